/**
 * Sharing the invitation: the link to the clipboard, the share card to WeChat (with its thumbnail
 * downloaded first, and each success reported for the newbie award) and to QQ.
 */
import type { Ref } from 'vue'
import { isOk } from '@common/reply'
import type { InvitationRecord } from '@common/communityRecords'
import type { ScreenContext } from '@/core/context'
import { sharedFileName } from '@/core/files'
import { text } from '@/core/types'
import { useBusy } from '@/core/useBusy'
import { reportShare } from './api'

export type WechatScene = 'session' | 'timeline'
export type QqTarget = 'QFriend' | 'QZone'

export function usePromotionShare(ctx: ScreenContext, record: Ref<InvitationRecord | null>) {
  const { busy, run } = useBusy()
  const card = () => {
    const share = record.value?.user_share
    return { link: text(record.value?.link), title: text(share?.title), content: text(share?.content), picture: text(share?.inamg_url) }
  }

  async function copyLink(): Promise<void> {
    const copied = await ctx.shell.require('clipBoard').set(card().link)
    ctx.shell.toast(copied ? '专属链接已复制' : '请重新复制')
  }

  function shareWechat(scene: WechatScene): Promise<void> {
    return run(async () => {
      const c = card()
      const name = sharedFileName('png')
      // The share goes on whether or not the thumbnail came; WeChat then shows no picture.
      const thumb = (await ctx.shell.download(c.picture, name)) ?? name
      const shared = await ctx.shell.require('wx').shareWebpage({ scene, title: c.title, description: c.content, thumb, contentUrl: c.link })
      if (!shared.status) return ctx.shell.toast('分享失败')
      const r = await reportShare(ctx.api)
      ctx.shell.toast(isOk(r) ? '分享成功' : r.message)
    })
  }

  function shareQq(type: QqTarget): Promise<void> {
    return run(async () => {
      const c = card()
      const shared = await ctx.shell.require('QQPlus').shareNews({ url: c.link, title: c.title, description: c.content, imgUrl: c.picture, type })
      ctx.shell.toast(shared.status ? '分享成功' : '分享失败')
    })
  }

  return { busy, copyLink, shareWechat, shareQq }
}

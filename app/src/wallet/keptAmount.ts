/** The amount and channel typed into `recharge` and `withdraw`, back after a reload of the page. */
import type { Ref } from 'vue'
import { CHANNEL, type Channel } from '@common/walletCodes'
import type { ScreenContext } from '@/core/context'
import { useKeptForm } from '@/core/keep'
import { text } from '@/core/types'

export function useKeptAmount(ctx: ScreenContext, money: Ref<string>, channel: Ref<Channel>) {
  return useKeptForm(ctx, {
    snapshot: () => ({ money: money.value, channel: channel.value }),
    restore: (v) => {
      money.value = text(v.money)
      if (v.channel === CHANNEL.wechat || v.channel === CHANNEL.alipay) channel.value = v.channel
    },
  })
}

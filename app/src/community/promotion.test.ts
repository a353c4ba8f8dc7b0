/*
 * Exercises the promotion screen, its invitation poster and the friends list. `openSpread` mounts
 * the promotion screen with native modules that record what they are given and return scripted
 * results; a case then taps buttons by label and compares what was downloaded, shared, reported
 * and toasted. A WeChat share runs in a fixed order: thumbnail, share card, report to the service.
 * The poster and friends screens are mounted directly with their own parameters and replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { NativeModules } from '@/core/shell/port'
import { byRole, tap } from '@/test/query'
import { invitation, reportShare, team } from './api'
import type { Result } from '@common/reply'
import { fakeApi, fakeShell, mountScreen, ok, refuse } from '@/test/fakes'
import Friend from './Friend.vue'
import Invite from './Invite.vue'
import Promotion from './Promotion.vue'

const NEWBIE = '/v1/member/center/newbie'
/**
 * Four consecutive numbers, so each figure on the page can be traced to its field: `rates(10)`
 * gives 10 and 11 for tasks, 12 and 13 for recharges. A swapped field would show in the rules
 * lines.
 */
const rates = (a: number) => ({ task_one: a, task_two: a + 1, recharge_one: a + 2, recharge_two: a + 3 })
const RECORD = {
  qr_code: 'http://x/qr.png', qr_poster: 'http://x/poster.png', inviteMembers: 3, reward: 12.5, link: 'http://x/?invite_code=AB',
  user_share: { title: '一起赚', content: '做任务', inamg_url: 'http://x/thumb.png' },
  mentor: { first_mission: 1, first_mention: 2, several_tasks: 10, several_times: 5, master_sum: 3, many_tasks: 50, much_reward: 10 },
  level: { one: '普通会员', two: '月会员', three: '季会员', four: '年会员' },
  ordinary_user: rates(1), primary_user: rates(10), super_user: rates(20), supreme_user: rates(30),
}

interface Shares { wx: unknown[]; qq: unknown[]; copied: string[] }

async function openSpread(opts: { record?: unknown; newbie?: ReturnType<typeof ok>; wx?: boolean[]; qq?: boolean[]; copy?: boolean } = {}) {
  const shell = fakeShell()
  const shares: Shares = { wx: [], qq: [], copied: [] }
  // The lists are copied because the recorders below shift entries off them, which would otherwise
  // empty the caller's array.
  const wx = [...(opts.wx ?? [true])]
  const qq = [...(opts.qq ?? [true])]
  // Results are taken in turn and the last one repeats: `wx: [false, true]` fails the first share
  // and lets every later one succeed.
  shell.modules = {
    clipBoard: { set: async (t: string) => { shares.copied.push(t); return opts.copy ?? true }, get: async () => '' },
    wx: { shareWebpage: async (o: unknown) => { shares.wx.push(o); return { status: wx.length > 1 ? wx.shift()! : wx[0] } } } as unknown as NativeModules['wx'],
    QQPlus: { shareNews: async (o: unknown) => { shares.qq.push(o); return { status: qq.length > 1 ? qq.shift()! : qq[0] } } },
  }
  const api = fakeApi().answer(reportShare, opts.newbie ?? ok())
  // Leaving `record` out gives the full RECORD; a case that wants a refusal or gaps passes the
  // whole reply, not just the data.
  if (opts.record === undefined) api.answer(invitation, ok(RECORD))
  else api.answer(invitation, opts.record as Result)
  const s = await mountScreen('spread', Promotion, { shell, api })
  const share = (label: string) => tap(s.wrapper, 'button', label)
  return { s, api, shares, share }
}

// Fake time would otherwise leak from the thumbnail test into later cases.
afterEach(() => vi.useRealTimers())

describe('spread', () => {
  it('shows the QR code, the figures with two decimals and the rules lines exactly, blanks included', async () => {
    const { s } = await openSpread()
    expect(s.wrapper.get('.spread__qr').attributes('src')).toBe('http://x/qr.png')
    expect(s.wrapper.get('[data-test="members"]').text()).toBe('3人')
    expect(s.wrapper.get('[data-test="reward"]').text()).toBe('12.50元')
    // `textContent` is compared raw, as `text()` would trim blanks at the ends. The combined
    // selector returns headings and lines in page order, so their sequence is checked too.
    const lines = s.wrapper.findAll('.spread-rules h3, .spread-rules p').map((e) => e.element.textContent)
    expect(lines).toEqual([
      '1、推广',
      '徒弟完成首次任务   奖励师傅1元',
      '徒弟首次提现 奖励师傅2元',
      '徒弟完成10个任务且金额大于5元  奖励师傅3元',
      '徒弟完成50个任务 奖励师傅10元',
      '2、普通会员收益', '悬赏任务：一级提成1% + 二级提成2%', '推荐升级会员：一级提成3% + 二级提成4%',
      '3、月会员收益', '悬赏任务：一级提成10% + 二级提成11%', '推荐升级会员：一级提成12% + 二级提成13%',
      '4、季会员收益', '悬赏任务：一级提成20% + 二级提成21%', '推荐升级会员：一级提成22% + 二级提成23%',
      '5、年会员收益', '悬赏任务：一级提成30% + 二级提成31%', '推荐升级会员：一级提成32% + 二级提成33%',
    ])
  })

  // Strings are accepted as numbers, and null counts as zero rather than as unreadable; text that
  // is no number shows "--" instead, as the next case checks.
  it.each([
    [0, '0.00元'], ['7', '7.00元'], [null, '0.00元'],
  ])('a reward of %s shows as %s', async (reward, shown) => {
    const { s } = await openSpread({ record: ok({ ...RECORD, reward }) })
    expect(s.wrapper.get('[data-test="reward"]').text()).toBe(shown)
  })

  // Three states stay apart: no record leaves the reward empty and hides the rules, an unreadable
  // reward shows "--元", and a null `mentor` keeps the rules line with a blank where the amount
  // would be.
  it('a refused record toasts and shows no figures and no rules; a record with missing parts still draws', async () => {
    const { s } = await openSpread({ record: refuse('请先登录') })
    expect(s.shell.lastToast()).toBe('请先登录')
    expect(s.wrapper.get('[data-test="reward"]').text()).toBe('')
    expect(s.wrapper.find('.spread-rules').exists()).toBe(false)
    const bare = await openSpread({ record: ok({ reward: 'x', mentor: null }) })
    expect(bare.s.wrapper.get('[data-test="reward"]').text()).toBe('--元')
    // Index 1 is the second rules line, since headings are not matched by this selector.
    expect(bare.s.wrapper.findAll('.spread-rules p')[1].text()).toBe('徒弟首次提现 奖励师傅元')
  })

  // The toast follows the clipboard's result, so a copy that returns false must ask the user to
  // try again.
  it('copies the link and says whether it worked', async () => {
    const good = await openSpread()
    await tap(good.s.wrapper, 'button', '获取分享链接')
    expect(good.shares.copied).toEqual(['http://x/?invite_code=AB'])
    expect(good.s.shell.lastToast()).toBe('专属链接已复制')
    const bad = await openSpread({ copy: false })
    await tap(bad.s.wrapper, 'button', '获取分享链接')
    expect(bad.s.shell.lastToast()).toBe('请重新复制')
  })

  // File names are built from the clock in milliseconds. Moving it on by 1 between the taps gives
  // two names, ...123 and ...124, and ties each card to its own download.
  it('a WeChat share downloads the thumbnail to a new file, shares the card and only then reports it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_123)
    const { s, api, shares, share } = await openSpread()
    await share('微信')
    vi.setSystemTime(1_700_000_000_124)
    await share('朋友圈')
    expect(s.shell.downloads).toEqual([
      { url: 'http://x/thumb.png', fileName: 'share1700000000123.png' },
      { url: 'http://x/thumb.png', fileName: 'share1700000000124.png' },
    ])
    // The card carries the local path of the downloaded file, not the thumbnail's web address; 微信
    // maps to `session` and 朋友圈 to `timeline`.
    expect(shares.wx).toEqual([
      { scene: 'session', title: '一起赚', description: '做任务', thumb: 'fs://cache/share1700000000123.png', contentUrl: 'http://x/?invite_code=AB' },
      expect.objectContaining({ scene: 'timeline', thumb: 'fs://cache/share1700000000124.png' }),
    ])
    expect(api.calls(NEWBIE)).toHaveLength(2)
    expect(s.shell.toasts.map((t) => t.message)).toEqual(['分享成功', '分享成功'])
  })

  // The first share returns false, so nothing is reported. The second succeeds, but the report is
  // refused, and that message takes the place of the success toast.
  it('a cancelled WeChat share sends no report; a refused report shows its message; a failed download still shares', async () => {
    const { s, api, shares, share } = await openSpread({ wx: [false, true], newbie: refuse('今日分享次数已满') })
    s.shell.download = async () => null
    await share('微信')
    expect(api.calls(NEWBIE)).toHaveLength(0)
    expect(s.shell.lastToast()).toBe('分享失败')
    await share('微信')
    expect(shares.wx).toHaveLength(2)
    expect((shares.wx[1] as { thumb: string }).thumb).toMatch(/^share\d+\.png$/)
    expect(s.shell.lastToast()).toBe('今日分享次数已满')
  })

  // QQ takes the thumbnail by its web address, so nothing is downloaded. The results follow the
  // taps: true for 空间, then false for QQ.
  it('QQ shares pass the thumbnail address itself and are never reported', async () => {
    const { s, api, shares, share } = await openSpread({ qq: [true, false] })
    await share('空间')
    await share('QQ')
    expect(shares.qq).toEqual([
      { url: 'http://x/?invite_code=AB', title: '一起赚', description: '做任务', imgUrl: 'http://x/thumb.png', type: 'QZone' },
      expect.objectContaining({ type: 'QFriend' }),
    ])
    expect(s.shell.downloads).toEqual([])
    expect(api.calls(NEWBIE)).toHaveLength(0)
    expect(s.shell.toasts.map((t) => t.message)).toEqual(['分享成功', '分享失败'])
  })

  // The second click lands before the first share has been flushed through, so one recorded card
  // proves that a running share blocks another.
  it('a second tap while a share is out does nothing', async () => {
    const { s, shares } = await openSpread()
    const button = byRole(s.wrapper, 'button', '微信')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(shares.wx).toHaveLength(1)
  })

  it('opens the poster, the team and the rules page; reloads on "userLogin"', async () => {
    const { s } = await openSpread()
    await tap(s.wrapper, 'button', '邀请海报')
    await tap(s.wrapper, 'button', '查看好友>>')
    await tap(s.wrapper, 'button', '查看分享规则')
    // The poster address comes from the record's `qr_poster`; the rules open in the `agree` screen
    // by path. The array also fixes that each tap opened exactly one screen, in this order.
    expect(s.shell.opened).toEqual([
      expect.objectContaining({ name: 'invite', params: { url: 'http://x/poster.png' }, title: '邀请海报', bar: 'dark' }),
      expect.objectContaining({ name: 'friend', title: '我的团队', bar: 'dark' }),
      expect.objectContaining({ name: 'agree', params: { url: '/v1/member/index/extension' }, title: '推广规则', bar: 'dark' }),
    ])
    await s.shell.emit('userLogin')
    expect(s.reloads).toBe(1)
  })
})

describe('invite', () => {
  it('saves the poster through a new file and says so in the middle for 3000 ms; a failed save says nothing', async () => {
    const shell = fakeShell()
    const saved: string[] = []
    // The path is recorded first, so the length is 1 on the first call only: the first save
    // succeeds, the second fails.
    shell.saveToAlbum = async (p) => { saved.push(p); return saved.length === 1 }
    const s = await mountScreen('invite', Invite, { shell, params: { url: 'http://x/poster.png' } })
    expect(s.wrapper.get('.invite__poster').attributes('src')).toBe('http://x/poster.png')
    await tap(s.wrapper, 'button', '保存邀请海报')
    expect(s.shell.downloads[0]).toEqual({ url: 'http://x/poster.png', fileName: expect.stringMatching(/^share\d+\.png$/) })
    // The album gets the path of the downloaded file, never the web address.
    expect(saved[0]).toBe(`fs://cache/${s.shell.downloads[0].fileName}`)
    expect(s.shell.toasts).toEqual([{ message: '保存成功：打开微信，从相册中选取！', options: { duration: 3000, position: 'middle' } }])
    await tap(s.wrapper, 'button', '保存邀请海报')
    // Two recorded paths show that the second save was really tried; the toast count staying at 1
    // shows that its failure was silent.
    expect(saved).toHaveLength(2)
    expect(s.shell.toasts).toHaveLength(1)
  })
})

describe('friend', () => {
  it('opens on the first level and switches to the second level\'s first page, never a mix', async () => {
    const row = (n: string) => ({ head_portrait: 'http://x/a.png', nickname: n, levelName: '月会员', id: 10009, created_at: '2026-12-01 09:00' })
    // The reply follows the requested level, so a row from the wrong level would be visible by its
    // nickname. The null entry must not break the list.
    const api = fakeApi().answer(team, (f) => ok(Number(f.level) === 1 ? [row('一级'), null] : [row('二级')]))
    const s = await mountScreen('friend', Friend, { api })
    expect(api.calls('/v1/member/center/friend')).toEqual([{ page: 1, level: 1 }])
    expect(s.wrapper.get('.friend__name').text()).toBe('一级 月会员')
    expect(s.wrapper.get('.friend__meta').text()).toBe('UID:100092026-12-01 09:00')
    await tap(s.wrapper, 'tab', '二级好友')
    // Changing the level starts again at page 1, and only 二级 may remain afterwards; a success with
    // null data shows the empty text.
    expect(api.calls('/v1/member/center/friend').at(-1)).toEqual({ page: 1, level: 2 })
    expect(s.wrapper.findAll('.friend__name').map((n) => n.text())).toEqual(['二级 月会员'])
    const none = await mountScreen('friend', Friend, { api: fakeApi().answer(team, ok(null)) })
    expect(none.wrapper.text()).toContain('赶快邀请好友赚赏金吧~')
  })
})

/*
 * Mounts the notice, help, contact and feedback screens on a fake API and a fake shell, and
 * compares what the user sees with what was requested and opened. A case scripts replies per
 * endpoint, mounts the screen, taps through it, then reads `api.calls` for the fields sent and
 * `s.shell` for recorded toasts, screens and links. Each case builds its own fake API, so scripted
 * replies do not carry over.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { byRole, tap } from '@/test/query'
import { contactNumbers, giveFeedback, helpArticles, notices } from './api'
import { fakeApi, fakeShell, mountScreen, ok, refuse } from '@/test/fakes'
import Contact from './Contact.vue'
import Feedback from './Feedback.vue'
import News from './News.vue'
import HelpArticles from './HelpArticles.vue'

/**
 * `answer` is keyed by the endpoint function but `calls` by the path, so spelling the paths out
 * here also pins the address behind each endpoint.
 */
const NEWS = '/v1/member/center/news'
const UPLOAD = '/v1/file/base64'
const FEEDBACK = '/v1/member/member/givefeedback'

describe('news', () => {
  const own = { id: 5, title: '好友注册成功', created_at: '2026-12-01 10:00', head_portrait: 'http://x/a.png', member_id: 10003 }
  const system = { id: 9, title: '维护公告', created_at: '2026-12-02 08:00' }

  it('opens on own notifications, which do nothing when tapped; 系统消息 shows only notices from page 1, each opening its article', async () => {
    // The reply depends on the request's `type`: 2 gives own notifications, anything else the
    // system notice. The null entry checks that a hole in the list does not break the rows.
    const api = fakeApi().answer(notices, (f) => ok(Number(f.type) === 2 ? [own, null] : [system]))
    const s = await mountScreen('news', News, { api })
    expect(api.calls(NEWS)).toEqual([{ type: 2, page: 1 }])
    // Two neighbouring elements read as one string: "UID：10003" directly followed by the date
    // "2026-12-01 10:00".
    expect(s.wrapper.get('.news__head').text()).toBe('UID：100032026-12-01 10:00')
    expect(s.wrapper.find('.news__own button').exists()).toBe(false)
    expect(byRole(s.wrapper, 'tab', '我的消息').attributes('aria-selected')).toBe('true')

    await tap(s.wrapper, 'tab', '系统消息')
    // Switching tabs must restart at page 1 and drop the rows of the other type, or the two lists
    // would mix.
    expect(api.calls(NEWS).at(-1)).toEqual({ type: 1, page: 1 })
    expect(s.wrapper.findAll('.news__own')).toHaveLength(0)
    expect(s.wrapper.get('.article-row__title').text()).toBe('维护公告')
    await tap(s.wrapper, 'button', /维护公告/)
    // The article screen gets the detail address and the id separately, and the row's title
    // becomes the screen title. `objectContaining` leaves other options free.
    expect(s.shell.opened).toEqual([expect.objectContaining({
      name: 'article', params: { url: '/v1/member/center/notify-detail', id: 9 }, title: '维护公告', bar: 'dark', bounces: false,
    })])
  })

  // A success without data counts as an empty list, whereas a refusal is a failure with its own
  // text; the refusal's message must not surface as a toast.
  it('shows the empty text for an absent list and the failed state for a refusal, without a toast', async () => {
    const empty = await mountScreen('news', News, { api: fakeApi().answer(notices, ok(undefined)) })
    expect(empty.wrapper.text()).toContain('暂无相关数据~')
    const failed = await mountScreen('news', News, { api: fakeApi().answer(notices, refuse('请先登录')) })
    expect(failed.wrapper.text()).toContain('加载失败')
    expect(failed.shell.toasts).toEqual([])
  })
})

describe('use', () => {
  it('use lists help rows with their covers and opens each as an article titled by the row', async () => {
    const api = fakeApi().answer(helpArticles, ok([{ id: 2, title: '如何提现', created_at: '2026-11-01', img: 'http://x/c.png' }]))
    const s = await mountScreen('use', HelpArticles, { api })
    expect(s.wrapper.get('.article-row__cover').attributes('src')).toBe('http://x/c.png')
    await s.wrapper.get('.article-row button').trigger('click')
    expect(s.shell.opened[0]).toMatchObject({ name: 'article', params: { url: '/v1/member/center/help-detail', id: 2 }, title: '如何提现' })
    const none = await mountScreen('use', HelpArticles, { api: fakeApi().answer(helpArticles, ok([])) })
    expect(none.wrapper.text()).toContain('还没有教程呢~')
  })
})

describe('contact', () => {
  const record = { examine: '111', dispute: '222', platform: '333', group: '444' }
  // Clicks one at a time in page order, so the returned links line up with the desks: index 0 is
  // `examine`, and the group link comes last.
  const tapAll = async (s: Awaited<ReturnType<typeof mountScreen>>) => {
    for (const b of s.wrapper.findAll('.contact__call, .contact__join')) await b.trigger('click')
    return s.shell.opens
  }

  it.each([
    ['ios', [
      'mqq://im/chat?chat_type=wpa&uin=111&version=1&src_type=web',
      'mqq://im/chat?chat_type=wpa&uin=222&version=1&src_type=web',
      'mqq://im/chat?chat_type=wpa&uin=333&version=1&src_type=web',
    ]],
    ['android', ['mqqwpa://im/chat?chat_type=wpa&uin=111', 'mqqwpa://im/chat?chat_type=wpa&uin=222', 'mqqwpa://im/chat?chat_type=wpa&uin=333']],
  ] as const)('on %s opens the desks\' chat links and the same group link through the safe opener', async (system, chats) => {
    // The plain fake shell refuses these schemes, so `openUrl` is replaced before mounting: it
    // still records the address, but reports success, which is why no toast is expected.
    const shell = fakeShell()
    shell.systemType = () => system
    shell.openUrl = (a) => { shell.opens.push(a); return true }
    const s = await mountScreen('contact', Contact, { shell, api: fakeApi().answer(contactNumbers, ok(record)) })
    expect(s.wrapper.findAll('.contact__number').map((n) => n.text())).toEqual(['111', '222', '333'])
    expect(await tapAll(s)).toEqual([...chats, 'mqqapi://card/show_pslcard?src_type=internal&version=1&uin=444&card_type=group&source=qrcode'])
    expect(s.shell.toasts).toEqual([])
  })

  // A refused record leaves the buttons working: the link is built with nothing after "uin=", and
  // a tap still reaches the opener.
  it('before the record (or after a refusal) the links carry an empty number; a number cannot add fields', async () => {
    const s = await mountScreen('contact', Contact, { api: fakeApi().answer(contactNumbers, refuse('服务繁忙')) })
    expect(s.shell.lastToast()).toBe('服务繁忙')
    const opened = await tapAll(s)
    expect(opened[0]).toBe('mqqwpa://im/chat?chat_type=wpa&uin=')
    // The fake shell refuses every scheme but http(s): the user hears why nothing opened.
    expect(s.shell.lastToast()).toBe('无法打开QQ，请确认已安装QQ')

    // Percent-encoding turns "1&uin=2" into "1%26uin%3D2", so the link keeps a single `uin` field
    // instead of gaining a second one.
    const odd = await mountScreen('contact', Contact, { api: fakeApi().answer(contactNumbers, ok({ ...record, examine: '1&uin=2' })) })
    expect((await tapAll(odd))[0]).toBe('mqqwpa://im/chat?chat_type=wpa&uin=1%26uin%3D2')
  })
})

describe('feedback', () => {
  it('adds pictures in the order their uploads answer and sends them joined by ","; success toasts and closes once', async () => {
    const shell = fakeShell()
    // Each tap on the add button takes the next entry; null stands for a pick the user cancelled.
    shell.pictures = ['data:first', 'data:second', null]
    const api = fakeApi().answer(giveFeedback, ok(undefined, '感谢反馈'))
    // Held uploads stay pending until released, and `held` follows request order, so the test can
    // let the second upload answer before the first.
    const held = api.hold(UPLOAD)
    const s = await mountScreen('feedback', Feedback, { shell, api })
    await s.wrapper.get('textarea').setValue('提现慢')
    const add = byRole(s.wrapper, 'button', '添加照片')
    await add.trigger('click')
    await add.trigger('click')
    await flushPromises()
    expect(api.calls(UPLOAD)).toEqual([{ image: 'data:first', drive: 'qiniu' }, { image: 'data:second', drive: 'qiniu' }])
    await held[1].release(ok({ url: 'http://x/2.png' }))
    await held[0].release(ok({ url: 'http://x/1.png' }))
    await add.trigger('click') // cancelled pick: nothing changes
    await flushPromises()
    expect(s.wrapper.findAll('.feedback__tile img').map((i) => i.attributes('src'))).toEqual(['http://x/2.png', 'http://x/1.png'])

    // The second click comes before the reply has been flushed through, the third after the
    // success. Neither may send again or close the screen twice, hence one request and `closes` of
    // 1.
    const submit = byRole(s.wrapper, 'button', '提交')
    await submit.trigger('click')
    await submit.trigger('click')
    await flushPromises()
    await submit.trigger('click')
    await flushPromises()
    expect(api.calls(FEEDBACK)).toEqual([{ content: '提现慢', img_url: 'http://x/2.png,http://x/1.png' }])
    expect(s.shell.lastToast()).toBe('感谢反馈')
    expect(s.closes).toBe(1)
  })

  it('without pictures sends an empty img_url; a refusal keeps the text and the pictures; a failed upload adds no tile', async () => {
    const shell = fakeShell()
    shell.pictures = ['data:a', 'data:b']
    // Uploads answer in turn, the first accepted and the second refused, so two picks must leave
    // exactly one tile.
    const api = fakeApi()
      .script(UPLOAD, ok({ url: 'http://x/a.png' }), refuse('图片太大'))
      .answer(giveFeedback, refuse('请填写反馈内容'), ok(undefined, '好'))
    const s = await mountScreen('feedback', Feedback, { shell, api })
    // Nothing has been typed yet: the empty text is sent as it is, and the toast shown is the
    // service's own refusal message.
    await tap(s.wrapper, 'button', '提交')
    expect(api.calls(FEEDBACK)).toEqual([{ content: '', img_url: '' }])
    expect(s.shell.lastToast()).toBe('请填写反馈内容')
    expect(s.closes).toBe(0)

    await tap(s.wrapper, 'button', '添加照片')
    await tap(s.wrapper, 'button', '添加照片')
    expect(s.shell.lastToast()).toBe('图片太大')
    expect(s.wrapper.findAll('.feedback__tile img')).toHaveLength(1)
  })
})

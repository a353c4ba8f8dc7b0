// @vitest-environment node
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing.ts'
import { resetClock, setClock } from '../clock.ts'
import { memberByMobile } from '../domain/members.ts'
import { NOTICE_TYPE, PARTNER_OK, PARTNER_REFUSED, PARTNER_STATUS, TEAM_LEVEL } from '../../../common/communityCodes.ts'
import type { InvitationRecord, InviteeRow, NoticeRow, PartnerReply } from '../../../common/communityRecords.ts'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { PARTNER_PATH } from './partner.ts'
import { partnerKey, partnerSign } from '../domain/partner.ts'

const WORKER = '13800000001'
const PUBLISHER = '13800000002'
const KEY = 'k3y-for-tests'

describe('community endpoints', () => {
  let s: TestService
  let worker: string
  beforeAll(async () => {
    // The partner list is checked against this key and channel, so the signatures made below with
    // KEY and 'c1' are the ones it accepts.
    s = await startTestService({ partnerKey: KEY, partnerCid: 'c1' })
    worker = s.tokenFor(WORKER)
  })
  afterAll(() => s.close())
  afterEach(() => resetClock())

  it('lists platform notices to anyone and own notifications only to their addressee', async () => {
    const system = await s.post<NoticeRow[]>('/api/v1/member/center/news', { type: NOTICE_TYPE.system, page: 1 })
    expect(system.body.data!.length).toBeGreaterThan(1)
    // The list carries no article text; that is fetched by id through notify-detail.
    expect(Object.keys(system.body.data![0]).sort()).toEqual(['created_at', 'id', 'title'])

    const own = await s.post<NoticeRow[]>('/api/v1/member/center/news', { type: NOTICE_TYPE.own, page: 1 }, worker)
    const other = await s.post<NoticeRow[]>('/api/v1/member/center/news', { type: NOTICE_TYPE.own, page: 1 }, s.tokenFor(PUBLISHER))
    expect(own.body.data!.length).toBeGreaterThan(0)
    expect(own.body.data![0].head_portrait).toMatch(/^http:\/\/velmora\.test\/api\/files\//)
    const ownIds = new Set(own.body.data!.map((n) => n.id))
    expect(other.body.data!.some((n) => ownIds.has(n.id))).toBe(false)

    // The route itself is open, so the 401 comes from asking for own notifications without a
    // login. An unknown type is refused with 400 even for a logged-in member.
    expect((await s.post('/api/v1/member/center/news', { type: NOTICE_TYPE.own })).body.code).toBe(401)
    expect((await s.post('/api/v1/member/center/news', { type: 7 }, worker)).body).toMatchObject({ code: 400, message: '消息类型不正确' })
  })

  it('shows the article of a platform notice, but never a member notification by its id', async () => {
    const system = (await s.post<NoticeRow[]>('/api/v1/member/center/news', { type: NOTICE_TYPE.system })).body.data![0]
    expect((await s.post<{ detail: string }>('/api/v1/member/center/notify-detail', { id: system.id })).body.data!.detail).toContain('<h3>')
    // The id is real and belongs to the very member who could list it, yet the detail route
    // answers as if it did not exist, because that route takes no account of who asks.
    const own = (await s.post<NoticeRow[]>('/api/v1/member/center/news', { type: NOTICE_TYPE.own }, worker)).body.data![0]
    expect((await s.post('/api/v1/member/center/notify-detail', { id: own.id })).body).toMatchObject({ code: 400, message: '消息不存在' })
  })

  it('keeps feedback with our own pictures in the order sent and refuses what it cannot keep', async () => {
    const a = await s.post<{ url: string }>('/api/v1/file/base64', { image: PNG_1x1, drive: 'qiniu' }, worker)
    const b = await s.post<{ url: string }>('/api/v1/file/base64', { image: PNG_1x1, drive: 'qiniu' }, worker)
    // The later upload goes first, so the stored order can only match if it follows the list sent
    // and not the order of uploading.
    const urls = [b.body.data!.url, a.body.data!.url]
    const sent = await s.post('/api/v1/member/member/givefeedback', { content: '  提现慢  ', img_url: urls.join(',') }, worker)
    expect(sent.body).toMatchObject({ code: 200, message: '感谢您的反馈，我们会尽快处理' })
    const row = s.db.prepare('SELECT content, img_url FROM feedback ORDER BY id DESC LIMIT 1').get() as { content: string; img_url: string }
    expect(row.content).toBe('提现慢')
    // Only the path from /api/files/ on is stored, without the host, so the addresses still work
    // when the service is reached under another one.
    expect(row.img_url.split(',')).toEqual(urls.map((u) => u.slice(u.indexOf('/api/files/'))))

    expect((await s.post('/api/v1/member/member/givefeedback', { content: '好', img_url: '' }, worker)).body.code).toBe(200)
    // Blank text counts as empty after trimming. The trailing comma makes a second, empty address,
    // which is refused like a foreign one, and 501 characters is one over the limit.
    for (const [fields, message] of [
      [{ content: '  ', img_url: '' }, '请填写反馈内容'],
      [{ content: '看图', img_url: 'https://evil.example/x.png' }, '图片地址无效，请重新上传'],
      [{ content: '看图', img_url: `${urls[0]},` }, '图片地址无效，请重新上传'],
      [{ content: '长'.repeat(501), img_url: '' }, '反馈内容不能超过500字'],
    ] as const) expect((await s.post('/api/v1/member/member/givefeedback', fields, worker)).body).toMatchObject({ code: 400, message })
    expect((await s.post('/api/v1/member/member/givefeedback', { content: 'x' })).body.code).toBe(401)
  })

  it('answers the invitation with fetchable pictures, the link, the rules and the reward as a number', async () => {
    const res = await s.post<InvitationRecord>('/api/v1/member/center/invitation', {}, worker)
    const inv = res.body.data!
    const me = memberByMobile(s.db, WORKER)!
    // Other demo data invites members to the worker too: the count is that of the first-level team.
    const team = (await s.post<InviteeRow[]>('/api/v1/member/center/friend', { level: TEAM_LEVEL.first, page: 1 }, worker)).body.data!
    expect(team.map((f) => f.nickname)).toEqual(expect.arrayContaining(['阿杰', '晴天', '老周']))
    const earned = s.db.prepare("SELECT SUM(amount_cents) FROM ledger WHERE member_id = (SELECT id FROM members WHERE username = '13800000001') AND kind = 'invite_reward'").pluck().get() as number
    // Makes sure the seed holds invitation rewards, so the comparison below is not one of nothing
    // with nothing.
    expect(earned).toBeGreaterThan(0)
    // The ledger keeps cents while the page gets a number in yuan, hence the division by 100.
    expect(inv).toMatchObject({ inviteMembers: team.length, reward: earned / 100, level: { one: '普通会员', four: '年会员' }, mentor: { first_mission: 1, several_tasks: 10 } })
    expect(inv.link).toContain(`invite_code=${me.unionid}`)
    expect(inv.user_share.inamg_url).toBe(inv.qr_code)
    for (const address of [inv.qr_code, inv.qr_poster]) {
      // Only the path is requested, since inject() calls the app directly without a network and
      // the host in the address is a test name.
      const file = await s.app.inject({ method: 'GET', url: new URL(address).pathname })
      expect(file.headers['content-type']).toBe('image/png')
      // The code and the poster both carry a QR code that reads as the member's link.
      const png = PNG.sync.read(file.rawPayload)
      // jsQR wants the RGBA pixels as a clamped array and returns null when it finds no code, so
      // an unreadable picture fails here as undefined.
      expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(inv.link)
    }
    // A member who joined after the seed gets theirs drawn on first use, once.
    await s.post('/api/v1/member/member/send', { mobile: '13900000088', usage: 'userRegister' })
    // Registering with the worker's unionid as the invite code puts the new member in the worker's
    // first-level team, which the last check of this test counts as one more.
    const joined = await s.post('/api/v1/member/member/register', { username: '13900000088', password: 'pw123456', re_password: 'pw123456', smsCode: '123456', invite_code: me.unionid })
    expect(joined.body.code).toBe(200)
    const t = s.tokenFor('13900000088')
    const first = (await s.post<InvitationRecord>('/api/v1/member/center/invitation', {}, t)).body.data!
    const again = (await s.post<InvitationRecord>('/api/v1/member/center/invitation', {}, t)).body.data!
    // The same address on the second call shows the picture is kept and not drawn again under a
    // new name.
    expect(again.qr_code).toBe(first.qr_code)
    expect((await s.post<InvitationRecord>('/api/v1/member/center/invitation', {}, worker)).body.data!.inviteMembers).toBe(team.length + 1)
  })

  it('lists the team by level and never mixes the levels', async () => {
    const first = (await s.post<InviteeRow[]>('/api/v1/member/center/friend', { level: TEAM_LEVEL.first, page: 1 }, s.tokenFor(PUBLISHER))).body.data!
    const second = (await s.post<InviteeRow[]>('/api/v1/member/center/friend', { level: TEAM_LEVEL.second, page: 1 }, s.tokenFor(PUBLISHER))).body.data!
    // Sorted on both sides, so the check depends on who is in the team and not on the order of the
    // page.
    expect(first.map((f) => f.nickname).sort()).toEqual(['星星', '阿宝'])
    expect(second.map((f) => f.nickname)).toEqual(['小雨'])
    expect(first.find((f) => f.nickname === '阿宝')!.levelName).toBe('季会员')
    expect((await s.post('/api/v1/member/center/friend', { level: 3 }, worker)).body).toMatchObject({ code: 400, message: '好友级别不正确' })
  })

  describe('stand-in partner list', () => {
    // The `time` field is in Unix seconds while the service clock runs in milliseconds, hence T *
    // 1000 wherever the clock is set.
    const T = 1_800_000_000
    // The values are encoded for the address only; the signature covers the decoded text, which
    // the space in 'dev 1' puts to the test.
    const query = (fields: Record<string, string | number>) => Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
    // Builds a request whose `over` values are signed and also sent. To send a value that differs
    // from the signed one, spread the result and override it afterwards, as the tests below do.
    const signed = (over: Record<string, string | number> = {}, key = KEY) => {
      const v: Record<string, string> = { cid: 'c1', cuid: '10001', deviceid: 'dev 1', osversion: '', phonemodel: '', time: String(T), ...Object.fromEntries(Object.entries(over).map(([k, x]) => [k, String(x)])) }
      return { type: 1, status: PARTNER_STATUS.normal, ...v, sign: partnerSign(v, key), userIP: '1.2.3.4', pageNo: 1, ...over }
    }
    const ask = async (fields: Record<string, string | number>) => {
      const res = await s.app.inject({ method: 'POST', url: `${PARTNER_PATH}?${query(fields)}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
      return res.json<PartnerReply>()
    }

    it('signs over the decoded text from cid to time, key appended: a known vector', () => {
      // The other tests sign with the same function the service checks with, so they would pass
      // even if both changed together. This fixed digest pins the field order, the empty fields
      // being kept and the key following without a separator.
      expect(partnerSign({ cid: 'c1', cuid: '10001', deviceid: 'abc', osversion: '', phonemodel: '', time: '1700000000' }, 'key'))
        // md5("cid=c1&cuid=10001&deviceid=abc&osversion=&phonemodel=&time=1700000000key")
        .toBe('57322a964ec8628af1c224b61e6d653e')
    })

    it('without a key setting makes one, keeps it in the data folder for the next start, readable by the owner only', () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'velmora-key-'))
      try {
        const first = partnerKey({ partnerKey: null, dataDir: dir })
        expect(first).toMatch(/^[0-9a-f]{32}$/)
        // The second call gets no key either, so an equal result can only come from what the first
        // one left in the folder.
        expect(partnerKey({ partnerKey: null, dataDir: dir })).toBe(first)
        // 0o077 selects the permission bits of group and others: mode 0o600 gives 0, while 0o644
        // would give 0o044 and fail.
        expect(statSync(path.join(dir, 'partner.key')).mode & 0o077).toBe(0)
        // A configured key wins even though the folder already holds a generated one.
        expect(partnerKey({ partnerKey: 'set', dataDir: dir })).toBe('set')
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    })

    it('answers code 1 with pages of 30 to a good signature and refuses anything else', async () => {
      // 20 seconds after the signed time, which is still accepted; the end of this test moves to
      // 301 seconds and the same request has expired.
      setClock(() => T * 1000 + 20_000)
      const p1 = await ask(signed())
      expect(p1.code).toBe(PARTNER_OK)
      expect(p1.data).toHaveLength(30)
      expect(p1.data![0]).toMatchObject({ name: '小程序体验任务 1', uprice: 0.29, appId: 'wx0000000000demo' })
      // The page number and the status are changed after signing and still pass, as neither is
      // part of the signature. Page 1 has 30 entries and page 2 the remaining 5 of 35.
      expect((await ask({ ...signed(), pageNo: 2 })).data).toHaveLength(5)
      expect((await ask({ ...signed(), status: PARTNER_STATUS.share })).data!.map((t) => t.name)).toEqual(['分享得现金', '邀请好友助力'])

      // `cuid` is signed, so changing it afterwards breaks the signature.
      expect(await ask({ ...signed(), cuid: '10002' })).toMatchObject({ code: PARTNER_REFUSED, message: '签名错误' })
      expect(await ask(signed({}, 'other'))).toMatchObject({ code: PARTNER_REFUSED, message: '签名错误' })
      // This request is signed correctly with the right key, so the unknown channel is the only
      // reason left to refuse it.
      expect(await ask(signed({ cid: 'nope' }))).toMatchObject({ code: PARTNER_REFUSED, message: '渠道不存在' })
      setClock(() => T * 1000 + 301_000)
      expect(await ask(signed())).toMatchObject({ code: PARTNER_REFUSED, message: '请求已过期' })
    })
  })
})

/**
 * Declared below its use, which works because the test bodies run only after the whole module has
 * been evaluated. It carries the data-address prefix, so the uploads above take that form too.
 */
const PNG_1x1 = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService } from '../testing.ts'
import type { TestService } from '../testing.ts'
import { runAdmin } from '../admin.ts'
import { balance, lastTaskId, memberId, PUBLISHER, releaseForm, typeId } from './publisher.fixture.ts'
import { MANAGE_TAB, STEP } from '../../../common/codes.ts'
import type { EditRecord } from '../../../common/records.ts'

let s: TestService
let token: string
afterEach(async () => { await s.close() })

const ledgerRows = () => (s.db.prepare<unknown[], { n: number }>('SELECT COUNT(*) AS n FROM ledger').get()!).n
const taskCount = () => (s.db.prepare<unknown[], { n: number }>('SELECT COUNT(*) AS n FROM tasks').get()!).n

describe('release in demo mode', () => {
  beforeEach(async () => {
    s = await startTestService()
    token = s.tokenFor(PUBLISHER)
  })

  it('lists the types with the fee and the rules', async () => {
    const r = await s.post<{ high: Array<{ name: string, price: number, quota: number, ensure: number }>, coverCharge: number, rules: string }>('/api/v1/member/hall/mold')
    expect(r.body.data!.high[0]).toMatchObject({ name: '注册', price: 1, quota: 10, ensure: 1 })
    expect(r.body.data!.coverCharge).toBe(10)
    expect(r.body.data!.rules).toContain('悬赏发布规则')
  })

  it('charges rewards, deposits and the fee in one ledger row and opens the task at once', async () => {
    const before = balance(s.db, PUBLISHER)
    const form = releaseForm(s, { classify_type: typeId(s.db, '注册'), reward_price: '1.5', reward_quota: '10', guarantee_sum: '2', ensure: 1 })
    const r = await s.post('/api/v1/member/hall/release', form, token)
    expect(r.body).toMatchObject({ code: 200, message: '发布成功' })
    // 15.00 rewards + 20.00 deposits + 10% of the rewards
    expect(before - balance(s.db, PUBLISHER)).toBe(1500 + 2000 + 150)
    const list = await s.post<Array<{ reward_title: string, reward_quota: number, surplus: number }>>('/api/v1/member/task/reward-management', { type: MANAGE_TAB.live, page: 1 }, token)
    expect(list.body.data![0]).toMatchObject({ reward_title: '注册送礼', reward_quota: 10, surplus: 10 })
  })

  it('refuses a release the balance cannot cover and charges nothing', async () => {
    const before = balance(s.db, PUBLISHER)
    const rows = ledgerRows()
    const tasks = taskCount()
    const r = await s.post('/api/v1/member/hall/release', releaseForm(s, { reward_price: '100', reward_quota: '20' }), token)
    expect(r.body.code).not.toBe(200)
    expect(r.body.message).toBe('余额不足，需要2200.00元，当前余额500.00元，请先充值')
    expect(balance(s.db, PUBLISHER)).toBe(before)
    expect(ledgerRows()).toBe(rows)
    expect(taskCount()).toBe(tasks)
  })

  it('charges a release sent twice at the same moment once', async () => {
    const before = balance(s.db, PUBLISHER)
    const tasks = taskCount()
    const form = releaseForm(s)
    const [a, b] = await Promise.all([s.post('/api/v1/member/hall/release', form, token), s.post('/api/v1/member/hall/release', form, token)])
    expect([a.body.code, b.body.code].sort()).toEqual([200, 400])
    expect(before - balance(s.db, PUBLISHER)).toBe(2200)
    expect(taskCount()).toBe(tasks + 1)
  })

  it.each([
    [{ classify_type: 999 }, '任务类型不存在'],
    [{ entry_name: '' }, '项目名称不能为空'],
    [{ reward_price: '0.29' }, '悬赏单价最少0.30元'],
    // The wizard's total rounds 1.005 × places, but money is kept in whole cents.
    [{ reward_price: '1.005' }, '悬赏单价须为金额，最多两位小数'],
    [{ reward_quota: '19' }, '悬赏名额最少20人'],
    [{ submit_time: 5 }, '请选择提交时间'],
    [{ step: [{ type: STEP.link, explain: '打开', count: 'https://example.com' }] }, '必须收集一张截图！'],
    [{ step: [{ type: STEP.screenshot, explain: '截图', img: 'https://elsewhere.example/x.png' }] }, '第1步的图片无效，请重新上传'],
    [{ step: [{ type: STEP.link, explain: '打开', count: 'javascript:alert(1)' }, { type: STEP.screenshot, explain: '截图', img: '' }] }, '第1步的网址须以http://或https://开头'],
    [{ step: undefined }, '没有添加步骤！'],
  ])('refuses %o with "%s"', async (overrides, message) => {
    const before = balance(s.db, PUBLISHER)
    const r = await s.post('/api/v1/member/hall/release', releaseForm(s, overrides), token)
    expect(r.body).toMatchObject({ code: 400, message })
    expect(balance(s.db, PUBLISHER)).toBe(before)
  })
})

describe('release under platform review', () => {
  beforeEach(async () => {
    s = await startTestService()
    token = s.tokenFor(PUBLISHER)
    // Demo data is seeded; from here on the service runs as outside demo mode.
    s.config.demo = false
  })

  it('waits in "待审核"; the platform tool accepts it into "进行中"', async () => {
    const r = await s.post('/api/v1/member/hall/release', releaseForm(s), token)
    expect(r.body.message).toBe('提交成功，等待平台审核')
    const tab = async (type: number) => (await s.post<Array<{ id: number }>>('/api/v1/member/task/reward-management', { type, page: 1 }, token)).body.data!.map((t) => t.id)
    const id = lastTaskId(s.db, memberId(s.db, PUBLISHER))
    expect(await tab(2)).toEqual([id])
    expect(await tab(1)).not.toContain(id)
    expect(runAdmin(s.db, ['list'])).toContain(String(id))
    expect(runAdmin(s.db, ['accept', String(id)])).toBe(`任务 ${id} 已通过审核`)
    expect(await tab(2)).toEqual([])
    expect((await tab(1))[0]).toBe(id)
  })

  it('a refusal refunds the release, shows its reason, and a re-release puts the same task under review again', async () => {
    const before = balance(s.db, PUBLISHER)
    await s.post('/api/v1/member/hall/release', releaseForm(s), token)
    const id = lastTaskId(s.db, memberId(s.db, PUBLISHER))
    expect(runAdmin(s.db, ['refuse', String(id), '项目名称不真实'])).toBe(`任务 ${id} 已拒绝，退回 22.00 元`)
    expect(balance(s.db, PUBLISHER)).toBe(before)
    const refused = await s.post<Array<{ id: number, reject_count: string }>>('/api/v1/member/task/reward-management', { type: MANAGE_TAB.refused, page: 1 }, token)
    expect(refused.body.data).toEqual([expect.objectContaining({ id, reject_count: '项目名称不真实' })])

    const edit = await s.post<EditRecord>('/api/v1/member/task/edit-detail', { task_id: id }, token)
    const again = await s.post('/api/v1/member/hall/release', { ...edit.body.data, entry_name: '真实项目' }, token)
    expect(again.body.code).toBe(200)
    expect(lastTaskId(s.db, memberId(s.db, PUBLISHER))).toBe(id)
    expect(balance(s.db, PUBLISHER)).toBe(before - 2200)
    expect(runAdmin(s.db, ['list'])).toContain('真实项目')
  })
})

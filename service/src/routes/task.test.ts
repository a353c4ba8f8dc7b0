// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { now, resetClock, setClock } from '../clock.ts'
import { createMember } from '../domain/members.ts'
import { avatarPng } from '../seed.ts'
import { HOUR_MS } from '../domain/time.ts'
import { checkBooks } from '../domain/books.ts'
import { fundDemo } from '../seed/base.ts'
import { startTestService, type TestService } from '../testing.ts'
import { storePicture } from '../domain/uploads.ts'
import { ENROL, IS_TASK, STAGE, STEP, TASK } from '../../../common/taskCodes.ts'
import type { MissionRecord, TaskDetail } from '../../../common/taskRecords.ts'

/**
 * Drives the worker's task routes over HTTP against one service started once and shared by the
 * tests, so its database keeps growing from test to test. Tests mostly make a task of their own
 * with newTask, take it with enrol, hand in proof with submit, and put the publisher's rejection
 * in place with reject. The outcome is then read from two sides: the reply a client gets, and the
 * stored status and free places read straight from the tables. Time limits are reached by moving
 * the clock, which is put back after each test, before the books are checked.
 */
const WORKER = '13800000001'
const PUBLISHER = '13800000002'
const OTHER = '13800000009'

let s: TestService
let worker: string
let publisher: string
let other: string

// OTHER is created here, and the await has to finish before its token is asked for. The publisher
// is not created: newTask looks that member up by username and relies on finding it.
beforeAll(async () => {
  s = await startTestService()
  await createMember(s.db, { mobile: OTHER, password: 'demo1234', nickname: '小钱' })
  worker = s.tokenFor(WORKER)
  publisher = s.tokenFor(PUBLISHER)
  other = s.tokenFor(OTHER)
})
afterAll(async () => { await s.close() })
// The clock is reset before the check, so a failing check cannot leave a shifted clock for the
// next test.
afterEach(() => {
  resetClock()
  // The worker's road moves places and money: the books stay whole.
  expect(checkBooks(s.db).problems).toEqual([])
})

/** A seeded task by title, with the kinds of its steps. */
function task(title: string): { id: number, kinds: number[] } {
  // An unknown title makes get return undefined, and reading row.id then throws at once.
  const row = s.db.prepare<unknown[], { id: number }>('SELECT id FROM tasks WHERE reward_title = ?').get(title)!
  // Ordering by position matters because the detail test compares the kinds, and later the steps,
  // index by index.
  const kinds = (s.db.prepare<unknown[], { type: number }>('SELECT type FROM task_steps WHERE task_id = ? ORDER BY position').all(row.id)).map((k) => k.type)
  return { id: row.id, kinds }
}
const placesLeft = (id: number) => (s.db.prepare<unknown[], { places_left: number }>('SELECT places_left FROM tasks WHERE id = ?').get(id)!).places_left
/**
 * Reads the stored status without sending a request. A lapse that a request brings about shows
 * here after that request, which is why the time-limit tests call a route first.
 */
const status = (id: number) => (s.db.prepare<unknown[], { status: number }>('SELECT status FROM enrolments WHERE id = ?').get(id)!).status
/**
 * Each call stores a picture through the upload code and returns its full address. Submission
 * refuses addresses that are not uploads, so an invented address would not do as proof.
 */
const proof = () => `http://velmora.test${storePicture(s.db, s.config.dataDir, avatarPng([1, 2, 3]), 'png', null)}`

/** A fresh task of the demo publisher with the given step kinds (each a kind-5 screenshot at least). */
function newTask(over: { places?: number, duplicate?: 1 | 2, kinds?: number[] } = {}): number {
  const t = now()
  const type = (s.db.prepare<unknown[], { id: number }>('SELECT id FROM task_types LIMIT 1').get()!).id
  const pub = (s.db.prepare<unknown[], { id: number }>('SELECT id FROM members WHERE username = ?').get(PUBLISHER)!).id
  // The ?? keeps an explicit 0, which the "no place left" case needs; || would turn it into 5.
  const places = over.places ?? 5
  // The row is written directly: a reward of 100 cents, 1 hour to submit, 24 hours to audit, and
  // by default duplicate 2, once per member. The time tests depend on these numbers. The number of
  // places fills both the total and the places left, so the task starts with none taken.
  const r = s.db.prepare(`INSERT INTO tasks (member_id, type_id, entry_name, reward_title, reward_cents, cover_charge, places_total, places_left,
    submit_time, audit_time, duplicate_tasks, refreshed_at, created_at, updated_at) VALUES (?, ?, '测试', '测试任务', 100, 10, ?, ?, 1, 24, ?, ?, ?, ?)`)
    .run(pub, type, places, places, over.duplicate ?? 2, t, t, t)
  // The SQLite driver types the row id as number or bigint, so it is converted before it goes into
  // JSON bodies and comparisons.
  const id = Number(r.lastInsertRowid)
  // Prepaid like a release: the task holds its places' rewards.
  fundDemo(s.db, pub, [['release', places * 100, '发布悬赏：测试任务']])
  ;(over.kinds ?? [5, 6]).forEach((k, i) => s.db.prepare("INSERT INTO task_steps (task_id, position, type, explain, count) VALUES (?, ?, ?, '步骤', '说明')").run(id, i, k))
  return id
}

/**
 * The success message is asserted inside the helper, so a refused enrolment fails here and not at
 * some later step. This also lets a bare call to enrol serve as the final check of a test.
 */
async function enrol(taskId: number, token = worker): Promise<number> {
  const r = await s.post<{ enroll_id: number }>('/api/v1/member/task/enroll', { task_id: taskId }, token)
  expect(r.body.message).toBe('报名成功')
  return r.body.data!.enroll_id
}
/**
 * Two answers in the order of newTask's default kinds, 5 and then 6. A task with other kinds needs
 * its own list.
 */
const answers = (img: string, text: string) => [{ type: STEP.screenshot, is_img: img }, { type: STEP.info, is_count: text }]
/**
 * Returns the reply unchecked, because some tests call it to see a refusal.
 */
async function submit(taskId: number, enrollId: number, token = worker) {
  return s.post('/api/v1/member/task/submission', { task_id: taskId, enroll_id: enrollId, step: answers(proof(), '小赵') }, token)
}
/** The publisher's rejection, as the review leaves it: the place held until the return time. */
function reject(enrolmentId: number, reason: string): void {
  // One reading of the clock serves the row, so the return time is exactly 24 hours after the
  // review. places_left is not touched, which keeps the place taken while the worker may still
  // resubmit.
  const t = now()
  s.db.prepare(`UPDATE enrolments SET status = ${ENROL.rejected}, reject_reason = ?, reviewed_at = ?, return_at = ?, updated_at = ? WHERE id = ?`)
    .run(reason, t, t + 24 * HOUR_MS, t, enrolmentId)
}
/**
 * Asks for the first page, so callers that look for one enrolment rely on it being among the rows
 * of that page.
 */
async function mission(type: number, token = worker) {
  return (await s.post<MissionRecord[]>('/api/v1/member/task/mission', { type, page: 1 }, token)).body.data!
}

describe('task detail', () => {
  it('gives the steps of every kind, with is_task and enroll_id for the asking worker', async () => {
    const qr = task('扫码关注公众号领福利')
    // Pins the seeded order first, since the step assertions below match by index.
    expect(qr.kinds).toEqual([3, 5, 7])
    // This route takes its id as taskId, while the other task routes read task_id.
    const before = (await s.post<TaskDetail>('/api/v1/member/task/task-detail', { taskId: qr.id }, worker)).body.data!
    // Before enrolment enroll_id is an empty string, not null or 0. The two rewards differ by a
    // tenth: 1.20 less 0.12 is 1.08.
    expect(before).toMatchObject({ id: qr.id, is_task: IS_TASK.notEnrolled, enroll_id: '', classify_type: '关注', reward_money: '1.08', reward_high: '1.20' })
    // toMatchObject also compares the length of an array, so an extra or dropped step fails here.
    // The answer fields are present but empty.
    expect(before.step).toMatchObject([{ type: STEP.qrCode }, { type: STEP.screenshot, is_img: '' }, { type: STEP.phone, is_count: '' }])
    expect(String(before.step![0]!.img)).toMatch(/^http:\/\/velmora\.test\/api\/files\//)
    const id = await enrol(qr.id)
    const after = (await s.post<TaskDetail>('/api/v1/member/task/task-detail', { taskId: qr.id }, worker)).body.data!
    expect(after).toMatchObject({ is_task: IS_TASK.enrolled, enroll_id: id })
    // The publisher gets neither of the worker's two states, even though a worker is enrolled by
    // now.
    const forPublisher = (await s.post<TaskDetail>('/api/v1/member/task/task-detail', { taskId: qr.id }, publisher)).body.data!
    expect(forPublisher.is_task).toBe(IS_TASK.other)
  })
})

describe('enrolment', () => {
  it('takes one place and lists the enrolment in stage 1 with the time left', async () => {
    const id = newTask({ places: 3 })
    await enrol(id)
    expect(placesLeft(id)).toBe(2)
    // The worker may still hold the enrolment from the detail test, so taking the first row
    // expects the newest to lead.
    const [row] = await mission(STAGE.enrolled)
    // The clock is not frozen here, so slightly less than an hour is left when the row is read,
    // and it must still show as one hour.
    expect(row).toMatchObject({ task_id: id, status: ENROL.enrolled, submit_time: '1小时00分', reward_money: '0.90' })
  })

  it('"已领取" counts the places taken: the total less the places left', async () => {
    const id = newTask({ places: 3 })
    const detail = async () => (await s.post<TaskDetail>('/api/v1/member/task/task-detail', { taskId: id }, worker)).body.data!
    // This first reading goes through the route's cached task. The reading after the enrolment
    // must nevertheless show the new counts, so a stale cached row would fail the test.
    expect(await detail()).toMatchObject({ receive_number: 0, surplus_number: 3 })
    await enrol(id)
    expect(await detail()).toMatchObject({ receive_number: 1, surplus_number: 2 })
  })

  // Each case is a function because the table is built while tests are being collected, before
  // beforeAll has started the service. A direct newTask call here would find no database.
  it.each([
    ['the publisher', () => ({ id: newTask(), token: publisher }), '不能报名自己发布的任务'],
    ['no place left', () => ({ id: newTask({ places: 0 }), token: worker }), '名额已满'],
    ['a task that is taken down', () => {
      const id = newTask()
      s.db.prepare(`UPDATE tasks SET status = ${TASK.takenDown} WHERE id = ?`).run(id)
      return { id, token: worker }
    }, '任务已结束或已下架'],
  ])('refused for %s', async (_name, make, message) => {
    const { id, token } = make()
    // Remembered so that a refusal is shown to take no place. With 0 places it also shows that the
    // count does not drop below zero.
    const left = placesLeft(id)
    const r = await s.post('/api/v1/member/task/enroll', { task_id: id }, token)
    expect(r.body).toMatchObject({ code: 400, message })
    expect(placesLeft(id)).toBe(left)
  })

  it('refuses a second live enrolment, and once-only tasks after proof; once-a-day tasks allow the next day', async () => {
    const once = newTask()
    const e = await enrol(once)
    expect((await s.post('/api/v1/member/task/enroll', { task_id: once }, worker)).body.message).toBe('您已报名该任务，请先完成')
    await submit(once, e)
    // Approval ends the live enrolment. The next refusal therefore comes from the once-only rule
    // and not from the rule against a second live enrolment.
    expect((await s.post('/api/v1/member/task/egis', { task_id: once, emall_id: e }, publisher)).body.code).toBe(200)
    expect((await s.post('/api/v1/member/task/enroll', { task_id: once }, worker)).body.message).toBe('该任务每人只能做一次')

    // Duplicate 1 means once a day, against the default 2 used above.
    const daily = newTask({ duplicate: 1 })
    const d = await enrol(daily)
    await submit(daily, d)
    expect((await s.post('/api/v1/member/task/egis', { task_id: daily, emall_id: d }, publisher)).body.code).toBe(200)
    expect((await s.post('/api/v1/member/task/enroll', { task_id: daily }, worker)).body.message).toBe('该任务每天只能做一次，明天再来吧')
    // Worked out once, outside the closure, so the clock then stands still at that moment. A full
    // 24 hours on is the next calendar day whatever the hour of the run.
    const later = now() + 24 * HOUR_MS
    setClock(() => later)
    await enrol(daily)
  })

  it('a cancelled enrolment gives its place back and does not count as done', async () => {
    // With a single place on a once-only task, the second enrolment at the end succeeds only if
    // the place came back and the cancelled one does not count as done.
    const id = newTask({ places: 1 })
    const e = await enrol(id)
    expect((await s.post('/api/v1/member/task/cancel', { task_id: id, emall_id: e }, worker)).body.message).toBe('已取消报名')
    expect(placesLeft(id)).toBe(1)
    expect(status(e)).toBe(ENROL.cancelled)
    await enrol(id)
  })
})

describe('submission', () => {
  // The first five lists have two entries to match the default kinds, so the step number in each
  // message is the position of the faulty answer, counted from 1. An answer of blanks counts as
  // empty.
  it.each([
    ['a screenshot step without a picture', [{ type: STEP.screenshot, is_img: '' }, { type: STEP.info, is_count: '小赵' }], '请上传第1步的截图'],
    ['a picture that is not an upload of ours', [{ type: STEP.screenshot, is_img: 'javascript:alert(1)' }, { type: STEP.info, is_count: '小赵' }], '第1步的截图无效，请重新上传'],
    ['an address of our files that is not one of our upload names', [{ type: STEP.screenshot, is_img: '/api/files/../velmora.db' }, { type: STEP.info, is_count: '小赵' }], '第1步的截图无效，请重新上传'],
    ['an upload name of another kind', [{ type: STEP.screenshot, is_img: 'http://velmora.test/api/files/0123456789abcdef0123456789abcdef.svg' }, { type: STEP.info, is_count: '小赵' }], '第1步的截图无效，请重新上传'],
    ['an information step without an answer', [{ type: STEP.screenshot, is_img: 'PROOF' }, { type: STEP.info, is_count: '  ' }], '请填写第2步的信息'],
    ['no step list at all', undefined, '请上传第1步的截图'],
  ])('refused for %s, and the enrolment stays open', async (_name, step, message) => {
    const id = newTask()
    const e = await enrol(id)
    // PROOF stands for a real upload, which can be stored only once the service runs. An undefined
    // list stays undefined.
    const sent = step?.map((x) => (x.is_img === 'PROOF' ? { ...x, is_img: proof() } : x))
    // With no list the step key is left out of the body altogether, instead of being sent empty.
    const r = await s.post('/api/v1/member/task/submission', { task_id: id, enroll_id: e, ...(sent ? { step: sent } : {}) }, worker)
    expect(r.body).toMatchObject({ code: 400, message })
    expect(status(e)).toBe(ENROL.enrolled)
  })

  it('a phone step needs its number; the kinds are the task\'s own, whatever the client sends', async () => {
    // The task's steps are link, screenshot, phone, while the client sends phone, screenshot,
    // link. Answers are matched by position and judged by the task's kind, so the empty third
    // answer is reported as a phone number.
    const id = newTask({ kinds: [1, 5, 7] })
    const e = await enrol(id)
    const r = await s.post('/api/v1/member/task/submission', { task_id: id, enroll_id: e, step: [{ type: STEP.phone, is_count: 'x' }, { type: STEP.screenshot, is_img: proof() }, { type: STEP.link, is_count: '' }] }, worker)
    expect(r.body.message).toBe('请填写第3步的手机号')
  })

  it('stores the proof and moves the enrolment to stage 2, where the worker and the publisher read it', async () => {
    const id = newTask()
    const e = await enrol(id)
    const img = proof()
    const r = await s.post('/api/v1/member/task/submission', { task_id: id, enroll_id: e, step: answers(img, '我的昵称') }, worker)
    expect(r.body).toMatchObject({ code: 200, message: '提交成功，请等待审核' })
    // Found by id, because enrolments of earlier tests can sit in the same stage. The 24 hours are
    // the task's audit_time.
    expect((await mission(STAGE.submitted)).find((m) => m.id === e)).toMatchObject({ status: ENROL.submitted, verify_time: '24小时00分' })
    // Both sides must get the same picture address and text, and neither is shown the enrolled
    // state.
    for (const token of [worker, publisher]) {
      const d = (await s.post<TaskDetail>('/api/v1/member/task/enroll-detail', { task_id: id, emall_id: e }, token)).body.data!
      expect(d).toMatchObject({ task_id: id, is_task: IS_TASK.other, step: [{ type: STEP.screenshot, is_img: img }, { type: STEP.info, is_count: '我的昵称' }] })
    }
    // The route accepts proof only while the enrolment is in the enrolled state, so a second
    // hand-in is turned away.
    expect((await submit(id, e)).body.message).toBe('该任务已提交，请勿重复提交')
  })
})

/**
 * Pairs each route that takes an enrolment with the body field it reads the id from; submission
 * differs from the rest. Both suites below run over this list, so a route added here gets both
 * ownership checks.
 */
const ENROLMENT_PATHS = [
  ['/api/v1/member/task/submission', 'enroll_id'],
  ['/api/v1/member/task/cancel', 'emall_id'],
  ['/api/v1/member/task/enroll-detail', 'emall_id'],
  ['/api/v1/member/task/reject-details', 'emall_id'],
  ['/api/v1/member/task/new-submit', 'emall_id'],
  ['/api/v1/member/task/abandon', 'emall_id'],
  ['/api/v1/member/task/protection', 'emall_id'],
  ['/api/v1/member/task/new-sign', 'emall_id'],
]

describe('an enrolment of another task', () => {
  it.each(ENROLMENT_PATHS)('%s with the task_id of another task is refused as if it did not exist', async (path, field) => {
    // Both tasks exist and the enrolment belongs to the caller, so the mismatch between the two
    // ids is the sole ground for this refusal.
    const [id, elsewhere] = [newTask(), newTask()]
    const e = await enrol(id)
    // One body serves every path. The complaint route checks its reason before it looks for the
    // enrolment, so without count it would answer with a different message.
    const r = await s.post(path, { task_id: elsewhere, [field]: e, count: '理由', step: answers(proof(), 'x') }, worker)
    // Several of these routes need a rejected or lapsed enrolment, and this one is merely
    // enrolled. Getting the not-found message shows that ownership is judged before state.
    expect(r.body).toMatchObject({ code: 400, message: '报名记录不存在' })
    expect(status(e)).toBe(ENROL.enrolled)
  })
})

describe('another worker\'s enrolment', () => {
  it.each(ENROLMENT_PATHS)('%s is refused as if it did not exist', async (path, field) => {
    const id = newTask()
    const e = await enrol(id)
    // The task_id is right this time and just the token belongs to someone else. The reply is the
    // same as for an id that does not exist, so it gives nothing away.
    const r = await s.post(path, { task_id: id, [field]: e, count: '理由', step: answers(proof(), 'x') }, other)
    expect(r.body).toMatchObject({ code: 400, message: '报名记录不存在' })
    expect(status(e)).toBe(ENROL.enrolled)
  })
})

describe('time limits', () => {
  it('an enrolment without proof after submit_time hours expires, gives its place back and can be taken again', async () => {
    const id = newTask({ places: 1 })
    const e = await enrol(id)
    const start = now()
    // One millisecond past the single hour that newTask allows for submitting.
    setClock(() => start + HOUR_MS + 1)
    expect((await submit(id, e)).body.message).toBe('已超过做单时间，任务已失效')
    // The submission was refused, yet the expiry has to stay stored, so it must not be rolled back
    // together with the request.
    expect(status(e)).toBe(ENROL.timedOut)
    expect(placesLeft(id)).toBe(1)
    expect((await mission(STAGE.lapsed)).map((m) => m.id)).toContain(e)
    // Signing up again revives the same enrolment instead of adding one: the old id returns to
    // enrolled and the free place goes from 1 back to 0.
    expect((await s.post('/api/v1/member/task/new-sign', { task_id: id, emall_id: e }, worker)).body.message).toBe('报名成功')
    expect(status(e)).toBe(ENROL.enrolled)
    expect(placesLeft(id)).toBe(0)
  })

  it('a rejection: reason and return time in stage 5, resubmission, and the place back once return_time passes', async () => {
    const id = newTask({ places: 1 })
    const e = await enrol(id)
    await submit(id, e)
    reject(e, '截图不清楚')
    const [row] = (await mission(STAGE.notApproved)).filter((m) => m.id === e)
    // The return time runs from the review, 24 hours as written by reject, and not from the
    // enrolment.
    expect(row).toMatchObject({ status: ENROL.rejected, is_cz: 0, return_time: '24小时00分', reject: { count: '截图不清楚', img: '' } })

    const again = (await s.post<TaskDetail>('/api/v1/member/task/reject-details', { task_id: id, emall_id: e }, worker)).body.data!
    // The earlier answers come back with the enrolled state, so the worker corrects them instead
    // of starting from empty fields.
    expect(again).toMatchObject({ id, is_task: IS_TASK.enrolled, step: [{ type: STEP.screenshot }, { type: STEP.info, is_count: '小赵' }] })
    expect((await s.post('/api/v1/member/task/new-submit', { task_id: id, emall_id: e, step: answers(proof(), '改过') }, worker)).body.message).toBe('重新提交成功，请等待审核')
    expect(status(e)).toBe(ENROL.submitted)

    // A second rejection sets a new 24-hour return time, counted from this review.
    reject(e, '还是不行')
    const start = now()
    setClock(() => start + 24 * HOUR_MS + 1)
    // The list itself is not used. The request is sent because it closes the overdue rejection,
    // which the next two lines read from the tables.
    await mission(STAGE.notApproved)
    expect(status(e)).toBe(ENROL.closed)
    expect(placesLeft(id)).toBe(1)
    // The enrolment is closed by now, and the worker is told that time ran out instead of getting
    // the route's general wrong-state message.
    expect((await s.post('/api/v1/member/task/new-submit', { task_id: id, emall_id: e, step: answers(proof(), 'x') }, worker)).body.message).toBe('已超过重新提交时间')
  })

  it('giving up closes the rejection; a complaint keeps the place while the platform decides', async () => {
    const id = newTask({ places: 2 })
    const a = await enrol(id)
    await submit(id, a)
    reject(a, '不符')
    // An empty reason changes nothing, so the same enrolment can still be complained about in the
    // next request.
    expect((await s.post('/api/v1/member/task/protection', { task_id: id, emall_id: a, count: '', img: '' }, worker)).body.message).toBe('请填写举报原因')
    const pic = proof()
    expect((await s.post('/api/v1/member/task/protection', { task_id: id, emall_id: a, count: '我按要求做了', img: pic }, worker)).body.message).toBe('举报成功，请等待平台处理')
    expect(status(a)).toBe(ENROL.complaining)
    // One of two places stays taken. A complaint that released it would show 2 here.
    expect(placesLeft(id)).toBe(1)
    // Giving up needs the rejected state, and a complaint has moved the enrolment out of it.
    expect((await s.post('/api/v1/member/task/abandon', { task_id: id, emall_id: a }, worker)).body.message).toBe('当前状态不能放弃任务')

    const other2 = newTask()
    const b = await enrol(other2)
    await submit(other2, b)
    reject(b, '不符')
    expect((await s.post('/api/v1/member/task/abandon', { task_id: other2, emall_id: b }, worker)).body.message).toBe('已放弃任务')
    expect(status(b)).toBe(ENROL.closed)
    // Enrolling took the count from 5 to 4, and giving up returns it to 5.
    expect(placesLeft(other2)).toBe(5)
  })
})

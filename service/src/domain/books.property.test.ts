// @vitest-environment node
/**
 * Random sequences of the paid actions, with the books checked after every step. Each action is a
 * row of `ACTIONS`: its arguments as small numbers and what it does with them; a refusal is an
 * answer like any other, every other error fails the run. A failing sequence shrinks to a short one.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import fc from 'fast-check'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { AUDIT, ENROL, STEP } from '../../../common/taskCodes.ts'
import { CHANNEL, LEVEL, WITHDRAWAL } from '../../../common/walletCodes.ts'
import { resetClock, setClock } from '../clock.ts'
import { openDb } from '../db/index.ts'
import type { Db } from '../db/index.ts'
import { Refusal } from './refusal.ts'
import { createMember, memberById, newInvitationCode } from './members.ts'
import type { MemberRow } from './members.ts'
import { approveEnrolment } from './approval.ts'
import { checkBooks } from './books.ts'
import { decideCase } from './disputes.ts'
import { complain, enrol, enrolAgain, handIn, handInAgain, ownEnrolmentIn, reject, releaseEnrolment, report } from './enrolments.ts'
import type { EnrolmentRow } from './enrolments.ts'
import { releaseCost, yuan } from './money.ts'
import { sweep } from './sweep.ts'
import { addPlaces, addRedPackets, pauseTask, payForTask, promote, publishTask, raisePrice, resumeTask, takeDown, typeById } from './tasks.ts'
import { buyLevel, createPayOrder, drawDividend, requestWithdrawal, reviewWithdrawal, settleAsProvider } from './wallet.ts'
import { levelRows } from './levels.ts'
import { closeDueMonth } from './monthEnd.ts'
import { claimNewbie } from './rewards.ts'
import { HOUR_MS, monthWindow } from './time.ts'

const PAY = { secret: 'property', wechatAppId: 'wx', alipayAppId: 'ali' }
/**
 * A fixed instant, so that a replayed sequence meets the same clock. Date.UTC counts months from
 * zero, which makes the 0 January.
 */
const START = Date.UTC(2027, 0, 4, 2)

/**
 * What one run of `play` knows. The lists hold ids, not rows, so an action reads the current row
 * each time it needs one.
 */
interface World {
  db: Db
  /** Members by index: the first two publish, all of them take tasks; the fourth has a paid level; later ones registered with a code. */
  members: number[]
  /**
   * Ids in the order they were made, newest last; `pick` relies on this and counts from the end.
   */
  tasks: number[]
  enrolments: number[]
  withdrawals: number[]
  clock: number
}

/**
 * Counts from the oldest member, unlike `pick`, and wraps: with four members, 5 gives index 1.
 */
const member = (w: World, i: number): MemberRow => memberById(w.db, w.members[i % w.members.length])!
/** The `i`-th newest of a list (wrapping round), so that small numbers reach what was just made. */
const pick = <T>(list: T[], i: number): T | undefined => (list.length === 0 ? undefined : list[list.length - 1 - (i % list.length)])
/**
 * Reads the row afresh, so the status an action branches on is the one the steps before it left;
 * undefined while nobody has enrolled.
 */
const enrolmentAt = (w: World, i: number): EnrolmentRow | undefined => {
  const id = pick(w.enrolments, i)
  return id === undefined ? undefined : w.db.prepare<[number], EnrolmentRow>('SELECT * FROM enrolments WHERE id = ?').get(id)
}
const publisherOf = (w: World, taskId: number): MemberRow =>
  memberById(w.db, w.db.prepare<[number], number>('SELECT member_id FROM tasks WHERE id = ?').pluck().get(taskId)!)!

/** A paid action of the publisher's desk on the task at `t`, as the desk's routes run it. */
function paid(w: World, t: number, action: string, request: string, work: (db: Db, task: Parameters<Parameters<typeof payForTask>[6]>[0], pub: MemberRow) => number): void {
  const taskId = pick(w.tasks, t)
  if (taskId === undefined) return
  const pub = publisherOf(w, taskId)
  payForTask(w.db, pub, taskId, action, action, request, (task) => work(w.db, task, pub))
}

interface Action {
  /**
   * Must be unique: `actionNamed` returns the first match, so a second action of the same name
   * would not be reached.
   */
  name: string
  /** How often it comes up against the others (1 unless told). */
  weight?: number
  /**
   * The tuple's order is the order in which `run` destructures its numbers.
   */
  args: fc.Arbitrary<number[]>
  run(w: World, args: number[]): void
}

/**
 * Whole numbers from 0 to `max`, both included; shrinking goes towards 0, which `pick` reads as
 * the newest entry.
 */
const n = (max: number) => fc.nat({ max })
const args = (...maxes: number[]) => fc.tuple(...maxes.map(n))

export const ACTIONS: Action[] = [
  {
    name: 'release',
    weight: 2,
    args: args(1, 300, 3, 150, 2),
    // `p` is 0 or 1, so only the first two members publish. The numbers are shifted off zero where
    // zero makes no sense: price 0 to 300 becomes 1 to 301 cents, places 0 to 3 becomes 1 to 4.
    run(w, [p, price, places, deposit, audit]) {
      const pub = member(w, p)
      const type = typeById(w.db, 1)!
      const rewardCents = price + 1
      // The cost takes the same reward, deposit, places and cover charge (10) as the task below;
      // if they drifted apart, the publisher would be charged for a different task.
      const cost = releaseCost(rewardCents, deposit, places + 1, 10)
      publishTask(w.db, pub, {
        type, entry_name: '项目', reward_title: `任务${w.tasks.length}`, task_describe: '', submit_time: 1 + audit, audit_time: [3, 24, 48][audit], duplicate_tasks: 2,
        reward_cents: rewardCents, guarantee_cents: deposit, places: places + 1, cover_charge: 10, cost,
        steps: [{ type: STEP.info, explain: '', count: '填写昵称', img: '' }], previous: undefined, audit_state: AUDIT.passed,
      }, `release ${w.tasks.length}`)
      // Reached only when `publishTask` did not throw, so the highest id is the new task and a
      // refused release adds nothing to the list.
      w.tasks.push(w.db.prepare<[], number>('SELECT MAX(id) FROM tasks').pluck().get()!)
    },
  },
  {
    name: 'enrol',
    weight: 4,
    args: args(7, 3),
    run(w, [m, t]) {
      // The newest members first, so invitees work too.
      const taskId = pick(w.tasks, t)
      if (taskId !== undefined) w.enrolments.push(enrol(w.db, taskId, memberById(w.db, pick(w.members, m)!)!))
    },
  },
  {
    name: 'enrol again after a time-out',
    args: args(3),
    run(w, [i]) {
      const e = enrolmentAt(w, i)
      // `play` already holds a transaction open, so this one nests as a savepoint: a refusal
      // undoes this step's writes alone and the sequence goes on.
      if (e?.status === ENROL.timedOut) w.db.transaction(() => enrolAgain(w.db, e, memberById(w.db, e.member_id)!))()
    },
  },
  {
    name: 'hand in',
    weight: 4,
    args: args(3),
    run(w, [i]) {
      const e = enrolmentAt(w, i)
      // One entry of the same type as the single step that "release" gives its tasks.
      const sent = [{ type: String(STEP.info), explain: '', count: '', img: '', is_img: '', is_count: '小赵' }]
      if (e?.status === ENROL.enrolled) w.db.transaction(() => handIn(w.db, e, sent))()
      else if (e?.status === ENROL.rejected) w.db.transaction(() => handInAgain(w.db, e, sent))()
    },
  },
  {
    name: 'approve',
    weight: 3,
    args: args(3),
    run(w, [i]) {
      const e = enrolmentAt(w, i)
      // The status is not checked here on purpose of coverage: approving in a wrong state is a
      // step too, and a refusal of it is an accepted answer.
      if (e) approveEnrolment(w.db, e, 'publisher')
    },
  },
  {
    name: 'reject',
    weight: 2,
    args: args(3),
    run(w, [i]) {
      const e = enrolmentAt(w, i)
      if (e) w.db.transaction(() => reject(w.db, e, '截图不对', ''))()
    },
  },
  {
    name: 'cancel or give up',
    args: args(3),
    run(w, [i]) {
      const e = enrolmentAt(w, i)
      // The state it leaves decides the state it ends in: an enrolled place is cancelled, a
      // rejected one is closed.
      if (e?.status === ENROL.enrolled) w.db.transaction(() => releaseEnrolment(w.db, e, ENROL.cancelled))()
      else if (e?.status === ENROL.rejected) w.db.transaction(() => releaseEnrolment(w.db, e, ENROL.closed))()
    },
  },
  {
    name: 'complain or report',
    weight: 2,
    args: args(3, 1),
    run(w, [i, which]) {
      const e = enrolmentAt(w, i)
      if (!e) return
      if (which === 0) w.db.transaction(() => complain(w.db, ownEnrolmentIn(w.db, e.id, e.member_id, e.task_id, ENROL.rejected, '不能维权'), '我做完了', ''))()
      else w.db.transaction(() => report(w.db, e))()
    },
  },
  {
    name: 'verdict',
    weight: 2,
    args: args(3, 1, 2),
    run(w, [i, uphold, ban]) {
      const e = enrolmentAt(w, i)
      // With [0, 1, 2] the newest enrolment's case is upheld with a permanent ban, as null days
      // mean for good; a `ban` of 1 is one day and 0 is no ban.
      if (e) decideCase(w.db, e.id, uphold ? 'uphold' : 'dismiss', '平台核实', ban === 0 ? undefined : { days: ban === 1 ? 1 : null, penalty: '禁止接单' })
    },
  },
  {
    name: 'time passes',
    weight: 2,
    args: args(60),
    run(w, [hours]) {
      // The clock moves before the sweep, so that the time read through `now` during it is already
      // the later one.
      w.clock += hours * HOUR_MS
      sweep(w.db)
    },
  },
  {
    name: 'red packets',
    args: args(3, 80, 3),
    run(w, [t, price, count]) {
      // The request text carries both numbers, so it differs whenever the price or the count does.
      // Prices run from 10 to 90 cents, counts from 1 to 4.
      paid(w, t, 'red_packet', `${price} ${count}`, (db, task, pub) => addRedPackets(db, task, pub.id, 10 + price, count + 1))
    },
  },
  {
    name: 'add places',
    args: args(3, 3),
    run(w, [t, count]) {
      paid(w, t, 'add_places', `${count}`, (db, task) => addPlaces(db, task, count + 1))
    },
  },
  {
    name: 'raise',
    args: args(3, 60),
    run(w, [t, raise]) {
      paid(w, t, 'raise', `${raise}`, (db, task, pub) => raisePrice(db, task, pub.id, 10 + raise))
    },
  },
  {
    name: 'promotion',
    args: args(3, 2),
    run(w, [t, kind]) {
      const k = (['index', 'headline', 'roof'] as const)[kind]
      // The three names made here are also entries of `PLATFORM_KINDS`, by which `platformCents`
      // picks out ledger lines; a renamed promotion must change in both places.
      paid(w, t, `promotion_${k}`, '', (db, task, pub) => promote(db, task, k, pub.level))
    },
  },
  {
    name: 'pause or resume',
    args: args(3, 1),
    run(w, [t, resume]) {
      const taskId = pick(w.tasks, t)
      if (taskId === undefined) return
      const pub = publisherOf(w, taskId)
      if (resume) resumeTask(w.db, taskId, pub.id)
      else pauseTask(w.db, taskId, pub.id)
    },
  },
  {
    name: 'take down',
    args: args(3),
    run(w, [t]) {
      const taskId = pick(w.tasks, t)
      if (taskId !== undefined) takeDown(w.db, taskId, publisherOf(w, taskId).id)
    },
  },
  {
    name: 'recharge',
    args: args(7, 5000),
    run(w, [m, amount]) {
      // The amount travels as yuan text: 249 becomes 250 cents and is sent as "2.50".
      const order = createPayOrder(w.db, member(w, m), CHANNEL.wechat, ((amount + 1) / 100).toFixed(2), PAY)
      // An array is an answer without a `prepayid`, so there is nothing to settle. The order is
      // settled with the same secret it was created with.
      if (!Array.isArray(order)) settleAsProvider(w.db, member(w, m), order.prepayid, PAY.secret)
    },
  },
  {
    name: 'withdraw',
    args: args(7, 3000),
    run(w, [m, amount]) {
      requestWithdrawal(w.db, member(w, m), CHANNEL.alipay, ((100 + amount) / 100).toFixed(2))
      const id = w.db.prepare<[], number>('SELECT MAX(id) FROM withdrawals').pluck().get()!
      // Keeps an id from being listed twice should the newest withdrawal be one already known.
      if (!w.withdrawals.includes(id)) w.withdrawals.push(id)
    },
  },
  {
    name: 'register with a code',
    args: args(7),
    run(w, [i]) {
      // Registered with the code of one of the members so far, so teams of two levels form.
      const inviter = pick(w.members, i)!
      // The list grows with each registration, so its length gives a fresh username and payment
      // number; this `n` hides the generator of the same name.
      const n = w.members.length
      const id = Number(w.db.prepare(`INSERT INTO members (username, nickname, unionid, inviter_id, payment_account, zhifubao_number, created_at)
        VALUES (?, ?, ?, ?, '会员', ?, ?)`).run(`1570000${String(n).padStart(4, '0')}`, `新会员${n}`, newInvitationCode(w.db), inviter, `n${n}@example.com`, w.clock).lastInsertRowid)
      w.members.push(id)
    },
  },
  {
    name: 'buy a level',
    args: args(7, 2),
    run(w, [m, level]) {
      const code = [LEVEL.monthly, LEVEL.quarterly, LEVEL.yearly][level]
      // Taken from the level rows, so the price offered follows the table rather than a copy kept
      // here.
      const price = levelRows(w.db).find((l) => l.code === code)!.activity_cents
      buyLevel(w.db, member(w, m), code, yuan(price))
    },
  },
  {
    name: 'claim a newbie reward',
    args: args(7, 3),
    run(w, [m, type]) {
      claimNewbie(w.db, member(w, m).id, type + 1)
    },
  },
  {
    name: 'a month ends',
    args: args(0),
    run(w) {
      // Jumps to one hour past the end of the current month's window; the sweep then runs before
      // the month is closed.
      w.clock = monthWindow(w.clock).to + HOUR_MS
      sweep(w.db)
      closeDueMonth(w.db)
    },
  },
  {
    name: 'collect a dividend',
    args: args(7),
    run(w, [m]) {
      drawDividend(w.db, member(w, m))
    },
  },
  {
    name: 'pay out or refuse a withdrawal',
    args: args(10, 1),
    run(w, [i, refuse]) {
      const id = pick(w.withdrawals, i)
      const state = id === undefined ? undefined : w.db.prepare<[number], number>('SELECT status FROM withdrawals WHERE id = ?').pluck().get(id)
      // Only a withdrawal still in review is decided. In `checkBooks` one of 500 cents with a fee
      // of 10 counts as 500 pending, and once paid as 490 paid out and 10 for the platform.
      if (id !== undefined && state === WITHDRAWAL.review) reviewWithdrawal(w.db, id, refuse ? 'reject' : 'pay', '账户有误')
    },
  },
]

let db: Db
let dir: string
let members: number[]

// Runs once, outside the transaction of `play`, so these rows outlast each rollback and form the
// common starting point.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velmora-books-'))
  db = openDb(path.join(dir, 'velmora.db'))
  // Id 1 is the one "release" looks up with `typeById`.
  db.prepare("INSERT INTO task_types (id, name, section, min_price_cents, min_quota, ensure) VALUES (1, '注册', 'high', 1, 1, 1)").run()
  members = []
  for (let i = 0; i < 4; i++) {
    const m = await createMember(db, { mobile: `1560000000${i}`, password: 'x1234567', nickname: `会员${i}` })
    db.prepare("UPDATE members SET payment_account = '会员', zhifubao_number = ? WHERE id = ?").run(`m${i}@example.com`, m.id)
    members.push(m.id)
  }
  db.prepare("UPDATE members SET level = '年会员' WHERE id = ?").run(members[3])
})
// The database is closed before its directory goes, since some systems will not delete an open
// file.
afterAll(() => {
  resetClock()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/** One step as a counter-example prints it: the action's name and its numbers. */
interface Step { do: string, with: number[] }
/**
 * A weight is a share of the total: the weights add up to 37, so "enrol" with 4 comes up about
 * once in nine steps.
 */
const step = fc.oneof(...ACTIONS.map((a) => ({ arbitrary: a.args.map((xs): Step => ({ do: a.name, with: xs })), weight: a.weight ?? 1 })))
const actionNamed = (name: string): Action => ACTIONS.find((a) => a.name === name)!

/** Plays a sequence from the same starting point; returns the first step after which the books were wrong. */
function play(steps: Step[]): string | null {
  // The member list is copied because "register with a code" pushes to it; otherwise ids of
  // rolled-back members would leak into the next run.
  const w: World = { db, members: [...members], tasks: [], enrolments: [], withdrawals: [], clock: START }
  // The closure reads `w.clock` at each call, so an action moves time just by assigning to it.
  setClock(() => w.clock)
  db.exec('BEGIN')
  try {
    // Every member starts with a recharge, and the first publisher with a task of three places.
    for (let m = 0; m < members.length; m++) actionNamed('recharge').run(w, [m, 20_000])
    // Member 0 offers 3 places at 100 cents with a deposit of 50, so `heldByTasks` counts 3 × (100
    // + 50) = 450 while all are left. A refusal here is not caught and fails the run.
    actionNamed('release').run(w, [0, 99, 2, 50, 0])
    for (const { do: name, with: xs } of steps) {
      w.clock += 5_000
      try {
        actionNamed(name).run(w, xs)
      } catch (err) {
        // After a refusal the books are still checked below, so a refused action that left part of
        // its writes behind shows up.
        if (!(err instanceof Refusal)) throw err
      }
      const books = checkBooks(db)
      if (!books.balanced) return `after ${name} ${JSON.stringify(xs)}: ${books.problems.join('; ')}`
    }
    return null
  } finally {
    // Runs on a wrong balance and on an error as well; without it the next run would start from
    // this one's rows and its BEGIN would fail.
    db.exec('ROLLBACK')
  }
}

it('no sequence of paid actions makes or loses money', () => {
  fc.assert(fc.property(fc.array(step, { minLength: 5, maxLength: 80, size: 'large' }), (steps) => {
    // `play` returns the failing step and the problems as text, so comparing with null puts them
    // in the failure message.
    expect(play(steps)).toBeNull()
  }), { numRuns: 400 })
}, 60_000)

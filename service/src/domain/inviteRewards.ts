/**
 * What members earn from the people they brought in. Every reward is a ledger line of the
 * invitation kind, written in the transaction of the event that earns it and keyed by inviter,
 * invitee and event (`invite_rewards`), so a repeated or raced event never pays twice. The
 * platform pays these on top: nothing is taken from the invitee.
 *
 * - mentor rewards, to the direct inviter once per invitee: the first approved task, the first
 *   paid withdrawal, `several_tasks` approved tasks worth more than `several_times` in all, and
 *   `many_tasks` approved tasks;
 * - task commissions on every approval: `task_one` % of the worker's pay to the direct inviter,
 *   `task_two` % to that inviter's inviter, each at the rates of their own level at that moment;
 * - upgrade commissions on a level bought: `recharge_one` % and `recharge_two` % of the price.
 */
import { ENROL, WQ } from '../../../common/taskCodes.ts'
import { LEDGER_KIND } from '../../../common/walletCodes.ts'
import { now } from '../clock.ts'
import type { Db } from '../db/index.ts'
import { addLedger } from './ledger.ts'
import { levelNow } from './levels.ts'
import { memberById, type MemberRow } from './members.ts'
import { yuan } from './money.ts'

export interface CommissionRates { level: string, task_one: number, task_two: number, recharge_one: number, recharge_two: number }

export interface MentorSettings {
  first_mission_cents: number, first_mention_cents: number, several_tasks: number, several_times_cents: number
  master_sum_cents: number, many_tasks: number, much_reward_cents: number
}

export function mentorSettings(db: Db): MentorSettings {
  const row = db.prepare<[], MentorSettings>(`SELECT first_mission_cents, first_mention_cents, several_tasks, several_times_cents,
    master_sum_cents, many_tasks, much_reward_cents FROM mentor_rewards WHERE id = 1`).get()
  if (!row) throw new Error('mentor_rewards has no row 1')
  return row
}

/** The four levels' rates in the order of the levels. */
export function commissionRates(db: Db): CommissionRates[] {
  return db.prepare<[], CommissionRates>('SELECT level, task_one, task_two, recharge_one, recharge_two FROM commission_rates ORDER BY position').all()
}

/** The rates of the member's level now; a level without a row earns at the first (ordinary) row's rates. */
export function ratesOf(db: Db, member: MemberRow): CommissionRates {
  const rates = commissionRates(db)
  const level = levelNow(db, member).name
  return rates.find((r) => r.level === level) ?? rates[0] ?? { level, task_one: 0, task_two: 0, recharge_one: 0, recharge_two: 0 }
}

/** `percent` % of an amount in whole cents, rounded down (rates have at most two decimals). */
export function shareOf(amountCents: number, percent: number): number {
  return Math.floor((amountCents * Math.round(percent * 100)) / 10_000)
}

/**
 * Pays one reward for one event of one invitee to one inviter, once: the key refuses a second
 * payment of the same event. A reward of 0 writes nothing. Returns whether it paid.
 */
function payOnce(db: Db, inviterId: number, inviteeId: number, event: string, amountCents: number, title: string): boolean {
  if (amountCents <= 0) return false
  const added = db.prepare<[number, number, string, number, number]>('INSERT OR IGNORE INTO invite_rewards (inviter_id, invitee_id, event, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(inviterId, inviteeId, event, amountCents, now())
  if (added.changes === 0) return false
  addLedger(db, inviterId, LEDGER_KIND.invite, amountCents, title)
  return true
}

/** The member's inviter and the inviter's own inviter, where there are such. */
function inviters(db: Db, invitee: MemberRow): [MemberRow | undefined, MemberRow | undefined] {
  const first = invitee.inviter_id === null ? undefined : memberById(db, invitee.inviter_id)
  const second = first?.inviter_id === null || first === undefined ? undefined : memberById(db, first.inviter_id)
  return [first, second]
}

/**
 * An invitee's task was approved and paid `payCents` (by the publisher, after a rejection, or by
 * the review time running out): commissions on two levels and the mentor rewards it reaches.
 * Call inside the approval's transaction, after the enrolment is stored as approved.
 */
export function onTaskApproved(db: Db, enrolment: { id: number, member_id: number }, payCents: number, taskTitle: string): void {
  const worker = memberById(db, enrolment.member_id)
  if (!worker) return
  const [first, second] = inviters(db, worker)
  if (!first) return
  const event = `task:${enrolment.id}`
  payOnce(db, first.id, worker.id, event, shareOf(payCents, ratesOf(db, first).task_one), `一级提成：徒弟${worker.nickname}完成任务「${taskTitle}」`)
  if (second) payOnce(db, second.id, worker.id, event, shareOf(payCents, ratesOf(db, second).task_two), `二级提成：二级好友${worker.nickname}完成任务「${taskTitle}」`)

  const m = mentorSettings(db)
  const done = db.prepare<[number], { n: number, sum: number }>(`SELECT COUNT(*) AS n, COALESCE(SUM(e.reward_cents), 0) AS sum FROM enrolments e
    WHERE e.member_id = ? AND ${paidEnrolmentSql('e')}`).get(worker.id) ?? { n: 0, sum: 0 }
  const mentor = (key: string, cents: number, why: string) => payOnce(db, first.id, worker.id, key, cents, `师傅奖励：徒弟${worker.nickname}${why}`)
  if (done.n >= 1) mentor('first_mission', m.first_mission_cents, '完成首次任务')
  if (done.n >= m.several_tasks && done.sum > m.several_times_cents) {
    mentor('master_sum', m.master_sum_cents, `完成${m.several_tasks}个任务且金额大于${yuan(m.several_times_cents)}元`)
  }
  if (done.n >= m.many_tasks) mentor('much_reward', m.much_reward_cents, `完成${m.many_tasks}个任务`)
}

/** An invitee's withdrawal was paid out: the direct inviter's reward for the first one. */
export function onWithdrawalPaid(db: Db, memberId: number): void {
  const invitee = memberById(db, memberId)
  if (!invitee) return
  const [first] = inviters(db, invitee)
  if (first) payOnce(db, first.id, invitee.id, 'first_mention', mentorSettings(db).first_mention_cents, `师傅奖励：徒弟${invitee.nickname}首次提现`)
}

/**
 * An invitee bought a level for `priceCents`; `purchase` is the ledger line of the purchase, which
 * names the event. Commissions go to the two inviters at their own levels' rates.
 */
export function onLevelBought(db: Db, buyerId: number, purchase: number, priceCents: number, levelName: string): void {
  const buyer = memberById(db, buyerId)
  if (!buyer) return
  const [first, second] = inviters(db, buyer)
  const event = `level:${purchase}`
  if (first) payOnce(db, first.id, buyer.id, event, shareOf(priceCents, ratesOf(db, first).recharge_one), `升级提成：徒弟${buyer.nickname}开通${levelName}`)
  if (second) payOnce(db, second.id, buyer.id, event, shareOf(priceCents, ratesOf(db, second).recharge_two), `升级提成：二级好友${buyer.nickname}开通${levelName}`)
}

/**
 * An enrolment whose place was paid, on alias `alias` of `enrolments`: approved (by the publisher
 * or the review time), or a case the platform decided for the worker.
 */
export function paidEnrolmentSql(alias: string): string {
  return `(${alias}.status = ${ENROL.approved} OR (${alias}.status IN (${ENROL.reported}, ${ENROL.complaining}) AND ${alias}.wq_status = ${WQ.forWorker}))`
}

/**
 * A valid invitee, on alias `alias` of `members`: registered with an inviter's code and has at
 * least one approved task or has paid for a level. The leaderboard, the dividend condition and
 * the newbie apprentices all count invitees by this one rule.
 */
export function validInviteeSql(alias: string): string {
  return `(${alias}.inviter_id IS NOT NULL AND (
    EXISTS (SELECT 1 FROM enrolments ve WHERE ve.member_id = ${alias}.id AND ${paidEnrolmentSql('ve')})
    OR EXISTS (SELECT 1 FROM ledger vl WHERE vl.member_id = ${alias}.id AND vl.kind = '${LEDGER_KIND.level}' AND vl.amount_cents < 0)))`
}

/** The member's valid direct invitees who registered in [from, to). */
export function validInviteeCount(db: Db, inviterId: number, from: number, to: number): number {
  return db.prepare<[number, number, number], { n: number }>(`SELECT COUNT(*) AS n FROM members i
    WHERE i.inviter_id = ? AND i.created_at >= ? AND i.created_at < ? AND ${validInviteeSql('i')}`).get(inviterId, from, to)?.n ?? 0
}

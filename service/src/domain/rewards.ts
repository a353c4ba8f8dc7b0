/**
 * The member's rewards: the daily sign-in on a seven-day streak (beans), the four one-off newbie
 * rewards (money), and the monthly windows of the leaderboards. Days and months are China's.
 */
import { ENROL } from '../../../common/taskCodes.ts'
import { AWARD_STATUS, AWARD_TYPE, STREAK_DAYS, type AwardType } from '../../../common/rewardCodes.ts'
import { SIGN_DAY_KEYS, type NewbieRecord, type SignState } from '../../../common/rewardRecords.ts'
import { addBeans } from './beans.ts'
import { now } from '../clock.ts'
import type { Db } from '../db/index.ts'
import { Refusal } from './refusal.ts'
import { addLedger } from './ledger.ts'
import { yuan } from './money.ts'
import { validInviteeSql } from './inviteRewards.ts'
import { DAY_MS, dayStart } from './time.ts'
import { LEDGER_KIND } from '../../../common/walletCodes.ts'

// ---- sign-in ----

interface SignSettings { day1: number, day2: number, day3: number, day4: number, day5: number, day6: number, day7: number }

function signSettings(db: Db): SignSettings {
  return db.prepare<[], SignSettings>('SELECT day1, day2, day3, day4, day5, day6, day7 FROM sign_settings WHERE id = 1').get()!
}

/** Beans the `day`-th day of a streak pays (1-7). */
function dayBeans(s: SignSettings, day: number): number {
  return s[`day${day}` as keyof SignSettings]
}

/**
 * The streak as it stands at `t`: the last sign-in's streak when it was today or yesterday; 0 after
 * a missed day, and 0 again the day after a completed week, which starts the next one.
 */
export function streakAt(db: Db, memberId: number, t: number): { streak: number, signedToday: boolean } {
  const last = db.prepare<[number], { day: number, streak: number }>('SELECT day, streak FROM sign_ins WHERE member_id = ? ORDER BY day DESC LIMIT 1')
    .get(memberId)
  const today = dayStart(t)
  if (!last) return { streak: 0, signedToday: false }
  if (last.day === today) return { streak: last.streak, signedToday: true }
  if (last.day === today - DAY_MS && last.streak < STREAK_DAYS) return { streak: last.streak, signedToday: false }
  return { streak: 0, signedToday: false }
}

export function signState(db: Db, memberId: number, beans: number): SignState {
  const s = signSettings(db)
  const { streak, signedToday } = streakAt(db, memberId, now())
  const days = Object.fromEntries(SIGN_DAY_KEYS.map((k, i) => [k, dayBeans(s, i + 1)])) as Record<(typeof SIGN_DAY_KEYS)[number], number>
  return { user_card: beans, is_day: signedToday ? 1 : 0, continuity_number: streak, ...days }
}

/** Today's sign-in: once a China day; pays the beans of the streak day it makes. */
export function signIn(db: Db, memberId: number): { streak: number, beans: number } {
  return db.transaction(() => {
    const t = now()
    const { streak, signedToday } = streakAt(db, memberId, t)
    if (signedToday) throw new Refusal('今天已经签到过了，明天再来吧')
    const day = streak + 1
    const beans = dayBeans(signSettings(db), day)
    // The key (member, day) refuses a second sign-in of the same day whatever raced it.
    const added = db.prepare<[number, number, number, number, number]>('INSERT OR IGNORE INTO sign_ins (member_id, day, streak, beans, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(memberId, dayStart(t), day, beans, t)
    if (added.changes === 0) throw new Refusal('今天已经签到过了，明天再来吧')
    if (beans > 0) addBeans(db, memberId, 'sign', beans, `连续签到第${day}天`)
    return { streak: day, beans }
  })()
}

// ---- newbie rewards ----

/**
 * Ledger kinds of a withdrawal: the amount leaving the balance when it is requested, and its
 * return when the platform refuses it. A withdrawal counts for the rewards unless it was returned.
 */
export const WITHDRAWAL_KINDS = { paid: LEDGER_KIND.withdrawal, returned: LEDGER_KIND.withdrawalRefund } as const

interface NewbieSettings {
  task_number: number, task_cents: number
  withdrawal_number: number, withdrawal_cents: number
  share_number: number, share_cents: number
  apprentices_number: number, apprentices_cents: number
}

function newbieSettings(db: Db): NewbieSettings {
  return db.prepare<[], NewbieSettings>('SELECT * FROM newbie_settings WHERE id = 1').get()!
}

interface Progress { tasks: number, withdrawals: number, shares: number, apprentices: number }

function progressOf(db: Db, memberId: number): Progress {
  const count = (sql: string, ...args: unknown[]) => db.prepare<unknown[], { n: number }>(sql).get(...args)?.n ?? 0
  const { paid, returned } = WITHDRAWAL_KINDS
  return {
    tasks: count('SELECT COUNT(*) AS n FROM enrolments WHERE member_id = ? AND status = ?', memberId, ENROL.approved),
    withdrawals: Math.max(0, count(`SELECT (SELECT COUNT(*) FROM ledger WHERE member_id = ? AND kind = ?)
      - (SELECT COUNT(*) FROM ledger WHERE member_id = ? AND kind = ?) AS n`, memberId, paid, memberId, returned)),
    shares: count('SELECT COUNT(*) AS n FROM member_shares WHERE member_id = ?', memberId),
    // Valid direct invitees who have made a withdrawal of their own.
    apprentices: count(`SELECT COUNT(*) AS n FROM members m WHERE m.inviter_id = ? AND ${validInviteeSql('m')}
      AND (SELECT COUNT(*) FROM ledger WHERE member_id = m.id AND kind = ?) > (SELECT COUNT(*) FROM ledger WHERE member_id = m.id AND kind = ?)`,
    memberId, paid, returned),
  }
}

interface Reward { type: AwardType, target: number, cents: number, reached: number, title: string }

function rewardsOf(db: Db, memberId: number): Reward[] {
  const s = newbieSettings(db)
  const p = progressOf(db, memberId)
  return [
    { type: AWARD_TYPE.task, target: s.task_number, cents: s.task_cents, reached: p.tasks, title: `完成${s.task_number}个悬赏任务` },
    { type: AWARD_TYPE.withdrawal, target: s.withdrawal_number, cents: s.withdrawal_cents, reached: p.withdrawals, title: `完成${s.withdrawal_number}次提现` },
    { type: AWARD_TYPE.share, target: s.share_number, cents: s.share_cents, reached: p.shares, title: `完成${s.share_number}次分享朋友圈` },
    { type: AWARD_TYPE.apprentices, target: s.apprentices_number, cents: s.apprentices_cents, reached: p.apprentices, title: `收${s.apprentices_number}个徒弟，徒弟成功提现` },
  ]
}

function claimedTypes(db: Db, memberId: number): Set<number> {
  return new Set(db.prepare<[number], { type: number }>('SELECT type FROM newbie_claims WHERE member_id = ?').all(memberId).map((r) => r.type))
}

function statusOf(r: Reward, claimed: Set<number>): number {
  if (claimed.has(r.type)) return AWARD_STATUS.claimed
  return r.reached >= r.target ? AWARD_STATUS.claimable : AWARD_STATUS.progress
}

export function newbieRecord(db: Db, memberId: number): NewbieRecord {
  const claimed = claimedTypes(db, memberId)
  const [task, withdrawal, share, apprentices] = rewardsOf(db, memberId)
  // Progress beyond the target shows as the target: "3/3", not "5/3".
  const shown = (r: Reward) => Math.min(r.reached, r.target)
  return {
    task: { complete_task: task.target, complete_task_money: yuan(task.cents), taskNumber: shown(task), status: statusOf(task, claimed) },
    userWithdrawal: {
      complete_withdrawal: withdrawal.target, complete_withdrawal_money: yuan(withdrawal.cents), Withdrawal: shown(withdrawal), status: statusOf(withdrawal, claimed),
    },
    userShare: { share_number: share.target, share_number_money: yuan(share.cents), user_share_number: shown(share), status: statusOf(share, claimed) },
    apprentices: {
      apprentices_number: apprentices.target, apprentices_number_money: yuan(apprentices.cents),
      apprentices_Withdrawal: shown(apprentices), status: statusOf(apprentices, claimed),
    },
  }
}

/** Claims one newbie reward: only once its target is reached, and only once; pays it to the balance. */
export function claimNewbie(db: Db, memberId: number, type: number | null): number {
  return db.transaction(() => {
    const reward = rewardsOf(db, memberId).find((r) => r.type === type)
    if (!reward) throw new Refusal('没有这项奖励')
    if (claimedTypes(db, memberId).has(reward.type)) throw new Refusal('该奖励已领取')
    if (reward.reached < reward.target) throw new Refusal('还未达到领取条件')
    const added = db.prepare<[number, number, number, number]>('INSERT OR IGNORE INTO newbie_claims (member_id, type, amount_cents, created_at) VALUES (?, ?, ?, ?)')
      .run(memberId, reward.type, reward.cents, now())
    if (added.changes === 0) throw new Refusal('该奖励已领取')
    if (reward.cents > 0) addLedger(db, memberId, LEDGER_KIND.newbie, reward.cents, `新人红包：${reward.title}`)
    return reward.cents
  })()
}

/**
 * A withdrawal was refused and given back: a withdrawal reward that it earned is taken back with
 * it (as much of it as the balance holds), and may be earned again by a later withdrawal. Call
 * inside the refusal's transaction, after the refund.
 */
export function takeBackWithdrawalReward(db: Db, memberId: number): void {
  const claim = db.prepare<[number, number], { amount_cents: number }>('SELECT amount_cents FROM newbie_claims WHERE member_id = ? AND type = ?')
    .get(memberId, AWARD_TYPE.withdrawal)
  if (!claim) return
  const reward = rewardsOf(db, memberId).find((r) => r.type === AWARD_TYPE.withdrawal)!
  if (reward.reached >= reward.target) return
  db.prepare<[number, number]>('DELETE FROM newbie_claims WHERE member_id = ? AND type = ?').run(memberId, AWARD_TYPE.withdrawal)
  const balance = db.prepare<[number], { balance_cents: number }>('SELECT balance_cents FROM members WHERE id = ?').get(memberId)?.balance_cents ?? 0
  const back = Math.min(claim.amount_cents, balance)
  if (back > 0) addLedger(db, memberId, LEDGER_KIND.newbie, -back, `提现驳回，收回新人红包：${reward.title}`)
}

/** Counts one share to WeChat moments. */
export function recordShare(db: Db, memberId: number): void {
  db.prepare<[number, number]>('INSERT INTO member_shares (member_id, created_at) VALUES (?, ?)').run(memberId, now())
}

/**
 * The member's four ledgers as the wallet lists them, newest first: money, beans, withdrawals and
 * the dividends collected.
 */
import { DEBIT_GROUP } from '../../../common/walletCodes.ts'
import type { DividendEntry, LedgerEntry, WithdrawalLogEntry } from '../../../common/walletRecords.ts'
import type { Db } from '../db/index.ts'
import { yuan } from './money.ts'
import { PAGE_SIZE } from './paging.ts'
import { timeText } from './time.ts'
import { WITHDRAWAL_TEXT } from './wallet.ts'

/** What each money ledger kind is called in the ledger's `type`; an unknown kind shows its title's head. */
const MONEY_KINDS: Record<string, string> = {
  recharge: '充值', withdrawal: '提现', withdrawal_refund: '提现退回', level: '开通会员', dividend: '平台分红',
  release: '发布悬赏', reward: '任务赏金', refund: '退款', raise: '上调价格', add_places: '增加数量',
  red_packet: '悬赏红包', promotion_index: '首页推荐', promotion_headline: '头条', promotion_roof: '刷新', newbie: '新人红包',
  invite_reward: '邀请奖励', ranking_prize: '排行榜奖金',
}
/**
 * Kept apart from the money kinds because `bean_ledger` has its own set of kinds; a kind not
 * listed here falls back to the title in the same way.
 */
const BEAN_KINDS: Record<string, string> = { sign: '签到', award: '新人奖励', order: '兑换商品', seed: '系统赠送' }

function kindText(kinds: Record<string, string>, kind: string, title: string): string {
  // The cut is at the full-width colon: an unlisted kind titled `升级提成：徒弟…` shows as `升级提成`, and a
  // title without that colon shows whole. An empty head is not undefined, so it takes `||` to turn
  // it into `其他`.
  return kinds[kind] ?? (title.split('：')[0] || '其他')
}

function ledgerEntry(id: number, type: string, signed: number, num: string, remark: string, at: number): LedgerEntry {
  // `signed` only picks the group, and 0 counts as `add`; callers pass `num` already without its
  // sign.
  return { id, type, credit_group: signed < 0 ? DEBIT_GROUP : 'add', num, remark, created_at: timeText(at) }
}

/**
 * The order must match the placeholders of the queries below: member, limit, offset.
 */
type Page = [memberId: number, limit: number, offset: number]

/** One page of the money ledger; `offset` lines come before it. */
export function moneyPage(db: Db, memberId: number, offset: number): LedgerEntry[] {
  // Lines written in the same millisecond share `created_at`; the id settles their order, so that
  // they keep their places from one page to the next.
  const rows = db.prepare<Page, { id: number; kind: string; amount_cents: number; title: string; created_at: number }>(
    'SELECT id, kind, amount_cents, title, created_at FROM ledger WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(memberId, PAGE_SIZE, offset)
  // The sign travels in `credit_group` alone: -199 becomes `1.99` in the debit group.
  return rows.map((r) => ledgerEntry(r.id, kindText(MONEY_KINDS, r.kind, r.title), r.amount_cents, yuan(Math.abs(r.amount_cents)), r.title, r.created_at))
}

/** One page of the beans ledger. */
export function beansPage(db: Db, memberId: number, offset: number): LedgerEntry[] {
  const rows = db.prepare<Page, { id: number; kind: string; amount: number; title: string; created_at: number }>(
    'SELECT id, kind, amount, title, created_at FROM bean_ledger WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(memberId, PAGE_SIZE, offset)
  // Beans are whole units, not cents, so the amount is printed as it is and does not go through
  // `yuan`.
  return rows.map((r) => ledgerEntry(r.id, kindText(BEAN_KINDS, r.kind, r.title), r.amount, String(Math.abs(r.amount)), r.title, r.created_at))
}

/** One page of the member's withdrawals with their state. */
export function withdrawalPage(db: Db, memberId: number, offset: number): WithdrawalLogEntry[] {
  const rows = db.prepare<Page, { id: number; channel: number; amount_cents: number; status: number; reject: string; created_at: number }>(
    'SELECT id, channel, amount_cents, status, reject, created_at FROM withdrawals WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(memberId, PAGE_SIZE, offset)
  // `balance` carries the amount of this withdrawal, not what the member has left, and `type` is
  // the channel's number. A status without a text gives an empty string.
  return rows.map((r) => ({
    id: r.id, status: WITHDRAWAL_TEXT[r.status] ?? '', reject: r.reject, type: r.channel, balance: yuan(r.amount_cents), created_at: timeText(r.created_at),
  }))
}

/** One page of the dividends the member collected. */
export function dividendPage(db: Db, memberId: number, offset: number): DividendEntry[] {
  // Dividends not yet collected have no `drawn_at` and are left out, which also lets the row type
  // treat it as a number. It serves as both sort key and displayed time, so the list follows the
  // moment of collection.
  const rows = db.prepare<Page, { id: number; amount_cents: number; drawn_at: number }>(
    'SELECT id, amount_cents, drawn_at FROM dividends WHERE member_id = ? AND drawn_at IS NOT NULL ORDER BY drawn_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(memberId, PAGE_SIZE, offset)
  return rows.map((r) => ({ id: r.id, money: yuan(r.amount_cents), created_at: timeText(r.drawn_at) }))
}

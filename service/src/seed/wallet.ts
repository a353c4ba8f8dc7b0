/**
 * Demo wallet history of the two demo members: a paid recharge, withdrawals in each state, a
 * collected dividend, last month's dividend pool and a dividend waiting for the
 * publisher. Every amount goes through the ledgers and nets to zero, so the seeded balances stay
 * what the demo logins promise. Runs once, while no payment order exists.
 */
import { randomBytes } from 'node:crypto'
import { CHANNEL, LEDGER_KIND, PAY_ORDER, WITHDRAWAL } from '../../../common/walletCodes.ts'
import { now } from '../clock.ts'
import type { Db } from '../db/index.ts'
import { addLedger } from '../domain/ledger.ts'
import { memberByMobile } from '../domain/members.ts'
import type { SeedStep } from './base.ts'
import { dayStart } from '../domain/time.ts'
import { lastMonthOf, monthOf, monthText } from '../domain/wallet.ts'

const DAY_MS = 24 * 3600_000

/**
 * Amounts are positive cents in each variant; `play` decides the sign. `feeCents` is a part of
 * `cents`, not an extra charge: 5% in the moves below, such as 50 of 1000.
 */
type Move =
  | { at: number; kind: 'recharge'; channel: number; cents: number }
  | { at: number; kind: 'dividend'; cents: number }
  | { at: number; kind: 'withdrawal'; channel: number; cents: number; feeCents: number; state: number; reject?: string; reviewedAt?: number }

/** Writes one ledger line dated `at`. */
function ledgerAt(db: Db, memberId: number, kind: string, cents: number, title: string, at: number): void {
  // `addLedger` takes no date, so the line is written first and redated after. The update finds it
  // as the member's highest id, so no other ledger write for that member may come between the two
  // statements.
  addLedger(db, memberId, kind, cents, title)
  db.prepare('UPDATE ledger SET created_at = ? WHERE id = (SELECT MAX(id) FROM ledger WHERE member_id = ?)').run(at, memberId)
}

/**
 * Moves run in list order and ledger ids follow it, so lists go oldest first. A rejected
 * withdrawal writes its refund at once, so its `reviewedAt` should precede the next move's `at`.
 */
function play(db: Db, memberId: number, moves: Move[], twoMonthsAgo: string): void {
  for (const m of moves) {
    const via = m.kind !== 'dividend' && m.channel === CHANNEL.wechat ? '微信' : '支付宝'
    if (m.kind === 'recharge') {
      db.prepare('INSERT INTO pay_orders (member_id, channel, amount_cents, out_trade_no, nonce, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(memberId, m.channel, m.cents, `R${m.at}${randomBytes(4).toString('hex')}`, randomBytes(16).toString('hex'), PAY_ORDER.paid, m.at, m.at)
      ledgerAt(db, memberId, LEDGER_KIND.recharge, m.cents, `${via}充值`, m.at)
    } else if (m.kind === 'dividend') {
      // Setting `drawn_at` marks the dividend as collected, which is why a ledger credit goes with
      // it.
      db.prepare('INSERT INTO dividends (member_id, month, amount_cents, created_at, drawn_at) VALUES (?, ?, ?, ?, ?)').run(memberId, twoMonthsAgo, m.cents, m.at, m.at)
      ledgerAt(db, memberId, LEDGER_KIND.dividend, m.cents, `${monthText(twoMonthsAgo)}平台分红`, m.at)
    } else {
      db.prepare(`INSERT INTO withdrawals (member_id, channel, amount_cents, fee_cents, account, account_name, status, reject, day, created_at, reviewed_at)
        VALUES (?, ?, ?, ?, 'demo', '', ?, ?, ?, ?, ?)`)
        .run(memberId, m.channel, m.cents, m.feeCents, m.state, m.reject ?? '', dayStart(m.at), m.at, m.reviewedAt ?? null)
      // The full amount leaves the balance on request, whatever the state; the fee appears only in
      // the title. A withdrawal of 1000 with fee 50 books -1000 and shows 0.50元.
      ledgerAt(db, memberId, LEDGER_KIND.withdrawal, -m.cents, `提现到${via}，手续费${(m.feeCents / 100).toFixed(2)}元`, m.at)
      // A rejection returns the whole amount, fee included, dated at the review: -500 four days
      // ago, +500 three days ago.
      if (m.state === WITHDRAWAL.rejected && m.reviewedAt) ledgerAt(db, memberId, LEDGER_KIND.withdrawalRefund, m.cents, `提现驳回退回：${m.reject}`, m.reviewedAt)
    }
  }
}

export const walletSeed: SeedStep = {
  name: 'demo wallet',
  run({ db }) {
    if (db.prepare('SELECT 1 FROM pay_orders LIMIT 1').get()) return
    const worker = memberByMobile(db, '13800000001')
    const publisher = memberByMobile(db, '13800000002')
    // Checked before the first write, so a missing member leaves no half-written history and a
    // later run can still seed.
    if (!worker || !publisher) return
    const t0 = now()
    // Negative hours move forward in time: `ago(6, -1)` is one hour after `ago(6)`.
    const ago = (days: number, hours = 0) => t0 - days * DAY_MS - hours * 3600_000
    const lastMonth = lastMonthOf(t0)
    // One millisecond before last month's start falls in the month before it.
    const twoMonthsAgo = monthOf(lastMonth.start - 1).key

    // Running change in cents: 2750, 3000, 2000, 1500, back to 2000 with the refund, then 0. A
    // changed amount needs a counterpart here.
    play(db, worker.id, [
      { at: ago(9), kind: 'recharge', channel: CHANNEL.alipay, cents: 2750 },
      { at: ago(8), kind: 'dividend', cents: 250 },
      { at: ago(6), kind: 'withdrawal', channel: CHANNEL.wechat, cents: 1000, feeCents: 50, state: WITHDRAWAL.paid, reviewedAt: ago(6, -1) },
      { at: ago(4), kind: 'withdrawal', channel: CHANNEL.wechat, cents: 500, feeCents: 25, state: WITHDRAWAL.rejected, reject: '微信账户未实名认证', reviewedAt: ago(3) },
      { at: ago(2), kind: 'withdrawal', channel: CHANNEL.alipay, cents: 2000, feeCents: 100, state: WITHDRAWAL.review },
    ], twoMonthsAgo)
    // Running change: 10000, 11860, 1860, 0, 1860 after the refund, then 0.
    play(db, publisher.id, [
      { at: ago(20), kind: 'recharge', channel: CHANNEL.wechat, cents: 10_000 },
      { at: ago(15), kind: 'dividend', cents: 1860 },
      { at: ago(12), kind: 'withdrawal', channel: CHANNEL.alipay, cents: 10_000, feeCents: 500, state: WITHDRAWAL.paid, reviewedAt: ago(11) },
      { at: ago(5), kind: 'withdrawal', channel: CHANNEL.alipay, cents: 1860, feeCents: 93, state: WITHDRAWAL.rejected, reject: '支付宝账号与姓名不一致', reviewedAt: ago(4) },
      { at: ago(3), kind: 'withdrawal', channel: CHANNEL.alipay, cents: 1860, feeCents: 93, state: WITHDRAWAL.paid, reviewedAt: ago(2) },
    ], twoMonthsAgo)

    // The figures agree: 56 persons at 2300 cents make 128,800. An existing row for the month is
    // kept.
    db.prepare('INSERT OR IGNORE INTO dividend_pools (month, pool_cents, person_cents, persons) VALUES (?, ?, ?, ?)').run(lastMonth.key, 128_800, 2300, 56)
    // Without `drawn_at` or a ledger line this dividend stays uncollected and outside the balance.
    db.prepare('INSERT OR IGNORE INTO dividends (member_id, month, amount_cents, created_at) VALUES (?, ?, ?, ?)').run(publisher.id, lastMonth.key, 2300, ago(1))
  },
}

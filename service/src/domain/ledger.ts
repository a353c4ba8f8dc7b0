import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import { Refusal } from './refusal.ts'

/**
 * Moves money on a member's balance and writes the ledger line in the same statement group, so
 * the balance always equals the sum of the ledger. `amountCents` is signed; a spend that would make
 * the balance negative is refused. Returns the new balance. Call inside a transaction when it is
 * one part of a larger change.
 */
export function addLedger(db: Db, memberId: number, kind: string, amountCents: number, title: string): number {
  if (!Number.isSafeInteger(amountCents)) throw new Error(`amount must be whole cents, got ${amountCents}`)
  return db.transaction(() => {
    const row = db.prepare<unknown[], { balance_cents: number }>(
      'UPDATE members SET balance_cents = balance_cents + ? WHERE id = ? AND balance_cents + ? >= 0 RETURNING balance_cents',
    ).get(amountCents, memberId, amountCents)
    if (!row) throw new Refusal('余额不足')
    db.prepare('INSERT INTO ledger (member_id, kind, amount_cents, balance_after_cents, title, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(memberId, kind, amountCents, row.balance_cents, title, now())
    return row.balance_cents
  })()
}

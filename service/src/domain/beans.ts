import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import { Refusal } from './refusal.ts'

/**
 * Moves beans on a member's account and writes the beans ledger line with it, so the balance
 * always equals the sum of the ledger. `amount` is signed whole beans; a spend that would make the
 * balance negative is refused with `shortMessage`. Returns the new balance. Call inside a
 * transaction when it is one part of a larger change.
 */
export function addBeans(db: Db, memberId: number, kind: string, amount: number, title: string, shortMessage = '金豆不足'): number {
  if (!Number.isSafeInteger(amount)) throw new Error(`beans must be whole, got ${amount}`)
  return db.transaction(() => {
    const row = db.prepare<unknown[], { beans: number }>(
      'UPDATE members SET beans = beans + ? WHERE id = ? AND beans + ? >= 0 RETURNING beans',
    ).get(amount, memberId, amount)
    if (!row) throw new Refusal(shortMessage)
    db.prepare('INSERT INTO bean_ledger (member_id, kind, amount, beans_after, title, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(memberId, kind, amount, row.beans, title, now())
    return row.beans
  })()
}

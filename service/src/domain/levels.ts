/**
 * The membership levels as the table sells them, and what a member's level does at this moment:
 * the service fee a publisher pays on a release, the releases a China day allows, and the
 * platform's cut of a worker's reward. Rates are basis points (100 = 1 %).
 */
import { now } from '../clock.ts'
import type { Db } from '../db/index.ts'
import { ORDINARY_LEVEL, type MemberRow } from './members.ts'
import { cachedRead } from './read-cache.ts'

export interface LevelRow {
  code: number
  prefix: 'ordinary' | 'monthly' | 'quarter' | 'year'
  name: string
  effective_days: number
  day_tasks: number
  service_fee_bp: number
  withdraw_fee_bp: number
  commission_bp: number
  price_cents: number
  activity_cents: number
  index_cents: number
  headline_cents: number
  roof_cents: number
}

/** The four levels in column order, with the promotion prices each pays (kept until the next write). */
export function levelRows(db: Db): LevelRow[] {
  return cachedRead(db, 'levels', 0, () => db.prepare<[], LevelRow>(`
    SELECT l.*, COALESCE(p.index_cents, h.index_price_cents) AS index_cents,
      COALESCE(p.headline_cents, h.headline_price_cents) AS headline_cents, COALESCE(p.roof_cents, h.roof_price_cents) AS roof_cents
    FROM membership_levels l LEFT JOIN promotion_prices p ON p.level = l.name CROSS JOIN (SELECT * FROM hall_settings LIMIT 1) h
    ORDER BY l.code
  `).all())
}

export function levelByName(db: Db, name: string): LevelRow | undefined {
  return levelRows(db).find((l) => l.name === name)
}

/** Whose level counts: a member row, or no one (a visitor reads as the ordinary level). */
export type LevelHolder = Pick<MemberRow, 'level' | 'level_until'> | null

/** The level a member holds now: a bought level that ran out, or an unknown name, is the ordinary level. */
export function levelNow(db: Db, member: LevelHolder): LevelRow {
  const ordinary = levelByName(db, ORDINARY_LEVEL) ?? levelRows(db)[0]
  if (!ordinary) throw new Error('membership_levels is empty')
  if (!member || (member.level_until > 0 && member.level_until <= now())) return ordinary
  return levelByName(db, member.level) ?? ordinary
}

/** Basis points as a percentage text: 250 → "2.5", 300 → "3". */
export function percentText(bp: number): string {
  return String(Number((bp / 100).toFixed(2)))
}

/** What one place of `unitCents` pays a worker whose level takes `commissionBp`: whole cents, rounded down. */
export function payAfterCut(unitCents: number, commissionBp: number): number {
  return Math.floor((unitCents * (10_000 - commissionBp)) / 10_000)
}

/** What one place pays this member now: the unit reward less their level's cut. */
export function workerPayCents(db: Db, unitCents: number, member: LevelHolder): number {
  return payAfterCut(unitCents, levelNow(db, member).commission_bp)
}

/** What one place pays at the level with the smallest cut (the detail's "升级VIP最高可赚"). */
export function bestPayCents(db: Db, unitCents: number): number {
  return Math.max(...levelRows(db).map((l) => payAfterCut(unitCents, l.commission_bp)))
}

/** The service fee rate, in percent, that this publisher's releases pay now. */
export function serviceFeePercent(db: Db, member: LevelHolder): number {
  return levelNow(db, member).service_fee_bp / 100
}

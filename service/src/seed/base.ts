/** What every step of the demo data shares: the demo logins, the step's shape and the avatar picture. */
import { PNG } from 'pngjs'
import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'
import { addLedger } from '../domain/ledger.ts'

/** The demo logins, printed on start in demo mode. */
export const DEMO_USERS = [
  { role: '接单用户', mobile: '13800000001', nickname: '小赵', password: 'demo1234', balanceCents: 0, color: [0x3b, 0x82, 0xf6] },
  { role: '发布用户', mobile: '13800000002', nickname: '悬赏主老王', password: 'demo1234', balanceCents: 50_000, color: [0xf9, 0x73, 0x16] },
] as const

export interface SeedContext {
  db: Db
  config: Config
}

/**
 * One step of the demo data. Steps run in order on every start, each in its own transaction, so
 * each must check for itself whether its data is already there: by looking at data only it writes
 * (a table of its own, its own made-up members), never at what other steps or members may add.
 */
export interface SeedStep {
  name: string
  run(ctx: SeedContext): void | Promise<void>
}

/** A square avatar of one colour with a lighter inner square, as a PNG. */
export function avatarPng(rgb: readonly [number, number, number], size = 96): Buffer {
  const png = new PNG({ width: size, height: size })
  const inset = Math.round(size / 4)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inner = x >= inset && x < size - inset && y >= inset && y < size - inset
      const i = (y * size + x) * 4
      for (let c = 0; c < 3; c++) png.data[i + c] = inner ? Math.round((rgb[c] + 255) / 2) : rgb[c]
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

/**
 * Money that demo data puts into tasks (prepaid places, red packets, rewards already paid) comes
 * from the member's own recharge, so the books of the demo add up: a recharge of `cents` and the
 * spending lines that use it, each `[kind, cents, title]`.
 */
export function fundDemo(db: Db, memberId: number, spent: Array<[kind: string, cents: number, title: string]>): void {
  const total = spent.reduce((s, [, cents]) => s + cents, 0)
  if (total <= 0) return
  addLedger(db, memberId, 'recharge', total, '演示账户充值')
  for (const [kind, cents, title] of spent) if (cents > 0) addLedger(db, memberId, kind, -cents, title)
}

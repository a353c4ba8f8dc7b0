import { now } from '../clock.ts'
import type { Db } from '../db/index.ts'
import { newInvitationCode } from '../domain/members.ts'
import { storeAvatar } from './base.ts'

/**
 * Mobile ranges of the members the demo seeds make up, one range per use, so no two seed steps
 * ever hand out the same number whatever ran before them. 1350000xxxx is left to the tests.
 */
export const DEMO_RANGES = {
  /** The partner publisher of the rights cases. */
  partner: '1390000',
  /** The members on the leaderboards. */
  board: '1391000',
  /** The blacklisted members. */
  offender: '1370000',
  /** This month's invitees of the board and of the demo worker. */
  invitee: '1360',
  /** The two-level teams under the demo members. */
  team: '1371000',
  /** The publishers of the demo tasks besides the demo publisher. */
  brand: '1392000',
  /** The workers in the demo tasks' places. */
  crowd: '1393000',
} as const

/** The next free mobile number of a demo range. */
export function freeMobile(db: Db, range: string): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE username = ?')
  for (let i = 1; ; i++) {
    const mobile = range + String(i).padStart(11 - range.length, '0')
    if (!taken.get(mobile)) return mobile
  }
}

/**
 * A made-up member on the next free number of `range`: no password, so nobody can log in as them,
 * and with the avatar given, stored as their own picture; `nickname` may be made from the number. Returns the member's id and mobile.
 */
export function madeUpMember(db: Db, dataDir: string, range: string, nickname: string | ((mobile: string) => string),
  opts: { avatar?: Buffer, inviterId?: number, at?: number } = {}): { id: number, mobile: string } {
  const mobile = freeMobile(db, range)
  const info = db.prepare('INSERT INTO members (username, nickname, unionid, inviter_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(mobile, typeof nickname === 'string' ? nickname : nickname(mobile), newInvitationCode(db), opts.inviterId ?? null, opts.at ?? now())
  const id = Number(info.lastInsertRowid)
  if (opts.avatar) db.prepare('UPDATE members SET head_portrait = ? WHERE id = ?').run(storeAvatar(db, dataDir, opts.avatar, id), id)
  return { id, mobile }
}

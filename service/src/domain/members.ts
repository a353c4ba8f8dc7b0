import { randomInt } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import { hashPassword, newToken, tokenDigest, verifyPassword } from './passwords.ts'
import type { Profile } from '../../../common/taskRecords.ts'
import { Refusal } from './refusal.ts'
import { isOwnUpload, pictureAddress, storedPicture } from './uploads.ts'
import { clearFailures, refuseFailure, refuseWhileLocked, type Attempt, type ThrottleLimits } from './throttle.ts'

/** A row of `members` as stored. */
export interface MemberRow {
  id: number
  username: string
  password_hash: string
  salt: string
  nickname: string
  head_portrait: string
  realname: string
  payment_account: string
  zhifubao_number: string
  alipay_code: string
  openid: string
  unionid: string
  level: string
  js_time: number
  /** When a bought level ends (epoch ms); 0 for a level without an end. */
  level_until: number
  inviter_id: number | null
  balance_cents: number
  beans: number
  created_at: number
}

/** The public profile of a member: never the password hash or salt. `base` makes the avatar absolute. */
export function profileOf(row: MemberRow, base: string): Required<Profile> {
  return {
    id: row.id,
    nickname: row.nickname,
    username: row.username,
    head_portrait: pictureAddress(row.head_portrait, base),
    realname: row.realname,
    payment_account: row.payment_account,
    zhifubao_number: row.zhifubao_number,
    alipay_code: row.alipay_code,
    openid: row.openid,
    level: row.level,
    unionid: row.unionid,
    js_time: levelSecondsLeft(row),
  }
}

// No 0/O or 1/I, so a code read aloud or typed from a poster is not mistaken.
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A 6-character invitation code that no member has yet. */
export function newInvitationCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE unionid = ?')
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)]
    if (!taken.get(code)) return code
  }
}

export interface NewMember {
  mobile: string
  password: string
  nickname?: string
  headPortrait?: string
  inviterId?: number | null
}

/** Creates a member with a hashed password and a fresh invitation code; money comes only through the ledger. */
export async function createMember(db: Db, input: NewMember): Promise<MemberRow> {
  const { hash, salt } = await hashPassword(input.password)
  const info = db.prepare(`
    INSERT INTO members (username, password_hash, salt, nickname, head_portrait, unionid, inviter_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)
  `).run(
    input.mobile, hash, salt, input.nickname ?? `用户${input.mobile.slice(-4)}`, input.headPortrait ?? '',
    newInvitationCode(db), input.inviterId ?? null, now(),
  )
  return memberById(db, Number(info.lastInsertRowid))!
}

export function memberById(db: Db, id: number): MemberRow | undefined {
  return db.prepare<unknown[], MemberRow>('SELECT * FROM members WHERE id = ?').get(id)
}

export function memberByMobile(db: Db, mobile: string): MemberRow | undefined {
  return db.prepare<unknown[], MemberRow>('SELECT * FROM members WHERE username = ?').get(mobile)
}

/** The member of an account and password; one refusal for an unknown account and a wrong password, so accounts cannot be probed. */
export async function memberByPassword(db: Db, mobile: string, password: string, who: Attempt, limits: ThrottleLimits): Promise<MemberRow> {
  refuseWhileLocked(db, 'login', who, limits)
  const member = memberByMobile(db, mobile)
  // One answer, after the same work, for an unknown account and a wrong password, so accounts
  // cannot be probed; both count against the number and the address.
  const stored = member ? { hash: member.password_hash, salt: member.salt } : await (absentAccount ??= hashPassword(newToken()))
  const matches = await verifyPassword(password, stored.salt, stored.hash)
  if (!member || !matches) refuseFailure(db, 'login', who, limits, '账户或密码错误')
  clearFailures(db, 'login', who)
  return member
}

/** Stands in for the hash of an unknown account, so that checking it takes as long as a real one. */
let absentAccount: Promise<{ hash: string, salt: string }> | null = null

/** The id of the member whose invitation code this is (any case), or the refusal for an unknown code. */
export function inviterByCode(db: Db, code: string): number {
  const inviter = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE unionid = ?').get(code.toUpperCase())
  if (!inviter) throw new Refusal('邀请码不存在，请核对后再填')
  return inviter.id
}

/** Sets a new password; it ends every login made with the old one but `keepToken`'s (the one asking). */
export async function resetPassword(db: Db, memberId: number, password: string, keepToken: string | null): Promise<void> {
  const { hash, salt } = await hashPassword(password)
  db.transaction(() => {
    db.prepare<[string, string, number]>('UPDATE members SET password_hash = ?, salt = ? WHERE id = ?').run(hash, salt, memberId)
    endOtherSessions(db, memberId, keepToken)
  })()
}

const PROFILE_LIMITS = { nickname: 20, realname: 20, payment_account: 30, zhifubao_number: 50 } as const
export type ProfileFields = Record<keyof typeof PROFILE_LIMITS | 'head_portrait', string>

/**
 * Saves what the member may change of their profile, each text trimmed and within its length; the
 * avatar is a picture the member uploaded, or stays what it was.
 */
export function saveProfile(db: Db, me: MemberRow, sent: ProfileFields): void {
  const v = {
    nickname: sent.nickname.trim(), realname: sent.realname.trim(),
    payment_account: sent.payment_account.trim(), zhifubao_number: sent.zhifubao_number.trim(),
  }
  if (v.nickname === '') throw new Refusal('昵称不能为空')
  if (v.nickname.length > PROFILE_LIMITS.nickname) throw new Refusal('昵称不能超过20个字')
  if (v.realname.length > PROFILE_LIMITS.realname) throw new Refusal('姓名不能超过20个字')
  if (v.payment_account.length > PROFILE_LIMITS.payment_account) throw new Refusal('支付宝姓名不能超过30个字')
  if (v.zhifubao_number.length > PROFILE_LIMITS.zhifubao_number) throw new Refusal('支付宝账号不能超过50个字')
  const avatar = storedPicture(sent.head_portrait.trim())
  if (avatar !== '' && avatar !== me.head_portrait && !isOwnUpload(db, avatar, me.id)) throw new Refusal('请上传头像图片')
  db.prepare<[string, string, string, string, string, number]>(`
    UPDATE members SET head_portrait = ?, nickname = ?, realname = ?, payment_account = ?, zhifubao_number = ? WHERE id = ?
  `).run(avatar, v.nickname, v.realname, v.payment_account, v.zhifubao_number, me.id)
}

/** Starts a session for a member and returns its token (only its digest is stored). */
export function createSession(db: Db, memberId: number): string {
  const token = newToken()
  const t = now()
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
    .run(tokenDigest(token), memberId, t, t)
  return token
}

/** A session's last use is written at most this often, so reading does not write on every request. */
const SESSION_TOUCH_MS = 60_000

/**
 * The member a session token belongs to, if any. A session not used for `idleMs` has ended (and
 * is removed); one in use is kept alive.
 */
export function memberByToken(db: Db, token: string, idleMs: number): MemberRow | undefined {
  const digest = tokenDigest(token)
  const row = db.prepare<[string], MemberRow & { session_used_at: number }>(`
    SELECT m.*, s.last_used_at AS session_used_at FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?
  `).get(digest)
  if (!row) return undefined
  const t = now()
  if (t - row.session_used_at >= idleMs) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest)
    return undefined
  }
  if (t - row.session_used_at >= SESSION_TOUCH_MS) db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(t, digest)
  const { session_used_at: _used, ...member } = row
  expireLevel(db, member)
  return member
}

/** Ends one session (logout); an unknown token changes nothing. */
export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenDigest(token))
}

/** Ends every session of the member but the one of `keepToken` (the request that changed the password). */
export function endOtherSessions(db: Db, memberId: number, keepToken: string | null): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?').run(memberId, keepToken === null ? '' : tokenDigest(keepToken))
}

/** The level every member holds when no paid level runs. */
export const ORDINARY_LEVEL = '普通会员'

/** A bought level that has run out falls back to the ordinary level. */
export function expireLevel(db: Db, member: MemberRow): void {
  if (member.level_until > 0 && member.level_until <= now()) {
    db.prepare('UPDATE members SET level = ?, level_until = 0, js_time = 0 WHERE id = ? AND level_until = ?').run(ORDINARY_LEVEL, member.id, member.level_until)
    member.level = ORDINARY_LEVEL
    member.level_until = 0
    member.js_time = 0
  }
}

/** Seconds left of the member's level, as the profile carries it (0 = no end). */
export function levelSecondsLeft(member: Pick<MemberRow, 'level_until' | 'js_time'>): number {
  if (member.level_until > 0) return Math.max(1, Math.ceil((member.level_until - now()) / 1000))
  return member.js_time
}

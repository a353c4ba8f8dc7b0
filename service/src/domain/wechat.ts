/**
 * WeChat logins: the identity behind a one-time authorisation code, and binding it to an account.
 */
import { createHash } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import type { MemberRow } from './members.ts'
import { Refusal } from './refusal.ts'

// The web shell's WeChat simulator hands out "wxsim_<device>_<nonce>".
const SIM_CODE = /^wxsim_([0-9A-Za-z-]{1,64})_([0-9A-Za-z]{1,64})$/

/** The WeChat identity behind a one-time code: the same device always gives the same openid. */
export function openidOf(db: Db, code: string): string {
  const m = SIM_CODE.exec(code)
  if (!m) throw new Refusal('微信授权失败，请重试')
  const fresh = db.prepare<[string, number]>('INSERT OR IGNORE INTO wechat_codes (code, used_at) VALUES (?, ?)').run(code, now())
  if (fresh.changes === 0) throw new Refusal('授权已失效，请重新授权')
  return 'wx' + createHash('sha256').update(`velmora-wechat:${m[1]}`).digest('hex').slice(0, 26)
}

/**
 * What a WeChat code does: for a logged-in member (`me`) it binds this WeChat to that account
 * (`bound`); without one it names the account the WeChat is bound to, for a login.
 */
export function wechatMember(db: Db, code: string, me: MemberRow | null): { member: MemberRow, bound: boolean } {
  const openid = openidOf(db, code)
  const owner = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE openid = ?').get(openid)
  if (me) {
    if (owner && owner.id !== me.id) throw new Refusal('该微信已绑定其他账户')
    if (me.openid !== '' && me.openid !== openid) throw new Refusal('该账户已绑定其他微信')
    db.prepare<[string, number]>('UPDATE members SET openid = ? WHERE id = ?').run(openid, me.id)
    return { member: { ...me, openid }, bound: true }
  }
  if (!owner) throw new Refusal('该微信尚未绑定账户，请先用手机号登录后绑定微信')
  return { member: owner, bound: false }
}

/**
 * SMS codes: sending one to a number (at most one a minute and ten a China day) and using the
 * latest one up when it is typed back.
 */
import { randomInt } from 'node:crypto'
import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import { Refusal } from './refusal.ts'
import { dayStart } from './time.ts'
import { clearFailures, refuseFailure, refuseWhileLocked, type Attempt, type ThrottleLimits } from './throttle.ts'

export const SMS_VALID_MS = 5 * 60_000
export const SMS_INTERVAL_MS = 59_000
export const SMS_PER_DAY = 10
export const SMS_MAX_TRIES = 5

interface SmsRow { id: number; code: string; expires_at: number; tries: number; used: number }

/**
 * Sends a code for `usage` to a checked mobile number. Without a gateway a code can only reach a
 * person through demo mode's console (or the fixed code of the tests' setting).
 */
export function sendSmsCode(db: Db, mobile: string, usage: string, settings: Pick<Config, 'demo' | 'smsCode' | 'log'>): void {
  const t = now()
  const last = db.prepare<[string], { created_at: number }>('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile)
  if (last && t - last.created_at < SMS_INTERVAL_MS) {
    const wait = Math.ceil((SMS_INTERVAL_MS - (t - last.created_at)) / 1000)
    throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  const today = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at >= ?')
    .get(mobile, dayStart(t))!
  if (today.n >= SMS_PER_DAY) throw new Refusal('该手机号今日获取验证码次数已达上限，请明天再试')
  if (!settings.demo && settings.smsCode === null) throw new Refusal('短信服务暂未开通')
  const code = settings.smsCode ?? String(randomInt(1_000_000)).padStart(6, '0')
  db.prepare<[string, string, string, number, number]>('INSERT INTO sms_codes (mobile, code, usage, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(mobile, code, usage, t, t + SMS_VALID_MS)
  if (settings.demo) settings.log(`[velmora] 短信验证码 ${mobile}：${code}（5分钟内有效）`)
}

/**
 * Checks the code typed for a number against the latest code sent to it and uses it up. A wrong
 * code counts a try; after five wrong tries, or once used or expired, the code is void. Wrong codes
 * also count against the number and the address (`throttle.ts`), which lock for a while.
 */
export function useSmsCode(db: Db, mobile: string, typed: string, who: Attempt, limits: ThrottleLimits): void {
  if (typed.trim() === '') throw new Refusal('请输入验证码')
  refuseWhileLocked(db, 'code', who, limits)
  const row = db.prepare<[string], SmsRow>('SELECT id, code, expires_at, tries, used FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile)
  if (!row || row.used) throw new Refusal('请先获取验证码')
  if (row.expires_at <= now()) throw new Refusal('验证码已过期，请重新获取')
  if (row.tries >= SMS_MAX_TRIES) throw new Refusal('验证码错误次数过多，请重新获取')
  if (row.code !== typed.trim()) {
    db.prepare<[number]>('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    refuseFailure(db, 'code', who, limits, row.tries + 1 >= SMS_MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  // Used before any await, so two requests with one code cannot both pass.
  db.prepare<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  clearFailures(db, 'code', who)
}

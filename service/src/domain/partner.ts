/**
 * The stand-in advertising partner: its key, the signature of its protocol (MD5 over
 * "cid=…&cuid=…&deviceid=…&osversion=…&phonemodel=…&time=…" followed by the key), and its task list.
 */
import { createHash, timingSafeEqual } from 'node:crypto'
import { PARTNER_PAGE_SIZE } from '../../../common/communityCodes.ts'
import type { PartnerTask } from '../../../common/communityRecords.ts'
import { keptSecret, type Config } from '../config.ts'
import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import { pictureAddress } from './uploads.ts'

/** A signed time further than this from the service's clock is refused. */
export const PARTNER_CLOCK_SKEW_S = 300
const SIGNED_FIELDS = ['cid', 'cuid', 'deviceid', 'osversion', 'phonemodel', 'time'] as const

/** The stand-in partner's key: the setting, or one made on first start and kept in the data folder. */
export function partnerKey(config: Pick<Config, 'partnerKey' | 'dataDir'>): string {
  return keptSecret(config.dataDir, 'partner.key', config.partnerKey, 16)
}

/** The text the partner signs: the signed fields in their order, as the client wrote them before encoding. */
export function signedText(values: Record<string, string>): string {
  return SIGNED_FIELDS.map((f) => `${f}=${values[f] ?? ''}`).join('&')
}

export function partnerSign(values: Record<string, string>, key: string): string {
  return createHash('md5').update(signedText(values) + key, 'utf8').digest('hex')
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a.toLowerCase())
  const y = Buffer.from(b.toLowerCase())
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Why a query of the partner list is refused, or null when it is not: an unknown channel `cid`, a
 * signed `time` too far from the service clock, or a wrong `sign`.
 */
export function partnerRefusal(q: Record<string, string>, cid: string, key: string): string | null {
  if (q.cid !== cid) return '渠道不存在'
  const time = /^\d{1,12}$/.test(q.time ?? '') ? Number(q.time) : NaN
  if (!Number.isFinite(time) || Math.abs(now() / 1000 - time) > PARTNER_CLOCK_SKEW_S) return '请求已过期'
  if (!sameHex(q.sign ?? '', partnerSign(q, key))) return '签名错误'
  return null
}

interface PartnerTaskRow {
  name: string; logo: string; guide: string; uprice: string; description: string
  jumptype: number; app_id: string; mini_program_id: string; jumpurl: string
}

/** One page (`PARTNER_PAGE_SIZE` a page) of the partner's tasks in a state, in their order. */
export function partnerTasks(db: Db, status: number, offset: number, base: string): PartnerTask[] {
  const rows = db.prepare<[number, number, number], PartnerTaskRow>('SELECT * FROM partner_tasks WHERE status = ? ORDER BY position, id LIMIT ? OFFSET ?')
    .all(status, PARTNER_PAGE_SIZE, offset)
  return rows.map((t): PartnerTask => ({
    logo: pictureAddress(t.logo, base),
    name: t.name,
    guide: t.guide,
    uprice: Number(t.uprice),
    description: t.description,
    jumptype: t.jumptype,
    appId: t.app_id,
    miniProgramId: t.mini_program_id,
    jumpurl: t.jumpurl,
  }))
}

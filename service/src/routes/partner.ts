/**
 * A stand-in for the advertising partner's list endpoint, so the partner task list can be tried
 * without the partner. It speaks the partner's protocol, not the envelope: the query is signed
 * with MD5 over "cid=…&cuid=…&deviceid=…&osversion=…&phonemodel=…&time=…" followed by the key,
 * and success is `code` 1.
 */
import { createHash, timingSafeEqual } from 'node:crypto'
import { keptSecret, type Config } from '../config.ts'
import { requestBase, type Router } from '../http/routes.ts'
import { now } from '../clock.ts'
import { pictureAddress } from '../uploads.ts'
import { PARTNER_OK, PARTNER_PAGE_SIZE, PARTNER_REFUSED } from '../../../common/communityCodes.ts'
import type { PartnerReply, PartnerTask } from '../../../common/communityRecords.ts'

/** Where the stand-in partner answers, beside the API rather than under it. */
export const PARTNER_PATH = '/partner/api/ads/minilist'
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

/** Query fields by name, decoded; a malformed escape leaves the field out. */
function queryValues(url: string): Record<string, string> {
  const out: Record<string, string> = {}
  const q = url.includes('?') ? url.slice(url.indexOf('?') + 1) : ''
  for (const part of q.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const name = eq < 0 ? part : part.slice(0, eq)
    try {
      out[decodeURIComponent(name)] = decodeURIComponent((eq < 0 ? '' : part.slice(eq + 1)).replace(/\+/g, ' '))
    } catch {
      // skipped: the signature check then fails for it
    }
  }
  return out
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a.toLowerCase())
  const y = Buffer.from(b.toLowerCase())
  return x.length === y.length && timingSafeEqual(x, y)
}

interface PartnerTaskRow {
  name: string; logo: string; guide: string; uprice: string; description: string
  jumptype: number; app_id: string; mini_program_id: string; jumpurl: string
}

export function register(r: Router): void {
  const key = partnerKey(r.config)
  const refuse = (message: string): PartnerReply => ({ code: PARTNER_REFUSED, message })

  r.app.post(PARTNER_PATH, async (req, reply) => {
    reply.header('Cache-Control', 'no-store')
    const q = queryValues(req.url)
    if (q.cid !== r.config.partnerCid) return refuse('渠道不存在')
    const time = /^\d{1,12}$/.test(q.time ?? '') ? Number(q.time) : NaN
    if (!Number.isFinite(time) || Math.abs(now() / 1000 - time) > PARTNER_CLOCK_SKEW_S) return refuse('请求已过期')
    if (!sameHex(q.sign ?? '', partnerSign(q, key))) return refuse('签名错误')
    const status = /^\d{1,3}$/.test(q.status ?? '') ? Number(q.status) : NaN
    const page = /^\d{1,6}$/.test(q.pageNo ?? '') && Number(q.pageNo) >= 1 ? Number(q.pageNo) : 1
    const rows = r.db.prepare(`SELECT * FROM partner_tasks WHERE status = ? ORDER BY position, id LIMIT ? OFFSET ?`)
      .all(status, PARTNER_PAGE_SIZE, (page - 1) * PARTNER_PAGE_SIZE) as PartnerTaskRow[]
    const base = requestBase(req, r.config)
    const data = rows.map((t): PartnerTask => ({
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
    return { code: PARTNER_OK, message: 'ok', data } satisfies PartnerReply
  })
}

/**
 * A stand-in for the advertising partner's list endpoint, so the partner task list can be tried
 * without the partner. It speaks the partner's protocol, not the envelope: the query is signed
 * (see `domain/partner.ts`) and success is `code` 1.
 */
import { requestBase, type Router } from '../http/routes.ts'
import { pageOffset } from '../http/fields.ts'
import { partnerKey, partnerRefusal, partnerTasks } from '../domain/partner.ts'
import { PARTNER_OK, PARTNER_PAGE_SIZE, PARTNER_REFUSED } from '../../../common/communityCodes.ts'
import type { PartnerReply } from '../../../common/communityRecords.ts'

/** Where the stand-in partner answers, beside the API rather than under it. */
export const PARTNER_PATH = '/partner/api/ads/minilist'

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

export function register(r: Router): void {
  const key = partnerKey(r.config)

  r.app.post(PARTNER_PATH, async (req, reply) => {
    reply.header('Cache-Control', 'no-store')
    const q = queryValues(req.url)
    const refusal = partnerRefusal(q, r.config.partnerCid, key)
    if (refusal !== null) return { code: PARTNER_REFUSED, message: refusal } satisfies PartnerReply
    const status = /^\d{1,3}$/.test(q.status ?? '') ? Number(q.status) : NaN
    const page = /^\d{1,6}$/.test(q.pageNo ?? '') && Number(q.pageNo) >= 1 ? Number(q.pageNo) : 1
    const data = partnerTasks(r.db, status, pageOffset(page, PARTNER_PAGE_SIZE), requestBase(req, r.config))
    return { code: PARTNER_OK, message: 'ok', data } satisfies PartnerReply
  })
}

/**
 * The partner task list: the signed query, its address, and how a partner task is shown and
 * launched. The list comes from the partner, not from our service, so it has its own reply.
 */
import type { ApiClient } from '@/core/api'
import type { Signature } from '@/core/shell/port'
import { MINI_PROGRAM_TYPE, PARTNER_OK, type PartnerStatus } from '@common/communityCodes'
import type { PartnerTask } from '@common/communityRecords'
import type { Result } from '@common/reply'

export const PARTNER_LIST_PATH = '/api/ads/minilist'

export interface PartnerQuery {
  status: PartnerStatus
  cid: string
  cuid: string
  deviceid: string
  /** Unix time in whole seconds. */
  time: number
  key: string
  userIP: string
  pageNo: number
}

/** The signed part of the query, as the partner rebuilds it: from `cid` to `time`, unencoded. */
export function signedText(q: Pick<PartnerQuery, 'cid' | 'cuid' | 'deviceid' | 'time'>): string {
  return `cid=${q.cid}&cuid=${q.cuid}&deviceid=${q.deviceid}&osversion=&phonemodel=&time=${q.time}`
}

/**
 * The query string with its signature. The signature covers the text as written above; the values
 * travel percent-encoded, which leaves ids, digits and hex as they are, so that a value with a
 * "&" or "=" cannot change what the partner reads.
 */
export async function partnerQuery(signature: Signature, q: PartnerQuery): Promise<string> {
  const sign = await signature.md5(signedText(q) + q.key)
  const fields: [string, string | number][] = [
    ['type', 1], ['status', q.status], ['cid', q.cid], ['cuid', q.cuid], ['deviceid', q.deviceid],
    ['osversion', ''], ['phonemodel', ''], ['time', q.time], ['sign', sign], ['userIP', q.userIP], ['pageNo', q.pageNo],
  ]
  return fields.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
}

/** The list endpoint's address: the configured root, or "https://" + the partner host. */
export function partnerListUrl(s: { partnerRoot: string; partnerHost: string }, here: string): string {
  const root = s.partnerRoot.trim() !== '' ? s.partnerRoot.trim() : `https://${s.partnerHost}`
  // A root without a scheme ("/partner") is on the page's own server.
  return new URL(root.replace(/\/+$/, '') + PARTNER_LIST_PATH, here).href
}

/**
 * One page from the partner, turned into a result the paged list understands: code 1 is success
 * (as the list's 200), anything else, 200 included, is a failure.
 */
export async function partnerPage(api: ApiClient, url: string, query: string): Promise<Result<PartnerTask[]>> {
  const r = await api.post<PartnerTask[] | null>(`${url}?${query}`)
  if (r.code === PARTNER_OK) return { code: 200, message: '', data: r.data ?? [] }
  return { message: typeof r.message === 'string' ? r.message : '' }
}

/** The build to launch for a task's `jumptype`: empty for a value the partner has not defined. */
export function programType(jumptype: unknown): string {
  const n = typeof jumptype === 'number' ? jumptype : typeof jumptype === 'string' && /^\s*\d+\s*$/.test(jumptype) ? Number(jumptype) : NaN
  return MINI_PROGRAM_TYPE[n] ?? ''
}

export type { PartnerTask }

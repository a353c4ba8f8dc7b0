/**
 * The page tells the browser at once which picture its first screen shows largest: the home tab's
 * first banner, in a `Link` header of the page itself, so the picture is on its way beside the
 * page's scripts instead of after them and the banner list. Only our own picture addresses are
 * named (a banner elsewhere is left to the page, under its policy).
 */
import type { Db } from '../db/index.ts'
import { banners } from '../domain/hall.ts'
import { FILES_PATH } from '../domain/uploads.ts'

/** Characters an address may carry inside `<…>` of a header (nothing that ends or splits it). */
const PLAIN_ADDRESS = /^[\w\-.~/:%]+$/

/** The `Link` header value for a page reached with `base`, or null when there is nothing to name. */
export function firstScreenPreload(db: Db, base: string): string | null {
  const first = banners(db, base)[0]?.img_url
  if (!first || !first.startsWith(base + FILES_PATH) || !PLAIN_ADDRESS.test(first)) return null
  return `<${first}>; rel=preload; as=image; fetchpriority=high`
}

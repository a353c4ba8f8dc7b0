/*
 * Answers two fixed HTML pages without asking for a login, each as a one-element list.
 */
import type { Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { ABOUT_HTML, NEWCOMER_HTML } from '../domain/pages.ts'

export function register(r: Router): void {
  r.post('/v1/member/index/about', {}, () => ok([ABOUT_HTML]))
  r.post('/v1/member/index/must', {}, () => ok([NEWCOMER_HTML]))
}

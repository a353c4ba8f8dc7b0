/**
 * The client's `settings.js` as the stand-in serves it: the deployment's own file, read afresh on
 * each request, followed by what only the running service knows. Fields the file sets win; what it
 * leaves unset points at this service: the push port it really listens on and its demo partner page.
 */
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { DEMO_PARTNER_PAGE } from './partnerPage.ts'

/** The lines added after the deployment's settings, for a push server on `pushPort`. */
export function standInSettings(pushPort: number): string {
  return `
;(function (s) {
  // Added by the stand-in service for what the lines above leave unset.
  if (!s.pushServer) s.pushServer = 'ws://' + location.hostname + ':${pushPort}'
  if (!s.partnerPage) s.partnerPage = location.origin + '${DEMO_PARTNER_PAGE}'
})(window.VELMORA_SETTINGS = window.VELMORA_SETTINGS || {})
`
}

/** GET /settings.js: the built client's file with the stand-in's lines after it. */
export function registerClientSettings(app: FastifyInstance, distDir: string, pushPort: () => number): void {
  app.get('/settings.js', async (_req, reply) => {
    let own = ''
    try {
      own = await readFile(path.join(distDir, 'settings.js'), 'utf8')
    } catch {
      // A build without the file: the defaults and the lines below.
    }
    return reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff').send(own + standInSettings(pushPort()))
  })
}

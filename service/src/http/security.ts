/**
 * What every answer tells the browser: API replies are never cached or sniffed; the built client
 * carries a Content-Security-Policy that lets it load its own scripts and styles, pictures from us
 * and the configured hosts, the push server, and the partner page in a frame, and nothing else.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Config } from '../config.ts'
import { API_PREFIX, hostOf, ownHostNames } from './routes.ts'

/** The policy for a page reached as `req`, with the push server on `pushPort`. */
export function contentSecurityPolicy(req: FastifyRequest, config: Config, pushPort: number): string {
  // The push server listens beside us on its own port, reached by the page's name or another of ours.
  const host = hostOf(req)
  // A policy has no way to write an IPv6 address: those are left out.
  const names = new Set([...(host ? [host.name] : []), ...ownHostNames(config)].filter((n) => !n.startsWith('[')))
  const push = [...names].flatMap((n) => [`ws://${n}:${pushPort}`, `wss://${n}:${pushPort}`])
  const own = config.publicUrl ? [new URL(config.publicUrl).origin] : []
  const { img, frame, connect } = config.cspHosts
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    // Style attributes (the service's rich text, the toolkit's own) style, they never run.
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...own, ...img],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...own, ...push, ...connect],
    'frame-src': ["'self'", ...frame],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
  return Object.entries(directives).map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ')
}

/**
 * The policy rules a page and a service worker; the browser ignores it on scripts, styles and
 * pictures a page loads, so those go without it (about a kilobyte less on each of them).
 */
export function governedByPolicy(path: string, contentType: unknown): boolean {
  return /^text\/html\b/i.test(String(contentType ?? '')) || /(^|\/)sw\.js$/.test(path)
}

const isApi = (url: string) => url === API_PREFIX || url.startsWith(`${API_PREFIX}/`)

export function registerSecurityHeaders(app: FastifyInstance, config: Config, pushPort: number): void {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'same-origin')
    if (isApi(req.url.split('?')[0])) {
      // Pictures say how long they keep; every other reply holds one member's data.
      if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store')
    } else if (governedByPolicy(req.url.split('?')[0], reply.getHeader('content-type'))) {
      reply.header('Content-Security-Policy', contentSecurityPolicy(req, config, pushPort))
      reply.header('X-Frame-Options', 'SAMEORIGIN')
    }
    return payload
  })
}

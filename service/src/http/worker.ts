/**
 * The built client's service worker and web manifest, each with its own type and cache rule: the
 * browser looks for a new worker on every visit, so neither may come from an HTTP cache.
 */
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'

export const WORKER_FILES: Record<string, string> = {
  'sw.js': 'text/javascript; charset=utf-8',
  'manifest.webmanifest': 'application/manifest+json; charset=utf-8',
}

/** Routes for the files above, answered from the built client folder. */
export function registerWorkerFiles(app: FastifyInstance, distDir: string): void {
  for (const [file, type] of Object.entries(WORKER_FILES)) {
    app.get(`/${file}`, async (_req, reply) => {
      let body: Buffer
      try {
        body = await readFile(path.join(distDir, file))
      } catch {
        return reply.code(404).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send('Not Found')
      }
      return reply.type(type).header('Cache-Control', 'no-cache').header('X-Content-Type-Options', 'nosniff').send(body)
    })
  }
}

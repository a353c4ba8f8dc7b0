/**
 * A demo partner task page, so the home screen's "联盟任务" opens a working page without the
 * partner. It is a page of its own (script and style as files, nothing inline), shown in the app's
 * frame, and speaks to the app the way a partner page does: by posting "jumpapp" to its parent.
 */
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

export const DEMO_PARTNER_PAGE = '/partner/task.html'

const FOLDER = fileURLToPath(new URL('../partner-page/', import.meta.url))
const FILES: Record<string, string> = {
  'task.html': 'text/html; charset=utf-8',
  'task.js': 'text/javascript; charset=utf-8',
  'task.css': 'text/css; charset=utf-8',
}

export function registerPartnerPage(app: FastifyInstance): void {
  for (const [file, type] of Object.entries(FILES)) {
    app.get(`/partner/${file}`, async (_req, reply) => {
      const body = await readFile(path.join(FOLDER, file))
      return reply.type(type).header('Cache-Control', 'no-cache').header('X-Content-Type-Options', 'nosniff').send(body)
    })
  }
}

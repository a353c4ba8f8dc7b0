import { createReadStream, statSync } from 'node:fs'
import path from 'node:path'
import type { Router } from '../http/routes.ts'
import { API_PREFIX } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { Refusal } from '../domain/refusal.ts'
import { MAX_PICTURE_BYTES, PICTURE_MIME, UPLOAD_NAME, alternativeOf, pictureAddress, pictureKind, refuseOverDailyQuota, storePicture, uploadsDir } from '../domain/uploads.ts'
import type { PictureKind } from '../domain/uploads.ts'

const DATA_URL_PREFIX = /^data:[^,;]*(;[^,;]*)*;base64,/i

/** The bytes of the picture text as the picker hands it over: bare base64 or a data address. */
export function decodePicture(text: string): Buffer {
  // A form encoder that leaves '+' raw turns it into a space; base64 has no spaces, so put it back.
  const b64 = text.trim().replace(DATA_URL_PREFIX, '').replace(/ /g, '+').replace(/\s+/g, '')
  if (b64 === '') throw new Refusal('请选择图片')
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(b64)) throw new Refusal('图片格式不支持')
  // Checked before decoding so an oversized text never becomes a second large buffer.
  if (Math.floor(b64.replace(/=+$/, '').length * 3 / 4) > MAX_PICTURE_BYTES) throw new Refusal('图片不能超过10MB')
  return Buffer.from(b64, 'base64')
}

export function register(r: Router): void {
  // Only members upload; each stored picture records whose it is.
  r.post('/v1/file/base64', { auth: true }, (ctx) => {
    const data = decodePicture(ctx.text('image'))
    const kind = pictureKind(data)
    if (!kind) throw new Refusal('图片格式不支持')
    refuseOverDailyQuota(ctx.db, ctx.member.id, data.length, ctx.config.limits.uploadBytesPerDay)
    const stored = storePicture(ctx.db, ctx.config.dataDir, data, kind, ctx.member.id)
    return ok({ url: pictureAddress(stored, ctx.base) }, '上传成功')
  })

  r.app.get<{ Params: { name: string } }>(`${API_PREFIX}/files/:name`, (req, reply) => {
    const { name } = req.params
    let file = path.join(uploadsDir(r.config.dataDir), name)
    let size = UPLOAD_NAME.test(name) ? statSync(file, { throwIfNoEntry: false })?.size : undefined
    if (size === undefined) return reply.send({ code: 404, message: '图片不存在' })
    let kind = name.slice(name.lastIndexOf('.') + 1) as PictureKind
    // A picture stored with a smaller WebP beside it (the demo banners) is sent as WebP to the
    // browsers that say they take it; the address stays the same for everyone.
    const webp = kind === 'webp' ? undefined : alternativeOf(file, 'webp')
    if (webp) {
      reply.header('Vary', 'Accept')
      if (/\bimage\/webp\b/.test(req.headers.accept ?? '')) {
        const webpSize = statSync(webp, { throwIfNoEntry: false })?.size
        if (webpSize !== undefined) {
          file = webp
          size = webpSize
          kind = 'webp'
        }
      }
    }
    return reply
      .header('Content-Type', PICTURE_MIME[kind])
      .header('Content-Length', size)
      .header('X-Content-Type-Options', 'nosniff')
      // Names are random and a stored file never changes, so the picture can be cached for good.
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      // Pictures are public; the client downloads some of them with fetch from its dev server.
      .header('Access-Control-Allow-Origin', '*')
      .send(createReadStream(file))
  })
}

/**
 * A member's invitation: the share link, its QR code and the poster around it, drawn once and kept
 * as stored pictures.
 */
import { PNG } from 'pngjs'
import QRCode from 'qrcode'
import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import { storePicture } from './uploads.ts'

export interface InvitationRow {
  member_id: number
  qr_code: string
  qr_poster: string
  link: string
  created_at: number
}

/** The address a member shares: the client with their invitation code. */
export function shareLink(base: string, unionid: string): string {
  return `${base}/?invite_code=${encodeURIComponent(unionid)}`
}

/** The QR code of a text as a PNG with a white margin. */
export function qrPng(text: string, width = 296): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width, margin: 2, errorCorrectionLevel: 'M' })
}

type Rgb = readonly [number, number, number]
const POSTER_TOP: Rgb = [0xff, 0x5a, 0x36]
const POSTER_BOTTOM: Rgb = [0x32, 0x32, 0x31]

/** A 750×1200 poster: a warm-to-dark backdrop, a white card and the QR code in its middle. */
export function posterPng(qr: Buffer, width = 750, height = 1200): Buffer {
  const code = PNG.sync.read(qr)
  const png = new PNG({ width, height })
  const card = { x: 125, y: 380, w: 500, h: 560 }
  const qx = Math.round((width - code.width) / 2)
  const qy = card.y + Math.round((card.h - code.height) / 2)
  for (let y = 0; y < height; y++) {
    const t = y / height
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const inCard = x >= card.x && x < card.x + card.w && y >= card.y && y < card.y + card.h
      const inCode = x >= qx && x < qx + code.width && y >= qy && y < qy + code.height
      for (let c = 0; c < 3; c++) {
        if (inCode) png.data[i + c] = code.data[((y - qy) * code.width + (x - qx)) * 4 + c]
        else if (inCard) png.data[i + c] = 255
        else png.data[i + c] = Math.round(POSTER_TOP[c] + (POSTER_BOTTOM[c] - POSTER_TOP[c]) * t)
      }
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

/** The member's invitation, drawn and stored on first use. */
export async function ensureInvitation(db: Db, dataDir: string, member: { id: number; unionid: string }, base: string): Promise<InvitationRow> {
  const found = db.prepare('SELECT * FROM invitations WHERE member_id = ?').get(member.id) as InvitationRow | undefined
  if (found) return found
  const link = shareLink(base, member.unionid)
  const qr = await qrPng(link)
  const qrCode = storePicture(db, dataDir, qr, 'png', member.id)
  const poster = storePicture(db, dataDir, posterPng(qr), 'png', member.id)
  // Two first requests at once: the first row stands, the second one's pictures are left unused.
  db.prepare('INSERT OR IGNORE INTO invitations (member_id, qr_code, qr_poster, link, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(member.id, qrCode, poster, link, now())
  return db.prepare('SELECT * FROM invitations WHERE member_id = ?').get(member.id) as InvitationRow
}

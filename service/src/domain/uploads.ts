import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import { Refusal } from './refusal.ts'
import { dayStart } from './time.ts'

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
/** Where stored pictures are served; what the database keeps for our own pictures. */
export const FILES_PATH = '/api/files/'
/** The only names the file route serves: ours, so nothing from a request reaches the file system. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp'

export const PICTURE_MIME: Record<PictureKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** The picture format by its first bytes, or null when it is none we accept. */
export function pictureKind(data: Buffer): PictureKind | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  const head = data.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif'
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp'
  return null
}

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads')
}

/**
 * Stores a picture under a random name and records it; returns the stored address
 * ("/api/files/<name>"), which `pictureAddress` turns into an absolute one for replies.
 */
export function storePicture(db: Db, dataDir: string, data: Buffer, kind: PictureKind, memberId: number | null): string {
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  const dir = uploadsDir(dataDir)
  mkdirSync(dir, { recursive: true })
  writeFileSync(path.join(dir, name), data, { flag: 'wx' })
  db.prepare('INSERT INTO uploads (name, mime, size, member_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(name, PICTURE_MIME[kind], data.length, memberId, now())
  return FILES_PATH + name
}

/** Refuses a member's upload of `bytes` more when it would take them past `limit` bytes this China day. */
export function refuseOverDailyQuota(db: Db, memberId: number, bytes: number, limit: number): void {
  const today = db.prepare<[number, number], { total: number }>('SELECT COALESCE(SUM(size), 0) AS total FROM uploads WHERE member_id = ? AND created_at >= ?')
    .get(memberId, dayStart(now()))!
  if (today.total + bytes > limit) throw new Refusal('今日上传的图片已达上限，请明天再试')
}

/** The file of a stored picture's alternative in another format, beside it with the same random name. */
export function alternativeOf(file: string, kind: PictureKind): string {
  return file.slice(0, file.lastIndexOf('.') + 1) + kind
}

/**
 * Stores the same picture in a second format beside a stored one (`storePicture`'s address), for
 * the file route to send to browsers that accept it. Not a picture of its own: it has no row.
 */
export function storeAlternative(dataDir: string, stored: string, data: Buffer, kind: PictureKind): void {
  const name = stored.slice(FILES_PATH.length)
  writeFileSync(alternativeOf(path.join(uploadsDir(dataDir), name), kind), data, { flag: 'wx' })
}

/** Our own stored pictures become `base` + path; outside addresses and '' pass unchanged. */
export function pictureAddress(stored: string, base: string): string {
  return stored.startsWith(FILES_PATH) ? base + stored : stored
}

/**
 * The stored form of an address the client sends back (it only knows absolute ones): our own
 * picture addresses lose their host, so they keep working when the service is reached by another name.
 */
export function storedPicture(address: string): string {
  const at = address.indexOf(FILES_PATH)
  if (at < 0) return address
  const name = address.slice(at + FILES_PATH.length)
  return /^https?:\/\/[^/]+$/.test(address.slice(0, at)) && UPLOAD_NAME.test(name) ? FILES_PATH + name : address
}

/** A stored picture address of a picture this member uploaded. */
export function isOwnUpload(db: Db, stored: string, memberId: number): boolean {
  if (!stored.startsWith(FILES_PATH)) return false
  const name = stored.slice(FILES_PATH.length)
  return UPLOAD_NAME.test(name) && db.prepare<[string, number], 1>('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?').get(name, memberId) !== undefined
}

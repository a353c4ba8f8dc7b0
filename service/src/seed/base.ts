/** What every step of the demo data shares: the demo logins, the step's shape and the avatar picture. */
import { createCanvas, Image } from '@napi-rs/canvas'
import { PNG } from 'pngjs'
import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'
import { addLedger } from '../domain/ledger.ts'
import { storeAlternative, storePicture } from '../domain/uploads.ts'

/** The demo logins, printed on start in demo mode. */
export const DEMO_USERS = [
  { role: '接单用户', mobile: '13800000001', nickname: '小赵', password: 'demo1234', balanceCents: 0, color: [0x3b, 0x82, 0xf6] },
  { role: '发布用户', mobile: '13800000002', nickname: '悬赏主老王', password: 'demo1234', balanceCents: 50_000, color: [0xf9, 0x73, 0x16] },
] as const

export interface SeedContext {
  db: Db
  config: Config
}

/**
 * One step of the demo data. Steps run in order on every start, each in its own transaction, so
 * each must check for itself whether its data is already there: by looking at data only it writes
 * (a table of its own, its own made-up members), never at what other steps or members may add.
 */
export interface SeedStep {
  name: string
  run(ctx: SeedContext): void | Promise<void>
}

/**
 * A portrait avatar: a head and shoulders in a light tint of the colour on a disc of it, the
 * corners white, smoothed at the edges (each pixel sampled 4 × 4 times).
 */
export function portraitPng(rgb: readonly [number, number, number], size = 96): Buffer {
  const png = new PNG({ width: size, height: size })
  const light = rgb.map((c) => Math.round(c + (255 - c) * 0.75))
  const dark = rgb.map((c) => Math.round(c * 0.8))
  const N = 4
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0]
      for (let sy = 0; sy < N; sy++) {
        for (let sx = 0; sx < N; sx++) {
          const px = (x + (sx + 0.5) / N) / size
          const py = (y + (sy + 0.5) / N) / size
          let c: readonly number[] = [255, 255, 255]
          if (Math.hypot(px - 0.5, py - 0.5) < 0.5) {
            c = py > 0.55 ? dark.map((d, i) => d + (rgb[i] - d) * (1 - (py - 0.55) / 0.45)) : rgb
            const head = Math.hypot(px - 0.5, py - 0.4) < 0.17
            const shoulders = py > 0.62 && Math.hypot((px - 0.5) / 0.32, (py - 0.95) / 0.33) < 1
            if (head || shoulders) c = light
          }
          for (let k = 0; k < 3; k++) sum[k] += c[k]
        }
      }
      const i = (y * size + x) * 4
      for (let k = 0; k < 3; k++) png.data[i + k] = Math.round(sum[k] / (N * N))
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

/** A square avatar of one colour with a lighter inner square, as a PNG. */
export function avatarPng(rgb: readonly [number, number, number], size = 96): Buffer {
  const png = new PNG({ width: size, height: size })
  const inset = Math.round(size / 4)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inner = x >= inset && x < size - inset && y >= inset && y < size - inset
      const i = (y * size + x) * 4
      for (let c = 0; c < 3; c++) png.data[i + c] = inner ? Math.round((rgb[c] + 255) / 2) : rgb[c]
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

/**
 * Money that demo data puts into tasks (prepaid places, red packets, rewards already paid) comes
 * from the member's own recharge, so the books of the demo add up: a recharge of what the spending
 * lines `[kind, cents, title]` take, less `returned` (what the demo's own steps will give back to
 * the member, such as the deposits of places approved at seed time), so the balance stays as it was.
 */
export function fundDemo(db: Db, memberId: number, spent: Array<[kind: string, cents: number, title: string]>, returned = 0): void {
  const total = spent.reduce((s, [, cents]) => s + cents, 0) - returned
  if (total <= 0) return
  addLedger(db, memberId, 'recharge', total, '演示账户充值')
  for (const [kind, cents, title] of spent) if (cents > 0) addLedger(db, memberId, kind, -cents, title)
}

/** WebP copies already made, by the PNG's bytes: the seed draws the same few avatars many times. */
const webpCopies = new Map<string, Buffer>()

/** The same picture as WebP (quality 90): about a third of the PNG for these drawings. */
export function webpOf(png: Buffer): Buffer {
  const key = png.toString('base64')
  let webp = webpCopies.get(key)
  if (!webp) {
    const img = new Image()
    img.src = png
    const canvas = createCanvas(img.width, img.height)
    canvas.getContext('2d').drawImage(img, 0, 0)
    webp = canvas.encodeSync('webp', 90)
    webpCopies.set(key, webp)
  }
  return webp
}

/**
 * Stores a seeded member's avatar (PNG) with a WebP copy beside it, which the file route sends to
 * browsers that take WebP (the task cards show these by the dozen). Returns the stored address.
 */
export function storeAvatar(db: Db, dataDir: string, png: Buffer, memberId: number): string {
  const stored = storePicture(db, dataDir, png, 'png', memberId)
  storeAlternative(dataDir, stored, webpOf(png), 'webp')
  return stored
}

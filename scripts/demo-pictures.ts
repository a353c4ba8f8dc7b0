/**
 * Draws the pictures that ship with the code, with the system Chromium as the encoder (no image
 * package is installed): the demo banners as WebP at the carousel's display size
 * (service/src/seed/pictures/banner-<n>.webp, served to browsers that accept WebP) and the app's
 * icon (app/public/favicon.ico). Run again after changing the banners: npx tsx scripts/demo-pictures.ts
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { repoRoot } from '../service/src/config.ts'
import { BANNERS, BANNER_SIZE, drawBanner } from '../service/src/seed/home.ts'
import { launchChromium } from '../e2e/browser.ts'

/** WebP quality of the banners: smooth gradients stay clean at this level. */
const QUALITY = 0.8

/** An ICO file holding PNG pictures (allowed since Windows Vista, read by every browser). */
export function icoOf(pngs: { size: number; data: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * pngs.length)
  head.writeUInt16LE(0, 0)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(pngs.length, 4)
  let offset = head.length
  pngs.forEach((p, i) => {
    const at = 6 + 16 * i
    head.writeUInt8(p.size >= 256 ? 0 : p.size, at)
    head.writeUInt8(p.size >= 256 ? 0 : p.size, at + 1)
    head.writeUInt16LE(1, at + 4)
    head.writeUInt16LE(32, at + 6)
    head.writeUInt32LE(p.data.length, at + 8)
    head.writeUInt32LE(offset, at + 12)
    offset += p.data.length
  })
  return Buffer.concat([head, ...pngs.map((p) => p.data)])
}

const browser = await launchChromium()
try {
  const page = await browser.newPage()
  const { width, height } = BANNER_SIZE
  for (const [i, b] of BANNERS.entries()) {
    const pixels = new Uint8Array(width * height * 4)
    drawBanner(pixels, b.from, b.to, width, height)
    const b64 = (await page.evaluate(`((px) => {
      const c = document.createElement('canvas'); c.width = ${width}; c.height = ${height}
      const bytes = Uint8ClampedArray.from(atob(px), (ch) => ch.charCodeAt(0))
      c.getContext('2d').putImageData(new ImageData(bytes, ${width}, ${height}), 0, 0)
      return c.toDataURL('image/webp', ${QUALITY}).split(',')[1]
    })(${JSON.stringify(Buffer.from(pixels).toString('base64'))})`)) as string
    const file = path.join(repoRoot, 'service', 'src', 'seed', 'pictures', `banner-${i + 1}.webp`)
    writeFileSync(file, Buffer.from(b64, 'base64'))
    console.log(file, Buffer.from(b64, 'base64').length)
  }
  // The app's icon: the home bar's mark, the accent square with 赏.
  const pngs: { size: number; data: Buffer }[] = []
  for (const size of [32, 64]) {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(`<body style="margin:0;background:transparent"><div style="width:${size}px;height:${size}px;border-radius:${size * 0.23}px;background:#d42a00;color:#fff;display:grid;place-items:center;font:700 ${size * 0.62}px/1 sans-serif">赏</div></body>`)
    pngs.push({ size, data: await page.screenshot({ omitBackground: true, type: 'png' }) })
  }
  writeFileSync(path.join(repoRoot, 'app', 'public', 'favicon.ico'), icoOf(pngs))
} finally {
  await browser.close()
}

/**
 * Draws the pictures that ship with the code, with the system Chromium as the painter and encoder
 * (no image package is installed), into service/src/seed/pictures: the demo banners at the
 * carousel's display size as JPEG and WebP (banner-<n>.jpg / .webp; WebP is sent to browsers that
 * accept it), one logo a task type (type-<n>.png), and the app's icon (app/public/favicon.ico).
 * Run again after changing them: npx tsx scripts/demo-pictures.ts
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { repoRoot } from '../service/src/config.ts'
import { BANNERS, BANNER_SIZE, type BannerArt } from '../service/src/seed/home.ts'
import { TYPE_LOGO_SIZE, TYPES, type TypeMark } from '../service/src/seed/tasks.ts'
import { launchChromium } from '../e2e/browser.ts'

/** Encoder quality of the banners: the text stays crisp and the gradients clean at these levels. */
const QUALITY = { 'image/jpeg': 0.82, 'image/webp': 0.6 }
/**
 * The names are in single quotes because the string is placed inside double-quoted style
 * attributes, which a double quote would end.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK JP', sans-serif"
const pictures = path.join(repoRoot, 'service', 'src', 'seed', 'pictures')

/** An ICO file holding PNG pictures (allowed since Windows Vista, read by every browser). */
export function icoOf(pngs: { size: number; data: Buffer }[]): Buffer {
  // A 6-byte header and a 16-byte entry a picture: two pictures make 38 bytes. The buffer starts
  // zeroed, so entry bytes not written below stay 0.
  const head = Buffer.alloc(6 + 16 * pngs.length)
  head.writeUInt16LE(0, 0)
  // Type 1 marks the file as an icon; 2 would make it a cursor.
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(pngs.length, 4)
  // Offsets count from the start of the file. The first picture begins right after the entries, at
  // 38 when there are two, and each later one begins where the one before it ends.
  let offset = head.length
  pngs.forEach((p, i) => {
    const at = 6 + 16 * i
    // Width and height have one byte each, and the format writes 256 as 0; 64 is stored as it is.
    head.writeUInt8(p.size >= 256 ? 0 : p.size, at)
    head.writeUInt8(p.size >= 256 ? 0 : p.size, at + 1)
    // One colour plane, then 32 bits a pixel for colour with alpha.
    head.writeUInt16LE(1, at + 4)
    head.writeUInt16LE(32, at + 6)
    head.writeUInt32LE(p.data.length, at + 8)
    head.writeUInt32LE(offset, at + 12)
    offset += p.data.length
  })
  // The picture data must follow in the order of the entries, or the offsets written above would
  // point at the wrong bytes.
  return Buffer.concat([head, ...pngs.map((p) => p.data)])
}

/** White line icons on a 24-unit grid, one a task type. */
const MARKS: Record<TypeMark, string> = {
  register: '<circle cx="9" cy="8" r="4"/><path d="M2 21c0-4 3-7 7-7s7 3 7 7M19 7v6M16 10h6"/>',
  download: '<path d="M12 3v12M7 10l5 5 5-5M4 17v3h16v-3"/>',
  follow: '<path d="M12 20s-7.5-4.6-9-9.3C2 7 4.5 4.5 7.3 4.5c2 0 3.6 1.1 4.7 2.8 1.1-1.7 2.7-2.8 4.7-2.8 2.8 0 5.3 2.5 4.3 6.2C19.5 15.4 12 20 12 20z"/>',
  vote: '<rect x="4" y="3" width="16" height="18" rx="2"/><path d="M8 12l3 3 5-6"/>',
  boost: '<path d="M13 2L5 13h6l-1 9 8-12h-6z"/>',
  promote: '<path d="M3 10v4h4l6 5V5L7 10zM16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12"/>',
  other: '<path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z"/>',
}

/**
 * Takes whole numbers from 0 to 255; the padding keeps each at two digits, so [255, 122, 5] gives
 * #ff7a05 and not #ff7a5.
 */
function hex(rgb: readonly number[]): string {
  return '#' + rgb.map((c) => c.toString(16).padStart(2, '0')).join('')
}

/**
 * Renders HTML in the shared page and takes the visible area as the picture, so the viewport size
 * is the picture's size in px.
 */
async function shoot(page: Page, width: number, height: number, html: string, type: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  await page.setViewportSize({ width, height })
  await page.setContent(`<body style="margin:0;background:transparent;font-family:${FONT}">${html}</body>`)
  // A picture taken before the fonts are ready could show the text in a fallback font or not at
  // all.
  await page.evaluate('document.fonts.ready')
  // PNG keeps the area outside rounded corners transparent; JPEG has no alpha, so it keeps the
  // page's background and takes a quality instead.
  return page.screenshot({ type, omitBackground: type === 'png', ...(type === 'jpeg' ? { quality: 100 } : {}) })
}

/** Re-encodes a picture in the page's own encoder. */
async function encode(page: Page, png: Buffer, mime: 'image/jpeg' | 'image/webp'): Promise<Buffer> {
  // The picture goes into the page as a data URL and comes back as base64 text, since the result
  // of evaluate cannot carry a Buffer. decode() is awaited so that the image has its size and
  // pixels before it is drawn, and the split drops the "data:…;base64," prefix.
  const b64 = (await page.evaluate(`(async () => {
    const img = new Image(); img.src = 'data:image/png;base64,${png.toString('base64')}'; await img.decode()
    const c = document.createElement('canvas'); c.width = img.width; c.height = img.height
    c.getContext('2d').drawImage(img, 0, 0)
    return c.toDataURL('${mime}', ${QUALITY[mime]}).split(',')[1]
  })()`)) as string
  return Buffer.from(b64, 'base64')
}

/** A banner: the title and line on the left, a call to action, the art on the right. */
function bannerHtml(b: (typeof BANNERS)[number]): string {
  const { width, height } = BANNER_SIZE
  // Keyed by BannerArt, so a new kind of art does not type-check until it has a drawing here.
  // Positions are in px from the banner's edges and do not scale with BANNER_SIZE.
  const art: Record<BannerArt, string> = {
    packet: `<div style="position:absolute;right:70px;top:46px;width:150px;height:190px;border-radius:18px;background:linear-gradient(#f43f2e,#c81e1e);box-shadow:0 14px 30px rgba(120,0,0,.35);transform:rotate(8deg)">
      <div style="position:absolute;left:0;right:0;top:0;height:70px;border-radius:18px 18px 50% 50%;background:#e0301f"></div>
      <div style="position:absolute;left:45px;top:46px;width:60px;height:60px;border-radius:50%;background:#ffd666;color:#c81e1e;font:700 34px/60px ${FONT};text-align:center">¥</div></div>
      <div style="position:absolute;right:226px;top:40px;width:44px;height:44px;border-radius:50%;background:#ffd666;box-shadow:inset -5px -5px 0 #f5b82e"></div>
      <div style="position:absolute;right:40px;top:200px;width:34px;height:34px;border-radius:50%;background:#ffd666;box-shadow:inset -4px -4px 0 #f5b82e"></div>`,
    megaphone: `<svg style="position:absolute;right:48px;top:40px" width="210" height="210" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">
      <path d="M3 10v4h4l6 5V5L7 10z" fill="rgba(255,255,255,.25)"/><path d="M16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12"/></svg>`,
    calendar: `<div style="position:absolute;right:64px;top:44px;width:180px;height:180px;border-radius:22px;background:#fff;box-shadow:0 14px 30px rgba(0,60,30,.3);overflow:hidden">
      <div style="height:48px;background:#ff7a45;color:#fff;font:700 24px/48px ${FONT};text-align:center">签到</div>
      <div style="display:grid;grid-template-columns:repeat(4,1fr);gap:8px;padding:14px">${Array.from({ length: 8 }, (_, i) => `<div style="height:26px;border-radius:50%;background:${i < 6 ? '#ffd666' : '#eee'}"></div>`).join('')}</div></div>`,
  }
  // The layers are positioned without a z-index, so later ones cover earlier ones: two pale
  // circles, the art, then the text. The circles reach past the edges and are cut by the hidden
  // overflow. The `from` colour also colours the call to action.
  return `<div style="position:relative;width:${width}px;height:${height}px;overflow:hidden;background:linear-gradient(120deg,${hex(b.from)},${hex(b.to)})">
    <div style="position:absolute;right:-60px;top:-80px;width:300px;height:300px;border-radius:50%;background:rgba(255,255,255,.14)"></div>
    <div style="position:absolute;left:-40px;bottom:-90px;width:220px;height:220px;border-radius:50%;background:rgba(255,255,255,.1)"></div>
    ${art[b.art]}
    <div style="position:absolute;left:44px;top:0;bottom:0;width:420px;display:flex;flex-direction:column;justify-content:center;align-items:flex-start;color:#fff">
      <div style="font:500 24px/1.2 ${FONT};opacity:.92">${b.kicker}</div>
      <div style="margin-top:8px;font:900 46px/1.18 ${FONT};letter-spacing:2px;text-shadow:0 3px 8px rgba(0,0,0,.18)">${b.headline}</div>
      <div style="margin-top:20px;padding:0 26px;border-radius:26px;background:#fff;color:${hex(b.from)};font:700 22px/46px ${FONT}">${b.action} ›</div>
    </div></div>`
}

function logoHtml(t: (typeof TYPES)[number]): string {
  const s = TYPE_LOGO_SIZE
  // Moves each channel 35 % of the way to white: 100 becomes 100 + 155 × 0.35 = 154.25, rounded to
  // 154. The rounding matters, as hex would write a fraction into the colour.
  const light = t.color.map((c) => Math.round(c + (255 - c) * 0.35))
  // Corner and mark are shares of the logo's size: at 100 px, a 24 px radius and a 58 px mark.
  return `<div style="width:${s}px;height:${s}px;border-radius:${s * 0.24}px;display:grid;place-items:center;background:linear-gradient(135deg,${hex(light)},${hex(t.color)})">
    <svg width="${s * 0.58}" height="${s * 0.58}" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${MARKS[t.mark]}</svg></div>`
}

/**
 * Everything below runs as the module loads, on one page that is reused for picture after picture.
 */
const browser = await launchChromium()
try {
  const page = await browser.newPage()
  // Files are numbered by position from 1, so reordering BANNERS changes which picture each file
  // holds.
  for (const [i, b] of BANNERS.entries()) {
    // Both formats are encoded from this one lossless shot, so neither carries the other's
    // compression losses.
    const png = await shoot(page, BANNER_SIZE.width, BANNER_SIZE.height, bannerHtml(b))
    for (const [ext, mime] of [['jpg', 'image/jpeg'], ['webp', 'image/webp']] as const) {
      const data = await encode(page, png, mime)
      writeFileSync(path.join(pictures, `banner-${i + 1}.${ext}`), data)
      console.log(`banner-${i + 1}.${ext}`, data.length)
    }
  }
  // Numbered by position like the banners. The logos are written as PNG just as they were shot,
  // which keeps their corners transparent.
  for (const [i, t] of TYPES.entries()) {
    const data = await shoot(page, TYPE_LOGO_SIZE, TYPE_LOGO_SIZE, logoHtml(t))
    writeFileSync(path.join(pictures, `type-${i + 1}.png`), data)
    console.log(`type-${i + 1}.png`, data.length)
  }
  // The app's icon: the home bar's mark, the accent square with 赏.
  const pngs: { size: number; data: Buffer }[] = []
  // Each size is drawn afresh, not scaled down, so the edges stay sharp; at 32 px the radius is
  // 7.36 px and the character 19.84 px.
  for (const size of [32, 64]) {
    const data = await shoot(page, size, size, `<div style="width:${size}px;height:${size}px;border-radius:${size * 0.23}px;background:#d42a00;color:#fff;display:grid;place-items:center;font:700 ${size * 0.62}px/1 sans-serif">赏</div>`)
    pngs.push({ size, data })
  }
  // Written after the loop because the entries need the length of every picture before the first
  // byte of data can be placed.
  writeFileSync(path.join(repoRoot, 'app', 'public', 'favicon.ico'), icoOf(pngs))
} finally {
  // Runs when a drawing throws as well, so that no browser process is left behind.
  await browser.close()
}

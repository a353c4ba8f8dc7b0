// Draws the app's icons (the logo mark "赏") into app/public/icons: npx tsx scripts/icons.ts
// Run again only when the mark changes; the PNGs are committed.
import path from 'node:path'
import { launchChromium } from '../e2e/browser.ts'
import { repoRoot } from '../service/src/config.ts'

const out = path.join(repoRoot, 'app', 'public', 'icons')
// `maskable` icons keep the mark inside the middle 80 %, the zone every launcher's mask leaves;
// `square` ones fill the whole square, as the system rounds them itself.
const ICONS = [
  { name: 'icon-192.png', size: 192, maskable: false, square: false },
  { name: 'icon-512.png', size: 512, maskable: false, square: false },
  { name: 'icon-maskable-512.png', size: 512, maskable: true, square: true },
  { name: 'apple-touch-icon.png', size: 180, maskable: false, square: true },
]

const browser = await launchChromium()
try {
  const page = await browser.newPage()
  for (const icon of ICONS) {
    const s = icon.size
    const radius = icon.square ? 0 : s * 0.22
    const glyph = icon.maskable ? s * 0.4 : s * 0.56
    await page.setViewportSize({ width: s, height: s })
    await page.setContent(`<body style="margin:0;background:transparent">
      <div style="width:${s}px;height:${s}px;border-radius:${radius}px;display:grid;place-items:center;
        background:linear-gradient(135deg,#ff7a45,#ff4d2e);color:#fff;font:700 ${glyph}px 'Noto Sans CJK SC',sans-serif">赏</div></body>`)
    await page.screenshot({ path: path.join(out, icon.name), omitBackground: !icon.square })
  }
} finally {
  await browser.close()
}

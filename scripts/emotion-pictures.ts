/**
 * Draws the 105 emoticon pictures of the chat as small SVG files in app/public/emotion/, named
 * Expression_<n>.svg after their place in the emoticon table. Run again after changing a drawing:
 *   npx tsx scripts/emotion-pictures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { repoRoot } from '../service/src/config.ts'
import { EMOTICON_CODES } from '../app/src/community/emoticons.ts'

/**
 * Outline and line colour shared by the drawings. The tables below put it into their template
 * strings while the module loads, so it has to be declared above them: a const read before its
 * declaration throws. Changing it recolours every outline, eye and mouth that names it, while the
 * objects in `things` carry their own literal colours.
 */
const INK = '#5b3a12'
/**
 * Fill of a face's disc when the face names no `color`. The raised hand in `extras` uses it too
 * and is fixed at load time, so on a face with its own `color` the hand would still be drawn in
 * this yellow.
 */
const FACE = '#ffcd4a'

/**
 * Names of the eye drawings. The `Record<Eyes, string>` table below makes the type checker demand
 * a drawing for each name, but tsx runs a script without checking types: a name left without its
 * drawing would put the text "undefined" into the SVG instead of stopping the run.
 */
type Eyes = 'dot' | 'closed' | 'happy' | 'heart' | 'wide' | 'x' | 'shades' | 'wink' | 'half' | 'spiral' | 'roll' | 'sad' | 'angry' | 'wet' | 'hollow'
/**
 * Names of the mouth drawings, tied to their table in the same way as the eyes. A face takes
 * exactly one, so a new expression is either a new pairing of existing parts or one more name here
 * with its drawing.
 */
type Mouth = 'smile' | 'grin' | 'frown' | 'flat' | 'o' | 'bigO' | 'tongue' | 'zip' | 'wavy' | 'smirk' | 'kiss' | 'wail' | 'teeth'
/**
 * Names of the marks added on or around a face. `heart` is also a name in `Eyes`, but the two lead
 * to different drawings: there it replaces both eyes, here it is one small heart at the upper
 * right.
 */
type Extra = 'blush' | 'tear' | 'tears' | 'sweat' | 'zz' | 'q' | 'anger' | 'bump' | 'puffL' | 'puffR' | 'heart' | 'hand' | 'curse' | 'note' | 'shake' | 'spin'
/**
 * Recipe for one face: one pair of eyes, one mouth, then any number of marks painted in the order
 * listed, later ones on top. `color` replaces the fill of the disc only; outline, eyes and mouth
 * keep their colours.
 */
interface Face { eyes: Eyes; mouth: Mouth; extras?: Extra[]; color?: string }

/**
 * Every drawing sits on the 32 by 32 canvas with the eyes around x 11.5 and 20.5, each 4.5 from
 * the middle line at 16; keep to that so any eyes fit any mouth. In SVG y grows downwards, so
 * `happy` arches up with a negative control point. The brows carry the mood: in `sad` the inner
 * ends rise (10.5 to 9), in `angry` they drop (9.5 to 11.5). `spiral` joins half circles of radius
 * 0.6, 1.4 and 2.2, each as wide as its step, so the line winds outwards without a gap.
 */
const eyes: Record<Eyes, string> = {
  dot: `<circle cx="11.5" cy="13" r="1.8" fill="${INK}"/><circle cx="20.5" cy="13" r="1.8" fill="${INK}"/>`,
  closed: `<path d="M9 13.5h5M18 13.5h5" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>`,
  happy: `<path d="M9 14q2.5-3 5 0M18 14q2.5-3 5 0" fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>`,
  heart: `<path d="M11.5 16l-3-3a1.8 1.8 0 0 1 3-2 1.8 1.8 0 0 1 3 2zM20.5 16l-3-3a1.8 1.8 0 0 1 3-2 1.8 1.8 0 0 1 3 2z" fill="#e8344e"/>`,
  wide: `<circle cx="11.5" cy="13" r="3" fill="#fff" stroke="${INK}"/><circle cx="20.5" cy="13" r="3" fill="#fff" stroke="${INK}"/><circle cx="11.5" cy="13" r="1.3" fill="${INK}"/><circle cx="20.5" cy="13" r="1.3" fill="${INK}"/>`,
  x: `<path d="M9.5 11l4 4M13.5 11l-4 4M18.5 11l4 4M22.5 11l-4 4" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>`,
  shades: `<path d="M7 11h18v2q-1 4-4.5 4T16 13q-1 4-4.5 4T7 13z" fill="#222"/>`,
  wink: `<circle cx="11.5" cy="13" r="1.8" fill="${INK}"/><path d="M18 13.5q2.5-2.5 5 0" fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>`,
  half: `<path d="M9 13h5M18 13h5" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/><path d="M10 13a1.6 1.6 0 0 0 3 0M19 13a1.6 1.6 0 0 0 3 0" fill="${INK}"/>`,
  spiral: `<path d="M11.5 13m-.6 0a.6.6 0 1 1 1.2 0a1.4 1.4 0 1 1-2.8 0a2.2 2.2 0 1 1 4.4 0M20.5 13m-.6 0a.6.6 0 1 1 1.2 0a1.4 1.4 0 1 1-2.8 0a2.2 2.2 0 1 1 4.4 0" fill="none" stroke="${INK}" stroke-width="1"/>`,
  roll: `<circle cx="11.5" cy="13" r="3" fill="#fff" stroke="${INK}"/><circle cx="20.5" cy="13" r="3" fill="#fff" stroke="${INK}"/><circle cx="11.5" cy="11" r="1.2" fill="${INK}"/><circle cx="20.5" cy="11" r="1.2" fill="${INK}"/>`,
  sad: `<path d="M9 10.5l4-1.5M23 10.5l-4-1.5" stroke="${INK}" stroke-width="1.4" stroke-linecap="round"/><circle cx="11.5" cy="14" r="1.6" fill="${INK}"/><circle cx="20.5" cy="14" r="1.6" fill="${INK}"/>`,
  angry: `<path d="M8.5 9.5l5 2M23.5 9.5l-5 2" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/><circle cx="11.5" cy="14" r="1.6" fill="${INK}"/><circle cx="20.5" cy="14" r="1.6" fill="${INK}"/>`,
  wet: `<circle cx="11.5" cy="13.5" r="3" fill="${INK}"/><circle cx="20.5" cy="13.5" r="3" fill="${INK}"/><circle cx="12.5" cy="12.5" r="1" fill="#fff"/><circle cx="21.5" cy="12.5" r="1" fill="#fff"/>`,
  hollow: `<ellipse cx="11.5" cy="13" rx="3" ry="3.4" fill="#333"/><ellipse cx="20.5" cy="13" rx="3" ry="3.4" fill="#333"/>`,
}
/**
 * Mouths are centred on x 16 and stay below y 18, clear of the eyes. A quadratic curve reaches
 * only half the height of its control point: `smile` starts at 19.5 with a control 4 lower, so its
 * lowest point is 21.5, and `frown` starts at 22 and peaks at 20. Where a drawing has two shapes,
 * the later one covers the earlier, which is why the tongue follows the lip line and the grin's
 * red stroke follows its dark fill.
 */
const mouths: Record<Mouth, string> = {
  smile: `<path d="M11 19.5q5 4 10 0" fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>`,
  grin: `<path d="M10 18.5h12q-1 6-6 6t-6-6z" fill="${INK}"/><path d="M12 20.5q4 2.5 8 0" fill="none" stroke="#e8344e" stroke-width="1.6"/>`,
  teeth: `<rect x="10" y="18" width="12" height="5" rx="2" fill="#fff" stroke="${INK}"/><path d="M10 20.5h12M14 18v5M18 18v5" stroke="${INK}" stroke-width=".7"/>`,
  frown: `<path d="M11 22q5-4 10 0" fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>`,
  flat: `<path d="M12 21h8" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>`,
  o: `<circle cx="16" cy="21" r="1.8" fill="${INK}"/>`,
  bigO: `<ellipse cx="16" cy="21.5" rx="3" ry="3.5" fill="${INK}"/>`,
  tongue: `<path d="M11 19q5 3.5 10 0" fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/><path d="M14 20.5h4v2a2 2 0 0 1-4 0z" fill="#e8344e"/>`,
  zip: `<path d="M10.5 21h11" stroke="${INK}" stroke-width="1.6"/><path d="M12 19.5v3M14 19.5v3M16 19.5v3M18 19.5v3M20 19.5v3" stroke="${INK}" stroke-width=".8"/>`,
  wavy: `<path d="M10.5 21.5q1.4-2 2.8 0t2.7 0t2.7 0t2.8 0" fill="none" stroke="${INK}" stroke-width="1.5" stroke-linecap="round"/>`,
  smirk: `<path d="M12 21q5 1 8.5-2" fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>`,
  kiss: `<path d="M15 18.5q3 1 0 2.2q3 1 0 2.3" fill="none" stroke="${INK}" stroke-width="1.5" stroke-linecap="round"/>`,
  wail: `<path d="M11 24q5-7 10 0z" fill="${INK}"/>`,
}
/**
 * Most marks have a fixed spot, and `sweat`, `zz`, `q`, `anger`, `heart`, `curse` and `note` share
 * the upper right corner. Two of them on one face would overlap; no entry in `faces` combines
 * them. `tear` is a single drop under the left eye, `tears` are streams under both, from y 16 down
 * to 25. `puffR` is `puffL` mirrored, each x becoming 32 minus x (4 becomes 28), so a change to
 * one needs the same change in the other.
 */
const extras: Record<Extra, string> = {
  blush: '<ellipse cx="8.5" cy="18" rx="2.2" ry="1.3" fill="#ff8a8a" opacity=".8"/><ellipse cx="23.5" cy="18" rx="2.2" ry="1.3" fill="#ff8a8a" opacity=".8"/>',
  tear: '<path d="M9.5 16q-1.5 3 0 4t1.5-1.5z" fill="#4aa3ff"/>',
  tears: '<path d="M10 16v9M22 16v9" stroke="#4aa3ff" stroke-width="2.2" stroke-linecap="round"/>',
  sweat: '<path d="M25 6q-2 3-1 4.5t2-.5t-1-4z" fill="#4aa3ff"/>',
  zz: `<path d="M21 4h4l-4 4h4M26 9h3l-3 3h3" fill="none" stroke="${INK}" stroke-width="1.2"/>`,
  q: '<path d="M24 4.5a2.5 2.5 0 1 1 3 2.4c-.6.3-.5 1-.5 1.6" fill="none" stroke="#2563eb" stroke-width="1.6" stroke-linecap="round"/><circle cx="26.5" cy="11" r=".9" fill="#2563eb"/>',
  anger: '<path d="M22 4l1.5 2.5M26 4l-1.5 2.5M22 9l1.5-2.5M26 9l-1.5-2.5" stroke="#e8344e" stroke-width="1.6" stroke-linecap="round"/>',
  bump: '<path d="M13 3l3 3 3-3" fill="none" stroke="#e8344e" stroke-width="1.6"/><circle cx="16" cy="4" r="2.6" fill="#ffb3b3"/>',
  puffL: '<path d="M4 20q-2-2 0-4M2 22q-3-4 0-8" fill="none" stroke="#9ca3af" stroke-width="1.4" stroke-linecap="round"/>',
  puffR: '<path d="M28 20q2-2 0-4M30 22q3-4 0-8" fill="none" stroke="#9ca3af" stroke-width="1.4" stroke-linecap="round"/>',
  heart: '<path d="M26 12l-3-3a1.8 1.8 0 0 1 3-2 1.8 1.8 0 0 1 3 2z" fill="#e8344e"/>',
  hand: `<path d="M25 16v-5a1 1 0 0 1 2 0v3-4a1 1 0 0 1 2 0v6q0 5-4 5" fill="${FACE}" stroke="${INK}" stroke-width="1"/>`,
  curse: '<text x="21" y="9" font-size="7" font-weight="700" fill="#e8344e" font-family="sans-serif">#!</text>',
  note: '<path d="M25 9V3l4-1v6" fill="none" stroke="#2563eb" stroke-width="1.2"/><circle cx="24" cy="9" r="1.4" fill="#2563eb"/><circle cx="28" cy="8" r="1.4" fill="#2563eb"/>',
  shake: '<path d="M2 12q1 2 0 4M30 12q-1 2 0 4M1 9q2 5 0 10M31 9q-2 5 0 10" fill="none" stroke="#9ca3af" stroke-width="1.2"/>',
  spin: '<path d="M4 6a14 14 0 0 1 10-4" fill="none" stroke="#9ca3af" stroke-width="1.4" stroke-linecap="round"/><path d="M14 0l1 2-2 1" fill="none" stroke="#9ca3af" stroke-width="1.2"/>',
}

/**
 * Returns the inner shapes only; the `<svg>` element is added when the file is written. SVG paints
 * in document order, so the disc must come first or it would hide the features. With its stroke
 * the disc spans 2 to 30, which leaves a rim of 2 units for marks such as `shake`. A face without
 * `extras` adds nothing, and `join('')` keeps the commas of a plain array conversion out of the
 * markup. `[发怒]`, for example, becomes an orange disc, angry eyes, a frown and then the red
 * `anger` strokes.
 */
function face(f: Face): string {
  return `<circle cx="16" cy="16" r="13.5" fill="${f.color ?? FACE}" stroke="${INK}" stroke-width="1"/>${eyes[f.eyes]}${mouths[f.mouth]}${(f.extras ?? []).map((e) => extras[e]).join('')}`
}

/**
 * Heart outline from the tip at (16, 27) to the left side, over two arcs that meet in the notch at
 * (16, 10.5), and back. Several entries of `things` depend on these points: the white crack of
 * `[心碎]` runs from the notch to the tip, so moving either means redrawing the crack. `[爱情]` draws
 * the outline twice at three quarters size, which puts the tips at (8, 22.25) and (24, 19.25).
 */
const heartPath = 'M16 27 5.5 16.5a6 6 0 0 1 10.5-6 6 6 0 0 1 10.5 6z'
/** Drawings of things and gestures; codes not listed here are faces or a badge. */
const things: Record<string, string> = {
  '[菜刀]': '<path d="M4 8h17v9H8q-4 0-4-4z" fill="#cbd5e1" stroke="#475569"/><rect x="21" y="10" width="8" height="4" rx="1.5" fill="#92400e"/>',
  '[西瓜]': '<path d="M3 12h26a13 13 0 0 1-26 0z" fill="#16a34a"/><path d="M5 12h22a11 11 0 0 1-22 0z" fill="#ef4444"/><circle cx="12" cy="16" r="1" fill="#111"/><circle cx="16" cy="19" r="1" fill="#111"/><circle cx="20" cy="16" r="1" fill="#111"/>',
  '[啤酒]': '<rect x="7" y="9" width="13" height="18" rx="2" fill="#fbbf24" stroke="#92400e"/><path d="M20 13h3a3 3 0 0 1 0 8h-3" fill="none" stroke="#92400e" stroke-width="2"/><path d="M6 10a3 3 0 0 1 4-4 3 3 0 0 1 6 0 3 3 0 0 1 5 3z" fill="#fff" stroke="#d1d5db"/>',
  '[篮球]': '<circle cx="16" cy="16" r="13" fill="#f97316" stroke="#7c2d12"/><path d="M3 16h26M16 3v26M7 6q6 10 0 20M25 6q-6 10 0 20" fill="none" stroke="#7c2d12" stroke-width="1.2"/>',
  '[乒乓]': '<circle cx="13" cy="13" r="9" fill="#dc2626" stroke="#7f1d1d"/><rect x="18" y="18" width="4" height="10" rx="1.5" transform="rotate(-45 20 23)" fill="#92400e"/><circle cx="25" cy="7" r="3" fill="#fff" stroke="#9ca3af"/>',
  '[咖啡]': '<path d="M6 12h16v8a6 6 0 0 1-6 6h-4a6 6 0 0 1-6-6z" fill="#fff" stroke="#6b4423" stroke-width="1.4"/><path d="M22 14h2a3 3 0 0 1 0 6h-2" fill="none" stroke="#6b4423" stroke-width="1.6"/><ellipse cx="14" cy="12.5" rx="7" ry="1.6" fill="#6b4423"/><path d="M11 8q-1-2 0-4M15 8q-1-2 0-4" fill="none" stroke="#9ca3af"/>',
  '[饭]': '<path d="M4 15h24a12 10 0 0 1-24 0z" fill="#60a5fa" stroke="#1e3a8a"/><path d="M6 15a10 6 0 0 1 20 0z" fill="#fff" stroke="#d1d5db"/><path d="M20 3l-4 10M24 4l-6 9" stroke="#92400e" stroke-width="1.4"/>',
  '[猪头]': '<circle cx="16" cy="17" r="12" fill="#f9a8d4" stroke="#9d174d"/><path d="M6 9l-2-6 6 3M26 9l2-6-6 3" fill="#f472b6" stroke="#9d174d"/><ellipse cx="16" cy="20" rx="5" ry="3.5" fill="#f472b6" stroke="#9d174d"/><circle cx="14" cy="20" r="1" fill="#9d174d"/><circle cx="18" cy="20" r="1" fill="#9d174d"/><circle cx="11" cy="13" r="1.4" fill="#111"/><circle cx="21" cy="13" r="1.4" fill="#111"/>',
  '[玫瑰]': '<path d="M16 15v15" stroke="#15803d" stroke-width="2"/><path d="M16 22q-6-1-7-5q5 0 7 3" fill="#22c55e"/><circle cx="16" cy="10" r="7" fill="#e11d48"/><path d="M13 9a3 3 0 1 1 4 3" fill="none" stroke="#9f1239" stroke-width="1.2"/>',
  '[凋谢]': '<path d="M16 30q0-12 6-16" fill="none" stroke="#78716c" stroke-width="2"/><circle cx="23" cy="12" r="6" fill="#a16207" opacity=".8"/><path d="M20 18l-2 4M24 18l1 5" stroke="#a16207" stroke-width="1.6"/>',
  '[嘴唇]': '<path d="M3 16q6-7 13-3q7-4 13 3q-6 9-13 9t-13-9z" fill="#e11d48"/><path d="M4 16q12 2 24 0" fill="none" stroke="#9f1239" stroke-width="1.2"/>',
  '[爱心]': `<path d="${heartPath}" fill="#e8344e"/>`,
  '[心碎]': `<path d="${heartPath}" fill="#e8344e"/><path d="M16 10.5l-2 5 4 3-2 8.5" fill="none" stroke="#fff" stroke-width="1.8"/>`,
  '[蛋糕]': '<rect x="5" y="15" width="22" height="12" rx="2" fill="#fde68a" stroke="#92400e"/><path d="M5 19q3 2 5.5 0t5.5 0t5.5 0t5.5 0" fill="none" stroke="#f472b6" stroke-width="2"/><path d="M11 15v-5M16 15v-5M21 15v-5" stroke="#60a5fa" stroke-width="1.6"/><path d="M11 8v-2M16 8v-2M21 8v-2" stroke="#f59e0b" stroke-width="1.6"/>',
  '[闪电]': '<path d="M18 2 7 18h8l-2 12 12-17h-8z" fill="#facc15" stroke="#a16207"/>',
  '[炸弹]': '<circle cx="14" cy="19" r="10" fill="#1f2937"/><path d="M20 10l3-3" stroke="#6b7280" stroke-width="3"/><path d="M23 7q2-4 5-2" fill="none" stroke="#92400e" stroke-width="1.4"/><circle cx="28" cy="4" r="2" fill="#f97316"/><circle cx="10" cy="15" r="2" fill="#fff" opacity=".5"/>',
  '[刀]': '<path d="M5 27 22 6l4 2-15 21z" fill="#cbd5e1" stroke="#475569"/><path d="M4 28l4-5 3 2-4 5z" fill="#92400e"/>',
  '[足球]': '<circle cx="16" cy="16" r="13" fill="#fff" stroke="#111"/><path d="M16 10l5 4-2 6h-6l-2-6z" fill="#111"/><path d="M16 10V4M21 14l6-2M19 20l3 6M13 20l-3 6M11 14l-6-2" stroke="#111"/>',
  '[瓢虫]': '<circle cx="16" cy="8" r="4" fill="#111"/><ellipse cx="16" cy="19" rx="11" ry="10" fill="#dc2626" stroke="#111"/><path d="M16 9v20" stroke="#111" stroke-width="1.4"/><circle cx="11" cy="16" r="2" fill="#111"/><circle cx="21" cy="16" r="2" fill="#111"/><circle cx="11" cy="23" r="1.6" fill="#111"/><circle cx="21" cy="23" r="1.6" fill="#111"/>',
  '[便便]': '<path d="M6 27h20a4 4 0 0 0 0-7 4 4 0 0 0-3-6 4 4 0 0 0-4-7q1 3-3 3a4 4 0 0 0-4 4 4 4 0 0 0-3 6 4 4 0 0 0-3 7z" fill="#92400e" stroke="#451a03"/><circle cx="12.5" cy="20" r="1.5" fill="#fff"/><circle cx="19.5" cy="20" r="1.5" fill="#fff"/>',
  '[月亮]': '<path d="M21 3a13 13 0 1 0 8 20A11 11 0 0 1 21 3z" fill="#facc15" stroke="#a16207"/>',
  '[太阳]': '<circle cx="16" cy="16" r="7" fill="#f59e0b"/><path d="M16 2v5M16 25v5M2 16h5M25 16h5M6 6l3.5 3.5M22.5 22.5 26 26M6 26l3.5-3.5M22.5 9.5 26 6" stroke="#f59e0b" stroke-width="2" stroke-linecap="round"/>',
  '[礼物]': '<rect x="4" y="12" width="24" height="16" rx="1.5" fill="#e11d48"/><rect x="3" y="9" width="26" height="5" rx="1" fill="#f43f5e"/><path d="M16 9v19" stroke="#facc15" stroke-width="3"/><path d="M16 9q-8-7-8 0zM16 9q8-7 8 0z" fill="#facc15"/>',
  '[爱情]': `<g transform="translate(-4 2) scale(.75)"><path d="${heartPath}" fill="#e8344e"/></g><g transform="translate(12 -1) scale(.75)"><path d="${heartPath}" fill="#f472b6"/></g>`,
  '[左太极]': '<circle cx="16" cy="16" r="13" fill="#fff" stroke="#111"/><path d="M16 3a13 13 0 0 0 0 26a6.5 6.5 0 0 0 0-13a6.5 6.5 0 0 1 0-13z" fill="#111"/><circle cx="16" cy="9.5" r="2" fill="#111"/><circle cx="16" cy="22.5" r="2" fill="#fff"/>',
  '[右太极]': '<circle cx="16" cy="16" r="13" fill="#fff" stroke="#111"/><path d="M16 3a13 13 0 0 1 0 26a6.5 6.5 0 0 1 0-13a6.5 6.5 0 0 0 0-13z" fill="#111"/><circle cx="16" cy="9.5" r="2" fill="#111"/><circle cx="16" cy="22.5" r="2" fill="#fff"/>',
  '[NO]': '<circle cx="16" cy="16" r="13" fill="#fff" stroke="#dc2626" stroke-width="2.5"/><text x="16" y="20.5" text-anchor="middle" font-size="12" font-weight="700" fill="#dc2626" font-family="sans-serif">NO</text>',
  '[OK]': '<circle cx="16" cy="16" r="13" fill="#16a34a"/><text x="16" y="20.5" text-anchor="middle" font-size="12" font-weight="700" fill="#fff" font-family="sans-serif">OK</text>',
}

/**
 * Keys are the complete codes with their brackets, exactly as they stand in the emoticon table.
 * Some faces differ in a single part: `[傲慢]` and `[阴险]` share eyes and mouth and only `color`
 * separates them, as only the puff does for `[左哼哼]` and `[右哼哼]`. Check for such a twin before
 * changing an entry. A code absent here yields undefined at run time, whatever the type says, so
 * it is tested before `face` is called.
 */
const faces: Record<string, Face> = {
  '[微笑]': { eyes: 'dot', mouth: 'smile' }, '[撇嘴]': { eyes: 'dot', mouth: 'frown' }, '[色]': { eyes: 'heart', mouth: 'smile' },
  '[发呆]': { eyes: 'wide', mouth: 'flat' }, '[得意]': { eyes: 'shades', mouth: 'smirk' }, '[流泪]': { eyes: 'sad', mouth: 'frown', extras: ['tear'] },
  '[害羞]': { eyes: 'happy', mouth: 'smile', extras: ['blush'] }, '[闭嘴]': { eyes: 'dot', mouth: 'zip' }, '[睡]': { eyes: 'closed', mouth: 'o', extras: ['zz'] },
  '[大哭]': { eyes: 'closed', mouth: 'wail', extras: ['tears'] }, '[尴尬]': { eyes: 'dot', mouth: 'flat', extras: ['sweat', 'blush'] },
  '[发怒]': { eyes: 'angry', mouth: 'frown', extras: ['anger'], color: '#ff8a5c' }, '[调皮]': { eyes: 'wink', mouth: 'tongue' },
  '[呲牙]': { eyes: 'dot', mouth: 'teeth' }, '[惊讶]': { eyes: 'wide', mouth: 'bigO' }, '[难过]': { eyes: 'sad', mouth: 'frown' },
  '[酷]': { eyes: 'shades', mouth: 'flat' }, '[冷汗]': { eyes: 'dot', mouth: 'wavy', extras: ['sweat'], color: '#d5e8ff' },
  '[抓狂]': { eyes: 'x', mouth: 'bigO', extras: ['anger'] }, '[吐]': { eyes: 'closed', mouth: 'wail', color: '#b8e986' },
  '[偷笑]': { eyes: 'happy', mouth: 'smirk', extras: ['blush'] }, '[愉快]': { eyes: 'happy', mouth: 'grin' }, '[白眼]': { eyes: 'roll', mouth: 'flat' },
  '[傲慢]': { eyes: 'half', mouth: 'smirk' }, '[饥饿]': { eyes: 'dot', mouth: 'tongue', extras: ['sweat'] }, '[困]': { eyes: 'half', mouth: 'o', extras: ['zz'] },
  '[恐惧]': { eyes: 'wide', mouth: 'wavy', color: '#c7d7ff' }, '[流汗]': { eyes: 'happy', mouth: 'grin', extras: ['sweat'] },
  '[憨笑]': { eyes: 'closed', mouth: 'grin' }, '[悠闲]': { eyes: 'closed', mouth: 'smile', extras: ['note'] }, '[奋斗]': { eyes: 'angry', mouth: 'teeth' },
  '[咒骂]': { eyes: 'angry', mouth: 'wavy', extras: ['curse'] }, '[疑问]': { eyes: 'dot', mouth: 'flat', extras: ['q'] }, '[嘘]': { eyes: 'dot', mouth: 'o', extras: ['hand'] },
  '[晕]': { eyes: 'spiral', mouth: 'wavy' }, '[疯了]': { eyes: 'x', mouth: 'grin' }, '[衰]': { eyes: 'sad', mouth: 'flat', color: '#c9c9c9' },
  '[骷髅]': { eyes: 'hollow', mouth: 'teeth', color: '#f3f4f6' }, '[敲打]': { eyes: 'x', mouth: 'o', extras: ['bump'] }, '[再见]': { eyes: 'happy', mouth: 'smile', extras: ['hand'] },
  '[擦汗]': { eyes: 'closed', mouth: 'flat', extras: ['sweat'] }, '[抠鼻]': { eyes: 'half', mouth: 'flat' }, '[鼓掌]': { eyes: 'happy', mouth: 'grin', extras: ['hand'] },
  '[糗大了]': { eyes: 'closed', mouth: 'wavy', extras: ['blush', 'sweat'] }, '[坏笑]': { eyes: 'half', mouth: 'grin' },
  '[左哼哼]': { eyes: 'angry', mouth: 'flat', extras: ['puffL'] }, '[右哼哼]': { eyes: 'angry', mouth: 'flat', extras: ['puffR'] },
  '[哈欠]': { eyes: 'closed', mouth: 'bigO', extras: ['tear'] }, '[鄙视]': { eyes: 'half', mouth: 'frown' }, '[委屈]': { eyes: 'sad', mouth: 'wavy', extras: ['tear'] },
  '[快哭了]': { eyes: 'wet', mouth: 'frown' }, '[阴险]': { eyes: 'half', mouth: 'smirk', color: '#e9d36b' }, '[亲亲]': { eyes: 'closed', mouth: 'kiss', extras: ['heart'] },
  '[吓]': { eyes: 'wide', mouth: 'o', color: '#c7d7ff' }, '[可怜]': { eyes: 'wet', mouth: 'o' }, '[拥抱]': { eyes: 'happy', mouth: 'smile', extras: ['hand', 'blush'] },
  '[飞吻]': { eyes: 'wink', mouth: 'kiss', extras: ['heart'] }, '[跳跳]': { eyes: 'happy', mouth: 'grin', extras: ['note'] }, '[发抖]': { eyes: 'wide', mouth: 'wavy', extras: ['shake'] },
  '[怄火]': { eyes: 'angry', mouth: 'frown', color: '#ff8a5c', extras: ['puffR'] }, '[转圈]': { eyes: 'spiral', mouth: 'smile', extras: ['spin'] },
  '[磕头]': { eyes: 'closed', mouth: 'flat', extras: ['bump'] }, '[回头]': { eyes: 'wink', mouth: 'smile', extras: ['spin'] }, '[跳绳]': { eyes: 'happy', mouth: 'smile', extras: ['spin'] },
  '[投降]': { eyes: 'closed', mouth: 'wavy', extras: ['hand'] }, '[激动]': { eyes: 'heart', mouth: 'grin', extras: ['shake'] }, '[街舞]': { eyes: 'shades', mouth: 'grin', extras: ['note'] },
  '[献吻]': { eyes: 'closed', mouth: 'kiss', extras: ['heart', 'blush'] },
}

/** Hand gestures: a round badge with the gesture's word. */
function badge(code: string): string {
  // Drops the first and last character, the brackets: `[胜利]` gives 胜利.
  const word = code.slice(1, -1)
  // `y` is the text's baseline, not its middle, so it lies below the centre at 16 and moves with
  // the font size: 21 for one character at size 14, 19.5 for longer words at 9.5. Two full-width
  // characters at 9.5 take 19 of the disc's 27 units; three would need 28.5 and stick out. The
  // file holds text rather than outlines, so the glyphs come from the fonts of the device that
  // shows it.
  return `<circle cx="16" cy="16" r="13.5" fill="#fef3c7" stroke="#b45309"/><text x="16" y="${word.length > 1 ? 19.5 : 21}" text-anchor="middle" font-size="${word.length > 1 ? 9.5 : 14}" font-weight="700" fill="#92400e" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif">${word}</text>`
}

/**
 * Built from the repository root, so the script writes to the same folder whatever directory it is
 * started from.
 */
const dir = path.join(repoRoot, 'app', 'public', 'emotion')
// `recursive` creates missing parents and also accepts a folder that already exists, which makes
// repeated runs possible. Nothing is emptied first: if the table gets shorter, files with the
// higher numbers stay behind.
mkdirSync(dir, { recursive: true })
// The position in the table decides the file name, with index 0 becoming `Expression_1.svg`.
// Inserting or moving a code therefore shifts the pictures of all codes between the old and new
// places; appending at the end leaves the existing numbers alone.
EMOTICON_CODES.forEach((code, i) => {
  // An object drawing wins over a face, and a badge is the fallback. A key misspelt in either
  // table raises no error: its code just comes out as a badge with the word on it, so look at the
  // result after adding an entry.
  const body = things[code] ?? (faces[code] ? face(faces[code]) : badge(code))
  // The namespace is required for a standalone SVG file to be shown as an image. The `viewBox`
  // matches width and height, so one drawing unit is one pixel at natural size and the picture
  // still scales. An existing file of the same name is overwritten.
  writeFileSync(path.join(dir, `Expression_${i + 1}.svg`), `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="32" height="32">${body}</svg>\n`)
})
// The writes are synchronous, so this line appears only after all of them succeeded. A failing
// write throws before it and leaves the files written up to then in place.
console.log(`${EMOTICON_CODES.length} pictures in ${path.relative(repoRoot, dir)}`)

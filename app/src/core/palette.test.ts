// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

/** The palette's variables as written in palette.css (plain hex values only). */
function palette(): Record<string, string> {
  // The path resolves against this module's URL, so the tests find the stylesheet whatever
  // directory they are started from.
  const css = readFileSync(new URL('./palette.css', import.meta.url), 'utf8')
  const vars: Record<string, string> = {}
  // Only six-digit hex values are collected. The closing `\b` turns away an eight-digit colour
  // such as `#ffffff80`, and a shorthand or a `var()` reference does not match either, so such a
  // variable is absent from the map. When a name is declared twice, the later value wins.
  for (const m of css.matchAll(/(--vm-[a-z0-9-]+):\s*(#[0-9a-f]{6})\b/gi)) vars[m[1]] = m[2]
  return vars
}

function luminance(hex: string): number {
  // The offsets 1, 3 and 5 step over the `#` and take two digits per channel: `#ff5a36` gives 255,
  // 90 and 54, scaled to 1, 0.353 and 0.212 before the gamma curve is undone.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
  // The weights add up to 1, so white comes out as 1 and black as 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** The contrast ratio of two colours, as the accessibility guidelines define it. */
function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so the ratio is the same for either argument order and
  // never falls below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('palette', () => {
  const p = palette()

  it('measures contrast as the guidelines do', () => {
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5)
    // The colours that failed before: the old accent and the greys on white.
    expect(contrast('#ff5a36', '#ffffff')).toBeLessThan(3.2)
    // Worked through, `#999999` has a luminance of about 0.319, and 1.05 / 0.369 is about 2.85.
    expect(contrast('#999999', '#ffffff')).toBeLessThan(3)
  })

  // Every pair the screens draw text with: foreground, background.
  const bodyPairs: [string, string][] = [
    ['--vm-text', '--vm-surface'], ['--vm-text', '--vm-bg'], ['--vm-text', '--vm-surface-2'], ['--vm-text', '--vm-fill-2'],
    ['--vm-text-2', '--vm-surface'], ['--vm-text-2', '--vm-bg'], ['--vm-text-2', '--vm-surface-2'],
    ['--vm-text-3', '--vm-surface'], ['--vm-text-3', '--vm-bg'], ['--vm-text-3', '--vm-surface-2'],
    ['--vm-text-3', '--vm-fill'], ['--vm-text-3', '--vm-fill-2'],
    ['--vm-accent', '--vm-surface'], ['--vm-accent', '--vm-bg'], ['--vm-accent', '--vm-accent-soft'],
    ['--vm-on-accent', '--vm-accent'], ['--vm-on-accent', '--vm-accent-2'],
    ['--vm-link', '--vm-surface'], ['--vm-link', '--vm-bg'], ['--vm-link', '--vm-link-soft'], ['--vm-on-accent', '--vm-link'],
    ['--vm-on-accent', '--vm-success'], ['--vm-success', '--vm-surface'],
    ['--vm-danger', '--vm-surface'], ['--vm-danger', '--vm-bg'], ['--vm-on-accent', '--vm-danger'],
    ['--vm-warn', '--vm-surface'], ['--vm-warn', '--vm-warn-soft'],
    ['--vm-on-accent', '--vm-ink'], ['--vm-on-accent', '--vm-packet'],
    ['--vm-packet-gold', '--vm-packet-red'], ['--vm-packet-open-text', '--vm-packet-open'], ['--vm-on-accent', '--vm-packet-red'],
  ]
  it.each(bodyPairs)('%s on %s reads at 4.5:1 or more', (fg, bg) => {
    // The second argument puts the variable's name into the failure message. Without these two
    // checks an absent variable would reach `hex.slice` as undefined and fail with a bare
    // TypeError.
    expect(p[fg], fg).toBeDefined()
    expect(p[bg], bg).toBeDefined()
    expect(contrast(p[fg], p[bg])).toBeGreaterThanOrEqual(4.5)
  })

  // The ring is two bands, blue outside white: one of them stands out from any ground it is drawn on.
  it.each(['--vm-surface', '--vm-bg', '--vm-surface-2', '--vm-fill', '--vm-ink', '--vm-accent', '--vm-link', '--vm-success', '--vm-packet-red', '--vm-packet', '--vm-warn-soft'])(
    'the focus ring stands out from %s at 3:1 or more', (bg) => {
      // Taking the larger of the two ratios lets either band carry the ring, so a ground close to
      // one band's colour still passes on the other.
      expect(Math.max(contrast(p['--vm-focus'], p[bg]), contrast(p['--vm-focus-halo'], p[bg]))).toBeGreaterThanOrEqual(3)
    })

  it('keeps the layers below the shell’s dialogs and toasts', () => {
    const css = readFileSync(new URL('./palette.css', import.meta.url), 'utf8')
    const z = Object.fromEntries([...css.matchAll(/--vm-z-([a-z]+):\s*(\d+)/g)].map((m) => [m[1], Number(m[2])]))
    // Keys keep the order in which the stylesheet first declares them, so this pins the set of
    // layers and their order in the source. A fifth layer fails here until it is listed.
    expect(Object.keys(z)).toEqual(['sticky', 'footer', 'menu', 'dialog'])
    expect(z.sticky < z.footer && z.footer < z.menu && z.menu < z.dialog && z.dialog < 1000).toBe(true)
  })
})

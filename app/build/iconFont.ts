/**
 * Vant's icon stylesheet carries its font inline as base64, which would put ~30 KB into whatever
 * CSS first uses an icon. This moves the font into a file of its own that the browser fetches
 * only when an icon is drawn. The stylesheet's fallback copies on an outside host are dropped: the
 * app loads nothing from outside (its Content-Security-Policy would refuse them anyway).
 */
import type { Plugin } from 'vite'

const INLINE_FONT = /url\(\s*["']?data:font\/(woff2?|ttf);[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/g
const OUTSIDE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g

export function vantIconFontAsFile(): Plugin {
  return {
    name: 'velmora:vant-icon-font',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css/.test(id)) return null
      let n = 0
      const out = code.replace(INLINE_FONT, (_m, ext: string, b64: string) => {
        const ref = this.emitFile({ type: 'asset', name: `vant-icon-${n++}.${ext}`, source: Buffer.from(b64, 'base64') })
        return `url(__VITE_ASSET__${ref}__)`
      }).replace(OUTSIDE_FONT, '')
      return { code: out, map: null }
    },
  }
}

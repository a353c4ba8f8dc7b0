/**
 * The bare page the page-load bench measures the home tab beside: built with the client's own build
 * steps that matter for loading (Vant's icon font as a file, precompressed copies) into a folder of
 * its own, and served by a stand-in service of its own, the same way as the client.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { repoRoot } from '../service/src/config.ts'
import { vantIconFontAsFile } from '../app/build/iconFont.ts'
import { precompress } from '../app/build/precompress.ts'

/** Builds the bare page and returns the folder it is in. */
export async function buildBarePage(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'velmora-bare-'))
  await build({
    configFile: false,
    logLevel: 'warn',
    root: path.join(repoRoot, 'bench', 'bare'),
    base: './',
    mode: 'production',
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    plugins: [vantIconFontAsFile(), precompress()],
    build: { outDir, emptyOutDir: true, assetsInlineLimit: (file) => (/\.(woff2?|ttf|eot)$/.test(file) ? false : undefined) },
  })
  return outDir
}

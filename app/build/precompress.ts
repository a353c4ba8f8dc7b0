/**
 * Writes a Brotli and a gzip copy beside each text file of the build, for the service to send
 * whichever the browser accepts without compressing on every request.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
/** Below this size a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024
/** Settings a deployment edits after the build: a copy would go on serving the old text. */
const EDITED_AFTER_BUILD = new Set(['settings.js'])

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? files(p) : [p]
  })
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'velmora-precompress',
    apply: 'build',
    configResolved(config) { outDir = path.resolve(config.root, config.build.outDir) },
    closeBundle() {
      for (const file of files(outDir)) {
        if (!TEXT.test(file) || EDITED_AFTER_BUILD.has(path.basename(file)) || statSync(file).size < MIN_BYTES) continue
        const data = readFileSync(file)
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }))
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
      }
    },
  }
}

// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompress } from './precompress'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** Runs the plugin's hooks over a folder as the build would after writing it. */
function run(root: string): void {
  // The hooks are called by hand, without Vite, so the cast narrows the plugin to the two used
  // here. configResolved has to run first: it sets the folder that closeBundle walks.
  const plugin = precompress() as unknown as { configResolved(c: unknown): void; closeBundle(): void }
  plugin.configResolved({ root, build: { outDir: 'dist' } })
  plugin.closeBundle()
}

describe('precompressed copies of the build', () => {
  it('writes Brotli and gzip copies of text files only, and none of the settings edited after the build', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'velmora-pre-'))
    const dist = path.join(dir, 'dist')
    mkdirSync(path.join(dist, 'assets'), { recursive: true })
    // 4000 characters of three UTF-8 bytes, about 12,000 bytes: well past the 1024-byte minimum,
    // and a round trip that damaged multi-byte text would show.
    const script = 'export const text = "' + '任务'.repeat(2000) + '"\n'
    writeFileSync(path.join(dist, 'assets', 'index-abc.js'), script)
    writeFileSync(path.join(dist, 'assets', 'index-abc.css'), 'a{color:red}'.repeat(200))
    // Three bytes: the extension qualifies, so size alone keeps it out.
    writeFileSync(path.join(dist, 'assets', 'tiny.js'), 'x()')
    // 4096 bytes pass the size check, which leaves the extension as the reason for skipping it.
    writeFileSync(path.join(dist, 'assets', 'font.woff2'), Buffer.alloc(4096, 7))
    // Large enough and a .js file, so it is skipped purely by its name.
    writeFileSync(path.join(dist, 'settings.js'), 'window.S = {' + ' '.repeat(4096) + '}')
    run(dir)

    const js = path.join(dist, 'assets', 'index-abc.js')
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script)
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script)
    expect(existsSync(path.join(dist, 'assets', 'index-abc.css.br'))).toBe(true)
    for (const f of ['assets/tiny.js', 'assets/font.woff2', 'settings.js']) {
      expect(existsSync(path.join(dist, `${f}.br`)), f).toBe(false)
      expect(existsSync(path.join(dist, `${f}.gz`)), f).toBe(false)
    }
  })
})

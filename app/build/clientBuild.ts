// Builds the client into app/dist when its sources are newer than the build.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

const appDir = path.join(repoRoot, 'app')
const builtIndex = path.join(appDir, 'dist', 'index.html')

/** Latest modification time of a file or of anything under a folder; 0 when it does not exist. */
function newest(target: string): number {
  const stat = statSync(target, { throwIfNoEntry: false })
  if (!stat) return 0
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = 0
  for (const entry of readdirSync(target)) latest = Math.max(latest, newest(path.join(target, entry)))
  return latest
}

function clientNeedsBuild(): boolean {
  const built = statSync(builtIndex, { throwIfNoEntry: false })?.mtimeMs ?? 0
  const sources = ['src', 'public', 'build', 'index.html', 'vite.config.ts'].map((p) => newest(path.join(appDir, p)))
  return built === 0 || Math.max(...sources) > built
}

/** Build the client unless app/dist is newer than every source; exits the process when the build fails. */
export function buildClient(): void {
  if (!existsSync(appDir)) return
  if (!existsSync(path.join(appDir, 'index.html'))) {
    console.log('客户端还没有 app/index.html，跳过构建。')
    return
  }
  if (!clientNeedsBuild()) return
  console.log('正在构建客户端…')
  const result = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts'], {
    cwd: repoRoot,
    stdio: 'inherit',
    // Built from the test runner, the build would inherit NODE_ENV=test and ship Vue's development
    // build; the browser tests, the bench and `npm start` all serve what a deployment serves.
    env: { ...process.env, NODE_ENV: 'production' },
    shell: process.platform === 'win32',
  })
  if (result.status !== 0) {
    // Serving a stale build would hide the failure; stop so the error above is read.
    console.error('客户端构建失败。')
    process.exit(result.status ?? 1)
  }
}


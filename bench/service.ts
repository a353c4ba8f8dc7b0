/**
 * npm run bench:service: the hall's page 1, the task detail and the home recommendations under
 * load, on the demo data and on a scratch database with 10,000 more open tasks, beside a bare
 * Fastify route served by the same process. The service runs in a child process so the load
 * generator does not share its event loop.
 *
 *   BENCH_SECONDS=10 npm run bench:service   # longer runs (default 5 s each)
 *   BENCH_PROFILE=1 npm run bench:service    # writes a CPU profile of each service run to bench/out/
 */
import autocannon from 'autocannon'
import type { Result } from 'autocannon'
import Fastify from 'fastify'
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { DUPLICATE } from '../common/taskCodes.ts'
import { createApp } from '../service/src/app.ts'
import type { Config } from '../service/src/config.ts'
import { repoRoot } from '../service/src/config.ts'
import { DAY_MS } from '../service/src/domain/time.ts'

/**
 * Only an unset BENCH_SECONDS gives 5; an empty one is read as 0, because `??` replaces only null
 * and undefined.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 50
const EXTRA_TASKS = 10_000
/**
 * The child is this same module started again, so its own path is needed for the spawn.
 */
const self = fileURLToPath(import.meta.url)

/**
 * Seeding and serving share these settings, so both open the same database in `dataDir`. The empty
 * `log` matters in the child: the parent parses the first stdout line as JSON, and a log line
 * printed before it would break that.
 */
function settings(dataDir: string): Partial<Config> {
  return { dataDir, port: 0, pushPort: 0, host: '127.0.0.1', demo: true, distDir: path.join(dataDir, 'no-client'), log: () => {} }
}

/** Copies the demo tasks (with their steps) until there are `n` more open tasks; some are promoted. */
function seedTasks(dataDir: string, n: number): Promise<void> {
  // This runs in the parent process. With `n` = 0 the loop adds nothing, but the app is still
  // opened once and the database analysed, so both runs take the same path.
  return createApp(settings(dataDir)).then(async ({ db, close }) => {
    // The ids are read before any insert, so only the original tasks serve as templates, never the
    // copies. At least one must exist when `n` is above 0.
    const demo = db.prepare<[], { id: number }>('SELECT id FROM tasks ORDER BY id').all()
    const t0 = Date.now()
    // `%` binds tighter than `+`, so a copy's reward grows by 0 to 499 cents: i = 1234 adds 234.
    // This spreads the copies out when the hall is sorted by reward.
    const copy = db.prepare(`INSERT INTO tasks (member_id, type_id, entry_name, reward_title, task_describe, reward_cents,
      places_total, places_left, guarantee_cents, advance_cents, submit_time, audit_time, duplicate_tasks, recommend_until,
      headline_until, refreshed_at, created_at, updated_at)
      SELECT member_id, type_id, entry_name, reward_title || ' #' || @i, task_describe, reward_cents + @i % 500, places_total,
        places_left, guarantee_cents, advance_cents, submit_time, audit_time, @dup, @rec, @head, @at, @at, @at FROM tasks WHERE id = @from`)
    const steps = db.prepare('INSERT INTO task_steps (task_id, position, type, explain, count, img) SELECT ?, position, type, explain, count, img FROM task_steps WHERE task_id = ?')
    // One transaction spares a commit per insert and leaves no partly seeded database if a row
    // fails.
    db.transaction(() => {
      for (let i = 0; i < n; i++) {
        const from = demo[i % demo.length].id
        // Older than the demo tasks, so page 1 is the same in both runs; every 50th is promoted.
        const at = t0 - DAY_MS - i * 1000
        // With 10,000 copies, i = 0, 50, 100 and so on give 200 promoted tasks, each until 30 days
        // after `t0`.
        const until = i % 50 === 0 ? t0 + 30 * DAY_MS : 0
        const r = copy.run({ i, from, at, rec: until, head: until, dup: DUPLICATE.once })
        steps.run(Number(r.lastInsertRowid), from)
      }
    })()
    // SQLite's planner picks indexes from these statistics, so they are gathered after the bulk
    // insert, when the table has its final size.
    db.exec('ANALYZE')
    // The parent lets go of the database before the child opens the same folder.
    await close()
  })
}

/** Child mode: serves the data folder and a bare route, prints both ports as one JSON line. */
async function serve(dataDir: string): Promise<void> {
  const service = await createApp(settings(dataDir))
  await service.app.listen({ port: 0, host: '127.0.0.1' })
  const bare = Fastify({ logger: false })
  // Fastify itself parses only JSON and plain text; without this parser the form posts of the load
  // would be answered with 415.
  bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  bare.post('/bare', () => ({ code: 200, message: 'ok', data: { hello: 'world' } }))
  await bare.listen({ port: 0, host: '127.0.0.1' })
  const portOf = (a: ReturnType<typeof bare.server.address>) => (typeof a === 'object' && a ? a.port : 0)
  // The highest id is the last copy in the big run and the last demo task in the other.
  const taskId = service.db.prepare<[], { id: number }>('SELECT id FROM tasks ORDER BY id DESC LIMIT 1').get()?.id
  // Printed only once both servers listen, since the parent starts the load as soon as it has this
  // line.
  console.log(JSON.stringify({ api: portOf(service.app.server.address()), bare: portOf(bare.server.address()), taskId }))
  // Node writes a CPU profile when the process exits by itself; dying from the unhandled signal
  // would lose it.
  process.once('SIGTERM', () => {
    Promise.all([service.close(), bare.close()]).then(() => process.exit(0), () => process.exit(1))
  })
}

interface Ports { api: number, bare: number, taskId: number }

/**
 * Settles on whichever comes first: the line with the ports resolves it, an exit before that line
 * rejects it.
 */
function startChild(dataDir: string, profile: string | null): Promise<{ ports: Ports, stop(): Promise<void> }> {
  // Node's own flags must stand before the script path; what follows the path reaches `main` as
  // `argv[2]` and `argv[3]`.
  const flags = ['--import', 'tsx', ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [])]
  const child = spawn(process.execPath, [...flags, self, 'serve', dataDir], { stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)))
    createInterface({ input: child.stdout }).once('line', (line) => {
      resolve({
        ports: JSON.parse(line) as Ports,
        // Resolves only after the child is gone, whatever its exit code, so the caller can then
        // delete the data folder.
        stop: () => new Promise((done) => {
          child.removeAllListeners('exit')
          child.once('exit', () => done())
          child.kill('SIGTERM')
        }),
      })
    })
  })
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

function load(url: string, body: string, duration = SECONDS): Promise<Result> {
  return autocannon({ url, method: 'POST', headers: FORM, body, connections: CONNECTIONS, duration })
}

interface Measure { rps: number, p99: number, failed: number }

async function measure(url: string, body: string): Promise<Measure> {
  await load(url, body, 1) // warm-up: JIT, statement cache, page cache
  const r = await load(url, body)
  return { rps: r.requests.average, p99: r.latency.p99, failed: r.errors + r.timeouts + r.non2xx }
}

async function main(): Promise<void> {
  // Must come first: without this branch the child would run the whole benchmark and spawn
  // children itself.
  if (process.argv[2] === 'serve') return serve(process.argv[3])
  const profile = process.env.BENCH_PROFILE ? path.join(repoRoot, 'bench', 'out', 'profiles') : null
  if (profile) mkdirSync(profile, { recursive: true })
  // Bodies are functions because the task id is known only once a child has reported it.
  const endpoints = [
    { name: "hall's page 1", path: '/api/v1/member/task/simple-task', body: () => 'type=0&page=1' },
    { name: 'hall by reward, page 1', path: '/api/v1/member/task/simple-task', body: () => 'type=1&page=1' },
    { name: 'task detail', path: '/api/v1/member/task/task-detail', body: (p: Ports) => `taskId=${p.taskId}` },
    { name: 'home recommendations', path: '/api/v1/member/index/recommend', body: () => 'page=1' },
  ]
  // Row 0 is the bare route, so endpoint i fills row i + 1.
  const rows: Array<{ name: string, demo?: Measure, big?: Measure }> = [
    { name: 'bare Fastify POST route' }, ...endpoints.map((e) => ({ name: e.name })),
  ]
  for (const run of ['demo', 'big'] as const) {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'))
    try {
      await seedTasks(dir, run === 'big' ? EXTRA_TASKS : 0)
      const { ports, stop } = await startChild(dir, profile)
      try {
        rows[0][run] = await measure(`http://127.0.0.1:${ports.bare}/bare`, 'page=1')
        // Awaited one by one, so the endpoints never compete for the child's event loop.
        for (const [i, e] of endpoints.entries()) rows[i + 1][run] = await measure(`http://127.0.0.1:${ports.api}${e.path}`, e.body(ports))
      } finally {
        // The inner `finally` stops the child before the outer one removes its folder, also when a
        // measurement throws.
        await stop()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
  // Fills two table columns at once: 12345.4 requests and a p99 of 8 give "12,345 | 8 ms".
  const cell = (m?: Measure) => (m ? `${Math.round(m.rps).toLocaleString('en')} | ${m.p99} ms${m.failed ? ` (${m.failed} failed)` : ''}` : '')
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s each, loopback\n`)
  console.log(`| endpoint | req/s (demo data) | p99 | req/s (+${EXTRA_TASKS.toLocaleString('en')} tasks) | p99 |`)
  console.log('|---|---:|---:|---:|---:|')
  for (const r of rows) console.log(`| ${r.name} | ${cell(r.demo)} | ${cell(r.big)} |`)
  if (profile) console.log(`\nCPU profiles: ${profile}`)
}

// Serves child mode too: a failed start exits with 1, which rejects `startChild` in the parent.
main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})

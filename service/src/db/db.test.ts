// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { cacheStatements, loadMigrations, migrate, openDb } from './index.ts'

// Both the loader and the runner are exercised on throwaway folders and in-memory databases. Only
// the last test runs the service's own migrations.
describe('migrations', () => {
  let dir = ''
  // `dir` keeps its value between tests, so a test that makes no folder removes the previous one
  // again; `force` lets that pass silently.
  afterEach(() => { if (dir) rmSync(dir, { recursive: true, force: true }) })

  function folder(files: Record<string, string>): string {
    // Each call overwrites `dir`, so a test that calls this twice must remove the first folder
    // itself or it is left behind.
    dir = mkdtempSync(path.join(tmpdir(), 'velmora-mig-'))
    for (const [name, sql] of Object.entries(files)) writeFileSync(path.join(dir, name), sql)
    return dir
  }

  it('applies only the migrations a database has not had, in number order', () => {
    const db = new Database(':memory:')
    const first = loadMigrations(folder({ '001_a.sql': 'CREATE TABLE a (x);' }))
    expect(migrate(db, first)).toBe(1)
    db.prepare('INSERT INTO a VALUES (1)').run()

    rmSync(dir, { recursive: true })
    // The names come in reverse order, so sorting matters: 002 reads table `a`. Running 001 again
    // would fail, since `a` already exists.
    const both = loadMigrations(folder({ '002_b.sql': 'CREATE TABLE b (y); INSERT INTO b SELECT x FROM a;', '001_a.sql': 'CREATE TABLE a (x);' }))
    // `migrate` returns the latest version, not how many migrations ran: here 2, though only 002
    // was applied.
    expect(migrate(db, both)).toBe(2)
    expect(db.prepare('SELECT y FROM b').pluck().all()).toEqual([1])
    expect(db.pragma('user_version', { simple: true })).toBe(2)
  })

  it('leaves the database untouched when a migration fails part way', () => {
    const db = new Database(':memory:')
    // The CREATE succeeds and the INSERT fails, so a missing table `a` afterwards proves the
    // transaction rolled back its first statement too.
    const list = loadMigrations(folder({ '001_a.sql': 'CREATE TABLE a (x); INSERT INTO nowhere VALUES (1);' }))
    expect(() => migrate(db, list)).toThrow()
    expect(db.pragma('user_version', { simple: true })).toBe(0)
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'a'").pluck().get()).toBe(0)
  })

  it('refuses a database from newer code', () => {
    const db = new Database(':memory:')
    // Version 9 is above the folder's latest, 1, so `migrate` throws before running any SQL.
    db.pragma('user_version = 9')
    expect(() => migrate(db, loadMigrations(folder({ '001_a.sql': 'SELECT 1;' })))).toThrow(/newer/)
  })

  // The second file in order must be 002, so a gap (003) and a duplicate (001) fail the same
  // check. `1_a.sql` fails earlier, on the three-digit name pattern. Empty SQL will do because
  // loading never runs it.
  it.each([
    [{ '001_a.sql': '', '003_c.sql': '' }, /003_c.sql should have number 002/],
    [{ '001_a.sql': '', '001_b.sql': '' }, /should have number 002/],
    [{ '1_a.sql': '' }, /NNN_name/],
  ])('rejects a badly numbered folder %#', (files, message) => {
    expect(() => loadMigrations(folder(files))).toThrow(message)
  })

  it('starts member ids at 10001', () => {
    const db = new Database(':memory:')
    migrate(db)
    db.prepare("INSERT INTO members (username, unionid, created_at) VALUES ('13900000000', 'ABCDEF', 0)").run()
    expect(db.prepare('SELECT id FROM members').pluck().get()).toBe(10001)
  })
})

describe('the service database', () => {
  let dir = ''
  afterEach(() => { if (dir) rmSync(dir, { recursive: true, force: true }) })

  it('writes ahead (WAL) and syncs every commit to the disk, so money survives a power cut', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'velmora-db-'))
    // A real file is needed here: an in-memory database cannot switch to WAL.
    const db = openDb(path.join(dir, 'velmora.db'))
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('synchronous', { simple: true })).toBe(2) // FULL
    db.close()
  })

  it('hands back the compiled statement in its plain mode, whatever its last user set', () => {
    const db = cacheStatements(new Database(':memory:'))
    const sql = 'SELECT 1 AS one'
    // `pluck()` changes the cached statement itself, so the plain row expected two lines below
    // shows that the next `prepare` reset it; `raw()` gets the same check.
    expect(db.prepare(sql).pluck().get()).toBe(1)
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    expect(db.prepare(sql).get()).toEqual({ one: 1 })
    expect(db.prepare(sql).raw().get()).toEqual([1])
    expect(db.prepare(sql).get()).toEqual({ one: 1 })
  })
})

// @vitest-environment node
/**
 * Holds the service's layout: the route files prepare no statement (their queries live in the
 * domain), no query result is cast (row types come from `db.prepare<Params, Row>`), page offsets
 * are worked out by the field readers alone, and the domain imports nothing from the layers above it.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

/**
 * Base for the relative names the rules work on: a file here named `routes/home.ts` is judged by
 * its `routes/` prefix.
 */
const SRC = path.dirname(fileURLToPath(import.meta.url))

/** What the domain may not import: the HTTP layer, the routes and everything that wires them. */
const ABOVE_DOMAIN = ['http/', 'routes/', 'seed/', 'app.ts', 'main.ts', 'admin.ts', 'seed.ts', 'testing.ts', 'publisher.fixture.ts']

/** The field readers, the one place that turns a page number into an offset. */
const FIELD_READERS = 'http/fields.ts'

/** better-sqlite3 statement methods that hand back another statement. */
const STATEMENT_CHAIN = new Set(['pluck', 'raw', 'expand', 'bind', 'safeIntegers', 'columns'])
/** ... and those that hand back rows. */
const ROW_READERS = new Set(['get', 'all', 'iterate'])

/**
 * Matches a name or dotted path, optionally ending in one empty call, less 1, in parentheses and
 * then multiplied: `(page - 1) *` and `(ctx.page() - 1) *` both match. A call with arguments
 * inside the parentheses does not.
 */
const OFFSET_BY_HAND = /\(\s*[\w.]+(?:\(\))?\s*-\s*1\s*\)\s*\*/

/** The faults of one source file, `file` relative to `service/src/`, as "file:line: what". */
function layoutFaults(file: string, text: string): string[] {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true)
  const faults: string[] = []
  const at = (node: ts.Node, what: string) => faults.push(`${file}:${sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1}: ${what}`)
  // Names of variables that hold a prepared statement, filled as the walk meets their
  // declarations. Scopes are not told apart: once added, a name counts as a statement for the rest
  // of that file.
  const statements = new Set<string>()

  const isPrepare = (node: ts.Node): node is ts.CallExpression =>
    ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && node.expression.name.text === 'prepare'
  // Works inwards from the outermost call. For `db.prepare(sql).pluck()`, `pluck` is a chaining
  // method, so its receiver is asked next, and that is the `prepare` call itself. A plain name
  // counts only if its declaration was recorded earlier, which is why `entries.get(k)` on a Map is
  // not mistaken for a query.
  const isStatement = (node: ts.Expression): boolean => {
    if (ts.isParenthesizedExpression(node)) return isStatement(node.expression)
    if (ts.isIdentifier(node)) return statements.has(node.text)
    if (isPrepare(node)) return true
    return ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) &&
      STATEMENT_CHAIN.has(node.expression.name.text) && isStatement(node.expression.expression)
  }
  // Needs both a row-reading method and a statement as its receiver, since `get` alone is also a
  // Map method. Parentheses are peeled off first, so wrapping the call does not hide it.
  const isQueryResult = (node: ts.Expression): boolean => {
    while (ts.isParenthesizedExpression(node)) node = node.expression
    return ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) &&
      ROW_READERS.has(node.expression.name.text) && isStatement(node.expression.expression)
  }

  // Records a declaration before going down into its children and later siblings. With `const s =
  // db.prepare(sql)` followed by `s.all() as Row[]`, `s` is therefore already known when the cast
  // is reached.
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && isStatement(node.initializer)) statements.add(node.name.text)
    if (file.startsWith('routes/') && isPrepare(node)) at(node, 'a statement prepared in a route file: its query belongs in a domain module')
    // TypeScript has two spellings of a cast, `x as T` and `<T>x`, and both are caught.
    if ((ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) && isQueryResult(node.expression)) {
      at(node, 'a query result cast: type the statement, db.prepare<Params, Row>(…)')
    }
    // Re-exports are checked like imports; an `export` without `from` has no module specifier and
    // is passed over.
    if (file.startsWith('domain/') && (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      // Resolves the specifier against the importing file: `../http/envelope.ts` in `domain/x.ts`
      // becomes `http/envelope.ts`, which starts with the listed `http/`. A package name such as
      // `node:path` becomes `domain/node:path` and matches nothing in the list.
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), node.moduleSpecifier.text))
      if (ABOVE_DOMAIN.some((above) => target === above || target.startsWith(above))) at(node, `the domain imports ${target}, which stands above it`)
    }
    // `forEachChild` stops at the first truthy result, so `visit` must keep returning nothing for
    // the whole tree to be walked.
    ts.forEachChild(node, visit)
  }
  visit(sf)

  // This rule reads raw lines, not the syntax tree, so text in comments and strings counts too,
  // and an expression broken across lines is not seen.
  if (file !== FIELD_READERS) {
    text.split('\n').forEach((line, i) => {
      if (OFFSET_BY_HAND.test(line)) faults.push(`${file}:${i + 1}: an offset worked out by hand: use ctx.offset() (or pageOffset of the field readers)`)
    })
  }
  return faults
}

/**
 * Lists the sources below `dir` with forward slashes on any platform, because the rules compare
 * prefixes such as `domain/`. Test files are left out; the samples below would themselves trip the
 * offset rule.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts') && !e.name.endsWith('.test.ts'))
    .map((e) => path.relative(SRC, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
}

describe('the service layout check', () => {
  it.each([
    ['routes/x.ts', "r.post('/a', {}, (ctx) => ok(ctx.db.prepare('SELECT 1').get()))", 'prepared in a route file'],
    ['routes/x.ts', 'const s = db.prepare<[], { n: number }>(sql)', 'prepared in a route file'],
    ['domain/x.ts', "const n = db.prepare('SELECT 1 AS n').get() as { n: number }", 'query result cast'],
    ['domain/x.ts', "const rows = (db.prepare(sql).all(1) as Row[])", 'query result cast'],
    ['domain/x.ts', "const n = db.prepare(sql).pluck().get(1) as number", 'query result cast'],
    ['seed/x.ts', "const s = db.prepare(sql)\nconst rows = s.all() as Row[]", 'query result cast'],
    ['domain/x.ts', 'const offset = (page - 1) * PAGE_SIZE', 'offset worked out by hand'],
    ['routes/x.ts', '.all(PAGE_SIZE, (ctx.page() - 1) * PAGE_SIZE)', 'offset worked out by hand'],
    ['domain/x.ts', "import { ok } from '../http/envelope.ts'", 'imports http/envelope.ts'],
    ['domain/x.ts', "import type { Router } from '../routes/home.ts'", 'imports routes/home.ts'],
  ])('finds the fault in %s: %s', (file, text, fault) => {
    // Exactly one fault is expected, so a sample also fails when a second rule fires on it by
    // accident.
    const faults = layoutFaults(file, text)
    expect(faults).toHaveLength(1)
    expect(faults[0]).toContain(fault)
  })

  // Near misses, one for each way a rule could reach too far: a Map's `get` under a cast, the
  // offset inside the field readers, and a function whose name merely begins with `prepare`.
  it.each([
    ['domain/x.ts', "const row = db.prepare<[number], { n: number }>('SELECT ? AS n').get(1)!"],
    ['domain/read-cache.ts', 'if (entries.has(k)) return entries.get(k) as T'],
    ['http/fields.ts', 'offset: () => (reader.page() - 1) * PAGE_SIZE'],
    ['domain/x.ts', "import { now } from '../clock.ts'\nimport type { Db } from '../db/index.ts'"],
    ['routes/x.ts', "import { prepareRelease } from '../domain/tasks.ts'\nprepareRelease(ctx)"],
  ])('lets %s pass: %s', (file, text) => {
    expect(layoutFaults(file, text)).toEqual([])
  })

  it('finds no fault in the service', () => {
    const files = sourceFiles(SRC)
    // Guards the next check: if the listing came back empty, there would be no faults and the test
    // would pass without having read anything.
    expect(files).toContain('routes/home.ts')
    expect(files.flatMap((file) => layoutFaults(file, readFileSync(path.join(SRC, file), 'utf8')))).toEqual([])
  })
})

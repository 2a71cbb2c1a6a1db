import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { runBackup, type BackupIo } from './backup-command.js'

const folders: string[] = []
afterEach(() => folders.splice(0).forEach((f) => rmSync(f, { recursive: true, force: true })))

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'rivolet-backup-'))
  folders.push(dir)
  return dir
}

function io(env: BackupIo['env'], at = new Date(2026, 11, 24, 13, 55, 7)) {
  const out: string[] = []
  const err: string[] = []
  const given: BackupIo = { env, print: (l) => void out.push(l), fail: (l) => void err.push(l), now: () => at }
  return { given, out, err }
}

/** A database as the server keeps it (WAL), with a few megabytes so that a copy takes a while. */
function makeDatabase(file: string): void {
  const db = new SQLite(file)
  db.pragma('journal_mode = WAL')
  db.exec(`CREATE TABLE filler (text TEXT); CREATE TABLE ledger (id INTEGER PRIMARY KEY, amount INTEGER NOT NULL);
    CREATE TABLE total (sum INTEGER NOT NULL, rows INTEGER NOT NULL); INSERT INTO total VALUES (0, 0);`)
  const fill = db.prepare('INSERT INTO filler VALUES (?)')
  db.transaction(() => {
    for (let i = 0; i < 4000; i++) fill.run('水'.repeat(1000))
  })()
  db.close()
}

// Another process writes as the server would: each transaction adds a record and its balance.
const WRITER = `
const db = new (require('better-sqlite3'))(process.argv[1]);
db.pragma('busy_timeout = 5000');
const add = db.transaction((n) => {
  db.prepare('INSERT INTO ledger (amount) VALUES (?)').run(n);
  db.prepare('UPDATE total SET sum = sum + ?, rows = rows + 1').run(n);
});
console.log('ready');
for (let n = 1; ; n++) add(n % 97);
`

function count(file: string): { rows: number; sum: number } {
  const db = new SQLite(file, { readonly: true, fileMustExist: true })
  try {
    return db.prepare('SELECT count(*) AS rows, coalesce(sum(amount), 0) AS sum FROM ledger').get() as { rows: number; sum: number }
  } finally {
    db.close()
  }
}

describe('npm run backup', () => {
  it('copies the database while another process writes: the copy passes its check, is one moment, and holds what was committed before', async () => {
    const dir = folder()
    const file = join(dir, 'rivolet.db')
    makeDatabase(file)
    const writer = spawn(process.execPath, ['-e', WRITER, file], { cwd: import.meta.dirname, stdio: ['ignore', 'pipe', 'inherit'] })
    try {
      await new Promise((ready) => writer.stdout.once('data', ready))
      await new Promise((r) => setTimeout(r, 100))
      const before = count(file)
      const run = io({ DATA_DIR: dir })
      expect(await runBackup([], run.given)).toBe(0)
      const after = count(file)

      const copy = join(dir, 'backups', 'rivolet-20261224-135507.db')
      expect(run.out.join('\n')).toContain(copy)
      expect(existsSync(`${copy}.partial`)).toBe(false)
      const backup = new SQLite(copy, { readonly: true, fileMustExist: true })
      try {
        expect(backup.pragma('integrity_check', { simple: true })).toBe('ok')
        const held = backup.prepare('SELECT count(*) AS rows, coalesce(sum(amount), 0) AS sum FROM ledger').get() as { rows: number; sum: number }
        expect(backup.prepare('SELECT sum, rows FROM total').get()).toEqual({ sum: held.sum, rows: held.rows })
        expect(held.rows).toBeGreaterThanOrEqual(before.rows)
        expect(held.rows).toBeLessThanOrEqual(after.rows)
        expect(backup.prepare('SELECT count(*) AS n FROM filler').get()).toEqual({ n: 4000 })
      } finally {
        backup.close()
      }
      expect(after.rows).toBeGreaterThan(before.rows)
    } finally {
      writer.kill('SIGKILL')
    }
  })

  it.each([
    { name: 'a file that exists', args: (dir: string) => [join(dir, 'rivolet.db')], env: {}, message: 'exists already', code: 1 },
    { name: 'no database yet', args: () => [], env: { DATABASE_URL: 'sqlite:missing/none.db' }, message: 'there is no database', code: 1 },
    { name: 'PostgreSQL', args: () => [], env: { DATABASE_URL: 'postgres://rivolet@db-host/rivolet' }, message: 'pg_dump', code: 1 },
    { name: 'two file names', args: () => ['a.db', 'b.db'], env: {}, message: 'usage', code: 2 },
  ])('refuses $name and writes nothing', async ({ args, env, message, code }) => {
    const dir = folder()
    makeDatabase(join(dir, 'rivolet.db'))
    const run = io({ DATA_DIR: dir, INIT_CWD: dir, ...env })
    expect(await runBackup(args(dir), run.given)).toBe(code)
    expect(run.err.join('\n')).toContain(message)
    expect(existsSync(join(dir, 'backups'))).toBe(false)
  })

  it('takes a file name from where the command was typed', async () => {
    const dir = folder()
    makeDatabase(join(dir, 'rivolet.db'))
    const run = io({ DATA_DIR: dir, INIT_CWD: dir })
    expect(await runBackup(['copy.db'], run.given)).toBe(0)
    expect(count(join(dir, 'copy.db'))).toEqual({ rows: 0, sum: 0 })
  })
})

// A throwaway PostgreSQL cluster: initdb in a folder of its own, started on a free port of
// 127.0.0.1 with trust sign-in, removed again by stop. The tests, the crash test and the benchmarks
// start one; `.ci/run` uses the command line:
//
//   node scripts/postgres.mjs start <folder> [name=value ...]   prints the cluster's address
//   node scripts/postgres.mjs stop <folder>                     stops it and removes the folder
//
// Settings given as name=value (e.g. fsync=off) go to the server's command line. Run as root, the
// cluster belongs to the `postgres` user, since PostgreSQL refuses to run as root.
import { spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir, userInfo } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from './test-server.mjs'

export const PG_BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin'

/**
 * What the tests need of a cluster, and nothing durable: a throwaway cluster loses nothing by not
 * syncing. A crash test passes { fsync: 'on', synchronous_commit: 'on', full_page_writes: 'on' }.
 */
export const TEST_SETTINGS = { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off', max_connections: '400' }

const asRoot = userInfo().uid === 0

/** @param {string[]} command */
function run(command, { quiet = false } = {}) {
  const argv = asRoot ? ['runuser', '-u', 'postgres', '--', ...command] : command
  const result = spawnSync(argv[0] ?? '', argv.slice(1), { encoding: 'utf8', stdio: quiet ? 'pipe' : ['ignore', 'pipe', 'pipe'] })
  if (result.status !== 0) throw new Error(`${command.join(' ')} failed (${result.status ?? result.signal}):\n${result.stdout ?? ''}${result.stderr ?? ''}`)
  return result.stdout
}

/**
 * Creates and starts a cluster in `folder` (a new temporary one when not given).
 * Its databases are UTF-8 with byte-order sorting (as SQLite sorts) and a UTF-8 character classes,
 * so that pg_trgm takes Chinese characters as letters.
 * @param {{ folder?: string, settings?: Record<string, string> }} [options]
 * @returns {Promise<{ url: string, folder: string, port: number, stop(): void }>}
 */
export async function startPostgres({ folder, settings = TEST_SETTINGS } = {}) {
  if (!existsSync(join(PG_BIN, 'initdb'))) throw new Error(`PostgreSQL is not installed: ${PG_BIN}/initdb is missing (apt-get install postgresql)`)
  const dir = folder === undefined ? mkdtempSync(join(tmpdir(), 'rivolet-pg-')) : resolve(folder)
  mkdirSync(dir, { recursive: true })
  const data = join(dir, 'data')
  if (asRoot) chownSync(dir, uidOf('postgres'), gidOf('postgres'))
  run([join(PG_BIN, 'initdb'), '-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '--lc-collate=C', '--no-sync'], { quiet: true })
  const port = await freePort()
  const options = [`-p ${port}`, "-c listen_addresses=127.0.0.1", `-k ${dir}`, ...Object.entries(settings).map(([name, value]) => `-c ${name}=${value}`)]
  run([join(PG_BIN, 'pg_ctl'), '-D', data, '-l', join(dir, 'server.log'), '-o', options.join(' '), '-w', '-t', '60', 'start'], { quiet: true })
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`
  writeFileSync(join(dir, 'url'), url)
  return { url, folder: dir, port, stop: () => stopPostgres(dir) }
}

/** Stops the cluster of `folder` if it runs, and removes the folder. */
export function stopPostgres(folder) {
  const data = join(resolve(folder), 'data')
  if (existsSync(join(data, 'postmaster.pid'))) {
    try {
      run([join(PG_BIN, 'pg_ctl'), '-D', data, '-m', 'immediate', '-w', 'stop'], { quiet: true })
    } catch (error) {
      console.error(String(error))
    }
  }
  rmSync(folder, { recursive: true, force: true })
}

/** @param {string} name */
function uidOf(name) {
  return Number(idOf(name, 2))
}
/** @param {string} name */
function gidOf(name) {
  return Number(idOf(name, 3))
}
/** @param {string} name @param {number} field */
function idOf(name, field) {
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${name}:`))
  if (line === undefined) throw new Error(`no user ${name}: install PostgreSQL (apt-get install postgresql), which adds it`)
  return line.split(':')[field]
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [command, folder, ...pairs] = process.argv.slice(2)
  if (command === 'start' && folder !== undefined) {
    const settings = { ...TEST_SETTINGS, ...Object.fromEntries(pairs.map((p) => p.split('=', 2))) }
    const { url } = await startPostgres({ folder, settings })
    console.log(url)
  } else if (command === 'stop' && folder !== undefined) {
    stopPostgres(folder)
  } else {
    console.error('usage: node scripts/postgres.mjs start <folder> [name=value ...] | stop <folder>')
    process.exit(2)
  }
}

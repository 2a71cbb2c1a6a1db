import { existsSync, mkdirSync } from 'node:fs'
import { dirname, isAbsolute, resolve } from 'node:path'
import { ConfigError, loadConfig } from './config.js'
import { backupSqlite, BackupRefused, datedBackupFile } from './db/backup.js'

const USAGE = 'npm run backup [-- <file>]   (default: a dated file under DATA_DIR/backups)'

export interface BackupIo {
  env: Readonly<Record<string, string | undefined>>
  print: (line: string) => void
  fail: (line: string) => void
  now?: () => Date
}

/**
 * `npm run backup`: a consistent copy of the SQLite database the server's settings name, taken
 * while the server runs. PostgreSQL has its own tools for that. Answers the process's exit code.
 */
export async function runBackup(args: readonly string[], io: BackupIo): Promise<number> {
  if (args.length > 1 || args[0]?.startsWith('-') === true) {
    io.fail(`rivolet backup: one file name at most\nusage: ${USAGE}`)
    return 2
  }
  try {
    const config = loadConfig(io.env)
    if (config.database.kind === 'postgres') {
      io.fail(
        'rivolet backup: the database is PostgreSQL, which backs itself up: pg_dump -Fc -f rivolet.dump "$DATABASE_URL" while the servers run, ' +
          'and pg_restore --clean --if-exists -d "$DATABASE_URL" rivolet.dump to restore',
      )
      return 1
    }
    if (config.database.file === ':memory:') {
      io.fail('rivolet backup: the database is in memory; there is no file to copy')
      return 1
    }
    if (!existsSync(config.database.file)) throw new BackupRefused(`there is no database at ${config.database.file}`)
    const given = args[0]
    // npm runs scripts in the repository root; a file name is meant from where the command was typed
    const typedIn = io.env.INIT_CWD ?? process.cwd()
    const target = given === undefined ? datedBackupFile(config.dataDir, io.now?.() ?? new Date()) : isAbsolute(given) ? given : resolve(typedIn, given)
    mkdirSync(dirname(target), { recursive: true })
    const { pages } = await backupSqlite(config.database.file, target)
    io.print(`${config.database.file} copied to ${target} (${pages} pages)`)
    return 0
  } catch (error) {
    if (error instanceof ConfigError || error instanceof BackupRefused) {
      io.fail(`rivolet backup: ${error.message}`)
      return 1
    }
    throw error
  }
}

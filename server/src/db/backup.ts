import { existsSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'

/** The largest step sqlite3_backup_step takes: the whole file in one step, under one read transaction. */
const ALL_PAGES = 0x7fffffff

/**
 * Copies a SQLite database while the server keeps writing to it. The copy is taken in one step of
 * the online backup API, so it is one consistent moment of the file: in WAL mode that read holds
 * no writer back, and a step that a write interrupts would start over. The copy is written beside
 * the target first and renamed, so a target that exists is always a complete copy.
 */
export async function backupSqlite(source: string, target: string): Promise<{ pages: number }> {
  if (existsSync(target)) throw new BackupRefused(`${target} exists already; name a new file`)
  const partial = `${target}.partial`
  rmSync(partial, { force: true })
  let db: SQLite.Database
  try {
    db = new SQLite(source, { fileMustExist: true })
  } catch (error) {
    throw new BackupRefused(`cannot open ${source}: ${error instanceof Error ? error.message : String(error)}`)
  }
  try {
    db.pragma('busy_timeout = 5000')
    const { totalPages } = await db.backup(partial, { progress: () => ALL_PAGES })
    renameSync(partial, target)
    return { pages: totalPages }
  } catch (error) {
    rmSync(partial, { force: true })
    throw error
  } finally {
    db.close()
  }
}

/** DATA_DIR/backups/rivolet-20261224-135500.db, in the server's local time. */
export function datedBackupFile(dataDir: string, at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`
  return join(dataDir, 'backups', `rivolet-${day}-${time}.db`)
}

export class BackupRefused extends Error {
  override name = 'BackupRefused'
}

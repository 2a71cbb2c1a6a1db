import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { migrateToLatest, openDatabase } from './database.js'

async function fresh() {
  const db = openDatabase({ kind: 'sqlite', file: join(mkdtempSync(join(tmpdir(), 'rivolet-db-')), 'x.db') })
  await migrateToLatest(db)
  return db
}

describe('database', () => {
  it('migrates once, with WAL, commits synced to disk and foreign keys on', async () => {
    const db = await fresh()
    const again = await migrateToLatest(db)
    expect(again.results).toEqual([])
    const { rows: mode } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)
    expect(mode[0]?.journal_mode).toBe('wal')
    // 2 is FULL: an acknowledged commit survives a power cut.
    const { rows: synchronous } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db)
    expect(synchronous[0]?.synchronous).toBe(2)
    await expect(db.insertInto('store_members').values({ store_id: 1, account_id: 1, role_id: 1 }).execute()).rejects.toThrow(/FOREIGN KEY/)
    await db.destroy()
  })
})

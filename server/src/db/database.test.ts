import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { DELIVERY_PERMISSIONS, PERMISSION_CODES } from '../domain/permissions.js'
import { verifyPassword } from '../domain/passwords.js'
import { migrateToLatest, openDatabase } from './database.js'
import { isEmpty, seedDemo } from './seed.js'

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

  it('seeds the demo stores, roles and accounts into an empty database', async () => {
    const db = await fresh()
    expect(await isEmpty(db)).toBe(true)
    await seedDemo(db, { demoPassword: 'seed-pass' })
    expect(await isEmpty(db)).toBe(false)

    expect(await db.selectFrom('stores').select(['id', 'code', 'name']).orderBy('id').execute()).toEqual([
      { id: 1001, code: '1001', name: '演示水站' },
      { id: 1002, code: '1002', name: '城东分店' },
    ])
    const roles = await db.selectFrom('roles').selectAll().orderBy('id').execute()
    expect(roles.map((r) => [r.id, r.name, JSON.parse(r.permissions)])).toEqual([
      [1, '管理员', [...PERMISSION_CODES]],
      [22, '配送员', [...DELIVERY_PERMISSIONS]],
    ])
    expect(PERMISSION_CODES).toHaveLength(30)
    const members = await db
      .selectFrom('store_members as m')
      .innerJoin('accounts as a', 'a.id', 'm.account_id')
      .select(['a.phone', 'a.is_master', 'm.store_id', 'm.role_id'])
      .orderBy('a.id')
      .orderBy('m.store_id')
      .execute()
    expect(members).toEqual([
      { phone: '13900000000', is_master: 1, store_id: 1001, role_id: 1 },
      { phone: '13900000000', is_master: 1, store_id: 1002, role_id: 1 },
      { phone: '13800000001', is_master: 0, store_id: 1001, role_id: 22 },
      { phone: '13800000002', is_master: 0, store_id: 1001, role_id: 22 },
      { phone: '13800000003', is_master: 0, store_id: 1001, role_id: 22 },
      { phone: '13800000004', is_master: 0, store_id: 1001, role_id: 22 },
      { phone: '13800000005', is_master: 0, store_id: 1001, role_id: 22 },
      { phone: '13800000006', is_master: 0, store_id: 1001, role_id: 22 },
      { phone: '13800000011', is_master: 0, store_id: 1002, role_id: 22 },
    ])
    const hashes = await db.selectFrom('accounts').select('password_hash').execute()
    for (const { password_hash } of hashes) expect(await verifyPassword('seed-pass', password_hash)).toBe(true)
    await db.destroy()
  })
})

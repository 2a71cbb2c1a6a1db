/*
 * Holds the demo's stores, accounts and delivery scopes as constants and inserts them in one
 * transaction supplied by the caller. Ids are written out by hand, so the tables can refer to each
 * other, and other seed code can name a person, without reading anything back from the database.
 * The actor constants are looked up from the account list while the module loads; the insert
 * function later walks the same list to write accounts and memberships. A staff member's scopes
 * are listed by id alone, and the store of each link comes from the scope itself.
 */
import type { Actor } from '../domain/ledgers.js'
import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.js'
import { ADMIN_ROLE_ID, DELIVERY_ROLE_ID } from '../domain/permissions.js'
import type { Calendar } from './calendar.js'

export const DEMO_STORES = [
  { id: 1001, code: '1001', name: '演示水站', logo: '' },
  { id: 1002, code: '1002', name: '城东分店', logo: '' },
] as const

export const DEMO_ACCOUNTS = [
  { id: 1, phone: '13900000000', name: '王店长', isMaster: 1, stores: [1001, 1002], roleId: ADMIN_ROLE_ID },
  { id: 2, phone: '13800000001', name: '李师傅', isMaster: 0, stores: [1001], roleId: DELIVERY_ROLE_ID },
  { id: 3, phone: '13800000002', name: '张师傅', isMaster: 0, stores: [1001], roleId: DELIVERY_ROLE_ID },
] as const

/** Further delivery staff, so that the staff picker has a list to page through; they sign in like the others. */
const MORE_STAFF = [
  { id: 4, phone: '13800000003', name: '赵师傅', isMaster: 0, stores: [1001], roleId: DELIVERY_ROLE_ID },
  { id: 5, phone: '13800000004', name: '钱师傅', isMaster: 0, stores: [1001], roleId: DELIVERY_ROLE_ID },
  { id: 6, phone: '13800000005', name: '孙师傅', isMaster: 0, stores: [1001], roleId: DELIVERY_ROLE_ID },
  { id: 7, phone: '13800000006', name: '周师傅', isMaster: 0, stores: [1001], roleId: DELIVERY_ROLE_ID },
  { id: 8, phone: '13800000011', name: '吴师傅', isMaster: 0, stores: [1002], roleId: DELIVERY_ROLE_ID },
] as const

/**
 * The order matters: password hashes are matched to accounts by position, so a new account needs
 * its hash at the same index.
 */
export const EVERY_ACCOUNT = [...DEMO_ACCOUNTS, ...MORE_STAFF]

export type { Actor }

/**
 * Takes the name from the account list, so the id and name of an actor cannot drift apart.
 */
function actor(id: number): Actor {
  const account = EVERY_ACCOUNT.find((a) => a.id === id)
  if (account === undefined) throw new Error(`no demo account ${id}`)
  return { id, name: account.name }
}

/**
 * Resolved at import, so these must stay below EVERY_ACCOUNT, and removing one of these ids makes
 * the import itself throw.
 */
export const ADMIN = actor(1)
export const LI = actor(2)
export const ZHANG = actor(3)
export const WU = actor(8)

/** Fixed so that two seeded databases hold the same rows. */
const JOINED_AT = '2026-01-01 08:00:00'

const SCOPES = [
  { id: 1, store_id: 1001, name: '幸福小区', is_step_ladder: 1, is_step_fee: 1, is_system: 0 },
  { id: 2, store_id: 1001, name: '阳光花园', is_step_ladder: 0, is_step_fee: 0, is_system: 0 },
  { id: 3, store_id: 1001, name: '科技园区', is_step_ladder: 0, is_step_fee: 0, is_system: 0 },
  { id: 4, store_id: 1001, name: '其他区域', is_step_ladder: 0, is_step_fee: 0, is_system: 1 },
  { id: 5, store_id: 1002, name: '城东新村', is_step_ladder: 1, is_step_fee: 0, is_system: 0 },
] as const

/** The scopes each staff member serves, by account id. */
const STAFF_SCOPES: Record<number, number[]> = { 2: [1, 2], 3: [3], 4: [1], 5: [2, 3], 7: [4], 8: [5] }

/**
 * Throws on an unknown id, so a mistyped entry in STAFF_SCOPES stops the seed.
 */
function storeOfScope(scopeId: number): number {
  const scope = SCOPES.find((s) => s.id === scopeId)
  if (scope === undefined) throw new Error(`no demo scope ${scopeId}`)
  return scope.store_id
}

/** The two stores, their administrator and staff (`passwordHashes` in the order of EVERY_ACCOUNT), and the delivery scopes they serve. */
export async function seedStoresAndStaff(trx: Transaction<DB>, day: Calendar, passwordHashes: readonly string[]): Promise<void> {
  await trx.insertInto('stores').values([...DEMO_STORES]).execute()
  await trx
    .insertInto('accounts')
    .values(
      EVERY_ACCOUNT.map((a, i) => ({ id: a.id, phone: a.phone, name: a.name, password_hash: passwordHashes[i] ?? '', is_master: a.isMaster, created_at: JOINED_AT })),
    )
    .execute()
  // One row per account and store: account 1 lists 1001 and 1002 and gets two rows, the others one
  // each.
  await trx
    .insertInto('store_members')
    .values(EVERY_ACCOUNT.flatMap((a) => a.stores.map((storeId) => ({ store_id: storeId, account_id: a.id, role_id: a.roleId }))))
    .execute()
  await trx.insertInto('delivery_scopes').values(SCOPES.map((s) => ({ ...s, created_at: day([90, '09:00:00']) }))).execute()
  // Object.entries turns the account ids into strings, hence Number(). Entry 8: [5] becomes
  // account 8, scope 5, store 1002; accounts without an entry, such as 6, get no row.
  await trx
    .insertInto('staff_scopes')
    .values(
      Object.entries(STAFF_SCOPES).flatMap(([account, scopes]) =>
        scopes.map((scopeId) => ({ store_id: storeOfScope(scopeId), account_id: Number(account), scope_id: scopeId })),
      ),
    )
    .execute()
}

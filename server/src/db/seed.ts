import type { Config } from '../config.js'
import type { Database } from './database.js'
import { hashPassword } from '../domain/passwords.js'
import { ADMIN_ROLE_ID, DELIVERY_PERMISSIONS, DELIVERY_ROLE_ID, PERMISSION_CODES } from '../domain/permissions.js'
import { PRIVACY_POLICY, USER_AGREEMENT } from './protocol-texts.js'
import { seedBusiness } from './seed-business.js'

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
export const DEMO_STAFF = [
  { id: 4, phone: '13800000003', name: '赵师傅', isMaster: 0, stores: [1001], roleId: DELIVERY_ROLE_ID },
  { id: 5, phone: '13800000004', name: '钱师傅', isMaster: 0, stores: [1001], roleId: DELIVERY_ROLE_ID },
  { id: 6, phone: '13800000005', name: '孙师傅', isMaster: 0, stores: [1001], roleId: DELIVERY_ROLE_ID },
  { id: 7, phone: '13800000006', name: '周师傅', isMaster: 0, stores: [1001], roleId: DELIVERY_ROLE_ID },
  { id: 8, phone: '13800000011', name: '吴师傅', isMaster: 0, stores: [1002], roleId: DELIVERY_ROLE_ID },
] as const

/** Fixed so that two seeded databases hold the same rows. */
const SEEDED_AT = '2026-01-01 08:00:00'

export async function isEmpty(db: Database): Promise<boolean> {
  const row = await db.selectFrom('stores').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n) === 0
}

async function hasAccounts(db: Database): Promise<boolean> {
  return (await db.selectFrom('accounts').select('id').limit(1).executeTakeFirst()) !== undefined
}

/** The rows every database needs, demo or not: the two roles and the agreement texts. Adds only what is missing. */
export async function seedSystemRows(db: Database): Promise<void> {
  await db
    .insertInto('roles')
    .values([
      { id: ADMIN_ROLE_ID, name: '管理员', permissions: JSON.stringify(PERMISSION_CODES) },
      { id: DELIVERY_ROLE_ID, name: '配送员', permissions: JSON.stringify(DELIVERY_PERMISSIONS) },
    ])
    .onConflict((oc) => oc.column('id').doNothing())
    .execute()
  await db
    .insertInto('protocols')
    .values([
      { label: 'USER_USE_PROTOCOL', title: '使用协议', content: USER_AGREEMENT },
      { label: 'USER_PRIVATE_PAOTOCOL', title: '隐私政策', content: PRIVACY_POLICY },
    ])
    .onConflict((oc) => oc.column('label').doNothing())
    .execute()
}

export interface FirstStart {
  /** The demo was seeded just now. */
  seeded: boolean
  /** Someone can sign in; without an account the first administrator comes from `npm run admin`. */
  hasAccounts: boolean
}

/** An empty database gets the demo, except in production, where nothing at all is written. */
export async function seedOnFirstStart(db: Database, config: Pick<Config, 'production' | 'demoPassword'>): Promise<FirstStart> {
  const seeded = !config.production && (await isEmpty(db))
  if (seeded) await seedDemo(db, { demoPassword: config.demoPassword })
  return { seeded, hasAccounts: await hasAccounts(db) }
}

export interface SeedOptions {
  demoPassword: string
  /** The moment whose day is the demo's "today" (default: now); the rows are otherwise fixed. */
  now?: number
}

/**
 * Fills an empty database with the demo: two stores, an administrator of both, delivery staff, and
 * the stores' goods, customers, orders and accounts (seed-business.ts), in one transaction.
 */
export async function seedDemo(db: Database, options: SeedOptions): Promise<void> {
  const accounts = [...DEMO_ACCOUNTS, ...DEMO_STAFF]
  const passwordHashes = await Promise.all(accounts.map(() => hashPassword(options.demoPassword)))
  await db.transaction().execute(async (trx) => {
    await seedSystemRows(trx)
    await trx.insertInto('stores').values([...DEMO_STORES]).execute()
    await trx
      .insertInto('accounts')
      .values(
        accounts.map((a, i) => ({
          id: a.id,
          phone: a.phone,
          name: a.name,
          password_hash: passwordHashes[i] ?? '',
          is_master: a.isMaster,
          created_at: SEEDED_AT,
        })),
      )
      .execute()
    await trx
      .insertInto('store_members')
      .values(accounts.flatMap((a) => a.stores.map((storeId) => ({ store_id: storeId, account_id: a.id, role_id: a.roleId }))))
      .execute()
    await seedBusiness(trx, options.now ?? Date.now())
  })
}

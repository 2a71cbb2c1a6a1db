import type { Database } from '../db/database.js'
import type { NewOrder } from '../db/schema.js'
import { DELIVERY_ROLE_ID } from '../domain/permissions.js'

/** A fixed moment for seeds whose dates a test spells out: 2026-03-10 12:00 local time. */
export const SEED_DAY = new Date(2026, 2, 10, 12, 0, 0).getTime()

/**
 * Adds `count` delivery staff to a store, named 员工1, 员工2, ... with phones 1870000xxxx; they
 * share the password hash of 李师傅, so no scrypt runs. Returns their account ids in order.
 */
export async function addStaff(db: Database, storeId: number, count: number): Promise<number[]> {
  const { password_hash } = await db.selectFrom('accounts').select('password_hash').where('id', '=', 2).executeTakeFirstOrThrow()
  const ids: number[] = []
  for (let i = 1; i <= count; i++) {
    const account = await db
      .insertInto('accounts')
      .values({ phone: `1870000${String(i).padStart(4, '0')}`, name: `员工${i}`, password_hash, created_at: '2026-01-02 08:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.insertInto('store_members').values({ store_id: storeId, account_id: account.id, role_id: DELIVERY_ROLE_ID }).execute()
    ids.push(account.id)
  }
  return ids
}

/** Inserts a goods order of store 1001 (goods 1 unless given); only what the test cares about needs saying. */
export async function addOrder(db: Database, order: Partial<NewOrder> & Pick<NewOrder, 'sn'>): Promise<number> {
  const row = await db
    .insertInto('orders')
    .values({
      store_id: 1001,
      person: '测试',
      phone: '13000000000',
      address: '测试地址',
      is_water: 1,
      goods_id: 1,
      goods_name: '纯净水18.9L',
      number: 1,
      status: '待配送',
      created_at: '2026-01-05 10:00:00',
      ...order,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

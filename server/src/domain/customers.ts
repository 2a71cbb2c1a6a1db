import { sql, type Kysely } from 'kysely'
import { containsText } from '../db/dialect.js'
import type { DB } from '../db/schema.js'
import { NotFound } from './errors.js'
import { lastOrderedGoods } from './goods.js'

type Db = Kysely<DB>

/** Search replies are not paged; a keyword too short to narrow much still answers a screenful. */
const SEARCH_LIMIT = 50

export interface SavedAddress {
  id: number
  name: string
  phone: string
  address: string
  scope_id: number | null
  is_default: number
  /** the scope's, which decide the carry-upstairs fee; null without a scope */
  is_step_ladder: number | null
  is_step_fee: number | null
}

/** A customer's saved addresses, the default one first, with what their scope charges. */
export async function addressesOf(db: Db, storeId: number, userIds: readonly number[]): Promise<Map<number, SavedAddress[]>> {
  const byUser = new Map<number, SavedAddress[]>()
  if (userIds.length === 0) return byUser
  const rows = await db
    .selectFrom('customer_addresses as a')
    .leftJoin('delivery_scopes as s', (join) => join.onRef('s.id', '=', 'a.scope_id').onRef('s.store_id', '=', 'a.store_id'))
    .select(['a.id', 'a.user_id', 'a.name', 'a.phone', 'a.address', 'a.scope_id', 'a.is_default', 's.is_step_ladder', 's.is_step_fee'])
    .where('a.store_id', '=', storeId)
    .where('a.user_id', 'in', [...userIds])
    .orderBy('a.is_default', 'desc')
    .orderBy('a.id', 'desc')
    .execute()
  for (const { user_id, ...a } of rows) {
    const list = byUser.get(user_id) ?? []
    list.push(a)
    byUser.set(user_id, list)
  }
  return byUser
}

/** Enabled customers of the store whose phone or name contains the keyword; nothing for an empty keyword. */
export async function searchCustomers(db: Db, storeId: number, keyword: string) {
  if (keyword === '') return []
  const customers = await db
    .selectFrom('customers')
    .select(['id', 'name', 'phone'])
    .where('store_id', '=', storeId)
    .where('status', '=', 1)
    .where((eb) => eb.or([containsText(db, 'phone', keyword), containsText(db, 'name', keyword)]))
    .orderBy('id', 'desc')
    .limit(SEARCH_LIMIT)
    .execute()
  const addresses = await addressesOf(
    db,
    storeId,
    customers.map((c) => c.id),
  )
  return customers.map((c) => ({ ...c, addresses: addresses.get(c.id) ?? [] }))
}

export async function customerOf(db: Db, storeId: number, userId: number) {
  const customer = await db.selectFrom('customers').select(['id', 'name', 'phone', 'status']).where('id', '=', userId).where('store_id', '=', storeId).executeTakeFirst()
  if (customer === undefined) throw new NotFound('customer')
  return customer
}

export async function customerByPhone(db: Db, storeId: number, phone: string) {
  return db.selectFrom('customers').select(['id', 'name', 'phone', 'status']).where('store_id', '=', storeId).where('phone', '=', phone).orderBy('id').executeTakeFirst()
}

/** The store's enabled key account with this phone, which orders at its special prices. */
export async function keyAccountByPhone(db: Db, storeId: number, phone: string) {
  return db
    .selectFrom('key_accounts')
    .select(['id', 'name', 'phone'])
    .where('store_id', '=', storeId)
    .where('phone', '=', phone)
    .where('status', '=', '启用')
    .orderBy('id')
    .executeTakeFirst()
}

async function specialPrices(db: Db, organId: number) {
  return db.selectFrom('key_account_prices').select(['goods_id', 'price_fen']).where('organ_id', '=', organId).orderBy('goods_id').execute()
}

/**
 * The order form's lookup: the customer (by id, else by phone), the default saved address and the
 * goods of the customer's latest order whose goods item is still offered (lastOrderedGoods); for a phone of no
 * customer, the key account with that phone.
 */
export async function lookupCustomer(db: Db, storeId: number, by: { userId: number | null; phone: string }) {
  const customer = by.userId !== null ? await customerOf(db, storeId, by.userId) : await customerByPhone(db, storeId, by.phone)
  if (customer === undefined) {
    // a caller who is no customer may be a key account, whose order is charged its special prices
    const organ = by.phone === '' ? undefined : await keyAccountByPhone(db, storeId, by.phone)
    const prices = organ === undefined ? [] : await specialPrices(db, organ.id)
    return { customer: null, address: null, goods: null, keyAccount: organ === undefined ? null : { ...organ, prices } }
  }
  const address = (await addressesOf(db, storeId, [customer.id])).get(customer.id)?.[0] ?? null
  const goods = (await lastOrderedGoods(db, storeId, customer.id)) ?? null
  return { customer, address, goods, keyAccount: null }
}

/** Tickets a customer holds for one goods item of the store. */
export async function ticketCount(db: Db, storeId: number, userId: number, goodsId: number): Promise<number> {
  await customerOf(db, storeId, userId)
  const row = await db
    .selectFrom('ticket_balances')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('number'), sql<number>`0`).as('n'))
    .where('store_id', '=', storeId)
    .where('user_id', '=', userId)
    .where('goods_id', '=', goodsId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The store's customer labels, larger `sort` first. */
export async function customerLabels(db: Db, storeId: number) {
  return db.selectFrom('customer_labels').select(['id', 'name']).where('store_id', '=', storeId).orderBy('sort', 'desc').orderBy('id').execute()
}

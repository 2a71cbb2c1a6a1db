import { DEPOSIT_STATUS, OWED_STATUS } from '@rivolet/contract'
import { sql, type Kysely } from 'kysely'
import { containsText } from '../db/dialect.js'
import type { Reader } from '../db/reader.js'
import type { DB } from '../db/schema.js'
import { NotFound } from './errors.js'
import { lastOrderedGoods } from './goods.js'
import { offsetOf, type PageRequest } from './paging.js'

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
    .where('is_deleted', '=', 0)
    .orderBy('id')
    .executeTakeFirst()
}

async function specialPrices(db: Db, organId: number) {
  return db.selectFrom('key_account_prices').select(['goods_id', 'price_fen']).where('organ_id', '=', organId).orderBy('goods_id').execute()
}

/**
 * The order form's lookup: the customer by id; by phone, the enabled key account with that phone
 * first, as createOrder books it (at the account's special prices), else the customer with it.
 * With the customer come the default saved address and the goods of the customer's latest order
 * whose goods item is still offered (lastOrderedGoods).
 */
export async function lookupCustomer(db: Db, storeId: number, by: { userId: number | null; phone: string }) {
  const organ = by.userId === null && by.phone !== '' ? await keyAccountByPhone(db, storeId, by.phone) : undefined
  if (organ !== undefined) return { customer: null, address: null, goods: null, keyAccount: { ...organ, prices: await specialPrices(db, organ.id) } }
  const customer = by.userId !== null ? await customerOf(db, storeId, by.userId) : await customerByPhone(db, storeId, by.phone)
  if (customer === undefined) return { customer: null, address: null, goods: null, keyAccount: null }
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

type Holder = 'user_id' | 'organ_id'

/**
 * What a holder has now: buckets on deposit and owed (the open rows) and tickets, each a sum read
 * from an index on (holder, status, number), never from the rows of closed debts.
 */
export function holdingColumns(holder: Holder, ref: 'customers.id' | 'key_accounts.id') {
  const of = (table: string) => sql.ref(`${table}.${holder}`)
  const id = sql.ref(ref)
  return [
    sql<number>`(SELECT COALESCE(SUM(deposits.number), 0) FROM deposits WHERE ${of('deposits')} = ${id} AND deposits.status = ${DEPOSIT_STATUS.open})`.as('deposit_num'),
    sql<number>`(SELECT COALESCE(SUM(owed_buckets.number), 0) FROM owed_buckets WHERE ${of('owed_buckets')} = ${id} AND owed_buckets.status = ${OWED_STATUS.open})`.as('owes_num'),
    sql<number>`(SELECT COALESCE(SUM(ticket_balances.number), 0) FROM ticket_balances WHERE ${of('ticket_balances')} = ${id})`.as('ticket_num'),
  ] as const
}

export interface CustomerListQuery extends PageRequest {
  keyword: string
  /** null for all */
  status: number | null
  startDate: string | null
  endDate: string | null
  labelId: number | null
}

/**
 * A page of the store's customers, newest first, with what each holds. Built on `db`, read on
 * `reader` (the order lists' threads on SQLite): the counts take a search of every customer of the store.
 */
export async function listCustomers(db: Db, reader: Reader, storeId: number, q: CustomerListQuery) {
  let found = db.selectFrom('customers').where('customers.store_id', '=', storeId)
  if (q.keyword !== '') found = found.where((eb) => eb.or([containsText(db, 'customers.name', q.keyword), containsText(db, 'customers.phone', q.keyword)]))
  if (q.status !== null) found = found.where('customers.status', '=', q.status)
  if (q.startDate !== null) found = found.where('customers.created_at', '>=', `${q.startDate} 00:00:00`)
  if (q.endDate !== null) found = found.where('customers.created_at', '<=', `${q.endDate} 23:59:59`)
  const labelId = q.labelId
  if (labelId !== null) found = found.where('customers.id', 'in', (eb) => eb.selectFrom('customer_label_links').select('customer_id').where('label_id', '=', labelId))
  const [count, page] = await Promise.all([
    reader.executeQuery(found.select((eb) => eb.fn.countAll<number>().as('n')).compile()),
    reader.executeQuery(
      found
        .select(['customers.id', 'customers.name', 'customers.phone', 'customers.avatar', 'customers.status', 'customers.created_at', ...holdingColumns('user_id', 'customers.id')])
        .orderBy('customers.created_at', 'desc')
        .orderBy('customers.id', 'desc')
        .limit(q.limit)
        .offset(offsetOf(q))
        .compile(),
    ),
  ])
  return { rows: page.rows, total: Number(count.rows[0]?.n ?? 0) }
}

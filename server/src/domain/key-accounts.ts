import type { Kysely, Transaction } from 'kysely'
import { containsText } from '../db/dialect.js'
import type { DB } from '../db/schema.js'
import { holdingColumns } from './customers.js'
import { InvalidParameter, NotFound } from './errors.js'
import { offsetOf, type PageRequest } from './paging.js'
import { newKeyAccountCode } from './record-numbers.js'
import { scopeOf } from './scopes.js'

type Db = Kysely<DB>
type Trx = Transaction<DB>

export interface KeyAccountListQuery extends PageRequest {
  keyword: string
  startDate: string | null
  endDate: string | null
  scopeId: number | null
}

/** The store's accounts that are not removed. */
const liveAccounts = (db: Db, storeId: number) => db.selectFrom('key_accounts').where('key_accounts.store_id', '=', storeId).where('key_accounts.is_deleted', '=', 0)

/** The special prices of some accounts, with their goods' names, by account. */
async function pricesOf(db: Db, organIds: readonly number[]) {
  const byAccount = new Map<number, Array<{ id: number; goods_id: number; name: string; old_price_fen: number; price_fen: number }>>()
  if (organIds.length === 0) return byAccount
  const rows = await db
    .selectFrom('key_account_prices as p')
    .innerJoin('goods as g', 'g.id', 'p.goods_id')
    .select(['p.id', 'p.organ_id', 'p.goods_id', 'g.name', 'p.old_price_fen', 'p.price_fen'])
    .where('p.organ_id', 'in', [...organIds])
    .orderBy('p.id')
    .execute()
  for (const { organ_id, ...price } of rows) byAccount.set(organ_id, [...(byAccount.get(organ_id) ?? []), price])
  return byAccount
}

/** A page of the store's key accounts, newest first, with their scope, special prices and what each holds. */
export async function listKeyAccounts(db: Db, storeId: number, q: KeyAccountListQuery) {
  let found = liveAccounts(db, storeId)
  if (q.keyword !== '') {
    const keyword = q.keyword
    found = found.where((eb) => eb.or(['key_accounts.name', 'key_accounts.person', 'key_accounts.phone'].map((column) => containsText(db, column, keyword))))
  }
  if (q.startDate !== null) found = found.where('key_accounts.created_at', '>=', `${q.startDate} 00:00:00`)
  if (q.endDate !== null) found = found.where('key_accounts.created_at', '<=', `${q.endDate} 23:59:59`)
  if (q.scopeId !== null) found = found.where('key_accounts.scope_id', '=', q.scopeId)
  const [count, rows] = await Promise.all([
    found.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    found
        .leftJoin('delivery_scopes as s', 's.id', 'key_accounts.scope_id')
        .select([
          'key_accounts.id',
          'key_accounts.code',
          'key_accounts.name',
          'key_accounts.person',
          'key_accounts.phone',
          'key_accounts.settlement_type',
          'key_accounts.bill_day',
          'key_accounts.address',
          'key_accounts.scope_id',
          's.name as scope_name',
          'key_accounts.status',
          'key_accounts.remark',
          'key_accounts.created_at',
          ...holdingColumns('organ_id', 'key_accounts.id'),
        ])
      .orderBy('key_accounts.created_at', 'desc')
      .orderBy('key_accounts.id', 'desc')
      .limit(q.limit)
      .offset(offsetOf(q))
      .execute(),
  ])
  const prices = await pricesOf(
    db,
    rows.map((r) => r.id),
  )
  return { rows: rows.map((r) => ({ ...r, prices: prices.get(r.id) ?? [] })), total: Number(count.n) }
}

async function liveAccount(db: Db, storeId: number, organId: number) {
  const account = await liveAccounts(db, storeId).select(['id', 'code']).where('key_accounts.id', '=', organId).executeTakeFirst()
  if (account === undefined) throw new NotFound('keyAccount')
  return account
}

/** The account with this code, when it is the store's and not removed. */
export async function keyAccountByCode(db: Db, storeId: number, code: string) {
  const account = await liveAccounts(db, storeId).select(['id', 'code']).where('key_accounts.code', '=', code).executeTakeFirst()
  if (account === undefined) throw new NotFound('keyAccount')
  return account
}

/** Whether a code is a live account's, of any store: its QR picture is made only then. */
export async function isLiveCode(db: Db, code: string): Promise<boolean> {
  const found = await db.selectFrom('key_accounts').select('id').where('code', '=', code).where('is_deleted', '=', 0).executeTakeFirst()
  return found !== undefined
}

export interface PriceInput {
  /** the stored entry kept; null for a new one */
  id: number | null
  goodsId: number
  priceFen: number
}

export interface KeyAccountInput {
  storeId: number
  at: string
  /** null for a new account */
  organId: number | null
  name: string
  person: string
  phone: string
  settlementType: string
  billDay: number
  address: string
  scopeId: number
  status: string
  remark: string
  prices: PriceInput[]
}

/** The special prices become exactly `prices`: kept entries keep their id, others are new, the rest go. */
async function replacePrices(trx: Trx, storeId: number, organId: number, prices: readonly PriceInput[]): Promise<void> {
  const goodsIds = [...new Set(prices.map((p) => p.goodsId))]
  if (goodsIds.length !== prices.length) throw new InvalidParameter('organPriceList', '同一商品只能设置一个特价')
  const goods =
    goodsIds.length === 0
      ? []
      : await trx.selectFrom('goods').select(['id', 'price_fen']).where('store_id', '=', storeId).where('is_deleted', '=', 0).where('id', 'in', goodsIds).execute()
  const listPrice = new Map(goods.map((g) => [g.id, g.price_fen]))
  if (goodsIds.some((id) => !listPrice.has(id))) throw new NotFound('goods')
  const stored = new Set((await trx.selectFrom('key_account_prices').select('id').where('organ_id', '=', organId).execute()).map((p) => p.id))
  if (prices.some((p) => p.id !== null && !stored.has(p.id))) throw new NotFound('price')

  // written afresh: an entry may take goods another entry had, and each goods item has one price
  await trx.deleteFrom('key_account_prices').where('organ_id', '=', organId).execute()
  if (prices.length === 0) return
  await trx
    .insertInto('key_account_prices')
    .values(prices.map((p) => ({ ...(p.id === null ? {} : { id: p.id }), organ_id: organId, goods_id: p.goodsId, old_price_fen: listPrice.get(p.goodsId) ?? 0, price_fen: p.priceFen })))
    .execute()
}

/**
 * Creates or updates a key account with its special prices, in the caller's transaction; any
 * refusal rolls the account back with its prices. A new account gets its code here.
 */
export async function saveKeyAccount(trx: Trx, input: KeyAccountInput): Promise<number> {
  const editing = input.organId === null ? null : await liveAccount(trx, input.storeId, input.organId)
  if ((await scopeOf(trx, input.storeId, input.scopeId)) === undefined) throw new NotFound('scope')
  const sharing = await liveAccounts(trx, input.storeId)
    .select('id')
    .where('key_accounts.phone', '=', input.phone)
    .where('key_accounts.id', '!=', input.organId ?? 0)
    .executeTakeFirst()
  // orders placed with the phone go to its account: two accounts cannot share one
  if (sharing !== undefined) throw new InvalidParameter('phone', '该手机号已被其他大客户使用')
  const values = {
    name: input.name,
    person: input.person,
    phone: input.phone,
    settlement_type: input.settlementType,
    bill_day: input.billDay,
    address: input.address,
    scope_id: input.scopeId,
    status: input.status,
    remark: input.remark,
  }
  let organId: number
  if (editing === null) {
    const code = await newKeyAccountCode(trx, input.storeId)
    organId = (await trx.insertInto('key_accounts').values({ store_id: input.storeId, code, ...values, created_at: input.at }).returning('id').executeTakeFirstOrThrow()).id
  } else {
    organId = editing.id
    await trx.updateTable('key_accounts').set(values).where('id', '=', organId).where('store_id', '=', input.storeId).execute()
  }
  await replacePrices(trx, input.storeId, organId, input.prices)
  return organId
}

/** Removes an account from lists, pickers and the order rules; what names it keeps its name. */
export async function deleteKeyAccount(trx: Trx, storeId: number, organId: number): Promise<void> {
  const removed = await trx.updateTable('key_accounts').set({ is_deleted: 1 }).where('id', '=', organId).where('store_id', '=', storeId).where('is_deleted', '=', 0).executeTakeFirst()
  if (Number(removed.numUpdatedRows) === 0) throw new NotFound('keyAccount')
}

/** Deletes one special price of a live account of the store. */
export async function deleteSpecialPrice(trx: Trx, storeId: number, priceId: number): Promise<void> {
  const deleted = await trx
    .deleteFrom('key_account_prices')
    .where('id', '=', priceId)
    .where('organ_id', 'in', (eb) => eb.selectFrom('key_accounts').select('id').where('store_id', '=', storeId).where('is_deleted', '=', 0))
    .executeTakeFirst()
  if (Number(deleted.numDeletedRows) === 0) throw new NotFound('price')
}

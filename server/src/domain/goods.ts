import type { Kysely, Transaction } from 'kysely'
import { containsText, forUpdate } from '../db/dialect.js'
import type { DB } from '../db/schema.js'
import { ChangeRefused, NotFound } from './errors.js'
import { moveStock, type Actor } from './ledgers.js'
import { offsetOf, type PageRequest } from './paging.js'

type Db = Kysely<DB>

export interface GoodsFilter {
  keyword: string
  isWater: boolean | null
  isSale: boolean | null
  categoryId: number | null
  /** one goods item only (the stock overview opened from its row) */
  goodsId?: number | null
}

/** The store's goods with their categories; deleted goods are never offered again. */
function storeGoods(db: Db, storeId: number) {
  return db.selectFrom('goods as g').innerJoin('goods_categories as c', 'c.id', 'g.category_id').where('g.store_id', '=', storeId).where('g.is_deleted', '=', 0)
}

/** The store's goods, larger `sort` first, then newest. */
export async function listGoods(db: Db, storeId: number, filter: GoodsFilter, page: PageRequest) {
  let query = storeGoods(db, storeId)
  if (filter.keyword !== '') query = query.where(containsText(db, 'g.name', filter.keyword))
  if (filter.isWater !== null) query = query.where('g.is_water', '=', filter.isWater ? 1 : 0)
  if (filter.isSale !== null) query = query.where('g.is_sale', '=', filter.isSale ? 1 : 0)
  if (filter.categoryId !== null) query = query.where('g.category_id', '=', filter.categoryId)
  if (filter.goodsId != null) query = query.where('g.id', '=', filter.goodsId)
  const [rows, count] = await Promise.all([
    query
      .selectAll('g')
      .select('c.name as category_name')
      .orderBy('g.sort', 'desc')
      .orderBy('g.id', 'desc')
      .limit(page.limit)
      .offset(offsetOf(page))
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.n) }
}
export type GoodsRow = Awaited<ReturnType<typeof listGoods>>['rows'][number]

/** The goods of the customer's latest order whose goods item is still offered: on sale and not deleted. */
export async function lastOrderedGoods(db: Db, storeId: number, userId: number): Promise<GoodsRow | undefined> {
  return storeGoods(db, storeId)
    .innerJoin('orders as o', 'o.goods_id', 'g.id')
    .selectAll('g')
    .select('c.name as category_name')
    .where('o.store_id', '=', storeId)
    .where('o.user_id', '=', userId)
    .where('g.is_sale', '=', 1)
    .orderBy('o.id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** The value of one empty bucket of a goods item of the store: 0 for goods that are not water. */
export async function bucketValueFen(db: Db, storeId: number, goodsId: number): Promise<number> {
  const goods = await db.selectFrom('goods').select(['is_water', 'bucket_price_fen']).where('id', '=', goodsId).where('store_id', '=', storeId).where('is_deleted', '=', 0).executeTakeFirst()
  if (goods === undefined) throw new NotFound('goods')
  return goods.is_water === 1 ? goods.bucket_price_fen : 0
}

const flagOf = (on: boolean) => (on ? 1 : 0)

/** A goods item as the form sends it; money in fen. */
export interface GoodsInput {
  goodsId: number | null
  name: string
  categoryId: number
  description: string
  mode: string
  priceFen: number
  isWater: boolean
  isSale: boolean
  isGrade: boolean
  isBackBucket: boolean
  bucketPriceFen: number
  isUpFree: boolean
  postFeeFen: number
  isStock: boolean
  thumb: string
  sort: number
  /** a new item's initial stock; an existing item's stock moves only by stock in and out */
  stock: number
}

/** The store's own goods item, not deleted; another store's is not found. */
export async function goodsOfStore(db: Db, storeId: number, goodsId: number) {
  const goods = await db.selectFrom('goods').select(['id', 'name', 'is_water', 'stock']).where('id', '=', goodsId).where('store_id', '=', storeId).where('is_deleted', '=', 0).executeTakeFirst()
  if (goods === undefined) throw new NotFound('goods')
  return goods
}

/** Locked till the end of the transaction: a goods item saved into it and its deletion take turns. */
async function categoryOfStore(trx: Transaction<DB>, storeId: number, categoryId: number) {
  const query = trx.selectFrom('goods_categories').select(['id', 'is_system']).where('id', '=', categoryId).where('store_id', '=', storeId).where('is_deleted', '=', 0)
  const category = await forUpdate(trx, query).executeTakeFirst()
  if (category === undefined) throw new NotFound('category')
  return category
}

/**
 * Creates the item, its initial stock its first ledger entry, or updates it. An update never
 * touches the stock: a form opened before a stock move would otherwise undo the move.
 */
export async function saveGoods(trx: Transaction<DB>, storeId: number, input: GoodsInput, by: Actor, at: string): Promise<number> {
  await categoryOfStore(trx, storeId, input.categoryId)
  const row = {
    category_id: input.categoryId,
    name: input.name,
    description: input.description,
    mode: input.mode,
    price_fen: input.priceFen,
    is_water: flagOf(input.isWater),
    is_sale: flagOf(input.isSale),
    is_grade: flagOf(input.isGrade),
    is_back_bucket: flagOf(input.isBackBucket),
    bucket_price_fen: input.bucketPriceFen,
    is_up_free: flagOf(input.isUpFree),
    post_fee_fen: input.postFeeFen,
    is_stock: flagOf(input.isStock),
    thumb: input.thumb,
    sort: input.sort,
  }
  if (input.goodsId !== null) {
    const updated = await trx.updateTable('goods').set(row).where('id', '=', input.goodsId).where('store_id', '=', storeId).where('is_deleted', '=', 0).executeTakeFirst()
    if (Number(updated.numUpdatedRows) !== 1) throw new NotFound('goods')
    return input.goodsId
  }
  const { id } = await trx.insertInto('goods').values({ ...row, store_id: storeId, stock: 0, created_at: at }).returning('id').executeTakeFirstOrThrow()
  if (input.stock > 0) await moveStock(trx, { storeId, goodsId: id, type: '入库', number: input.stock, origin: 'manual', at, by, remark: '初始库存' })
  return id
}

/** Marks the item deleted: it leaves every list, while its orders, ledgers and tickets still name it. */
export async function deleteGoods(trx: Transaction<DB>, storeId: number, goodsId: number): Promise<void> {
  const done = await trx.updateTable('goods').set({ is_deleted: 1 }).where('id', '=', goodsId).where('store_id', '=', storeId).where('is_deleted', '=', 0).executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) throw new NotFound('goods')
}

/** Every category of the store, larger `sort` first. */
export function listCategories(db: Db, storeId: number) {
  return db
    .selectFrom('goods_categories')
    .select(['id', 'name', 'sort', 'is_show', 'is_system'])
    .where('store_id', '=', storeId)
    .where('is_deleted', '=', 0)
    .orderBy('sort', 'desc')
    .orderBy('id')
    .execute()
}
export type CategoryRow = Awaited<ReturnType<typeof listCategories>>[number]

export interface CategoryInput {
  categoryId: number | null
  name: string
  sort: number
  isShow: boolean
}

/** A category of the store that it may change: not the system's. */
async function ownCategory(trx: Transaction<DB>, storeId: number, categoryId: number) {
  const category = await categoryOfStore(trx, storeId, categoryId)
  if (category.is_system === 1) throw new ChangeRefused('systemCategory')
}

export async function saveCategory(trx: Transaction<DB>, storeId: number, input: CategoryInput, at: string): Promise<void> {
  const row = { name: input.name, sort: input.sort, is_show: flagOf(input.isShow) }
  if (input.categoryId === null) {
    await trx.insertInto('goods_categories').values({ ...row, store_id: storeId, created_at: at }).execute()
    return
  }
  await ownCategory(trx, storeId, input.categoryId)
  await trx.updateTable('goods_categories').set(row).where('id', '=', input.categoryId).where('is_system', '=', 0).execute()
}

/** A category that goods still belong to stays; the goods would lose their category. */
export async function deleteCategory(trx: Transaction<DB>, storeId: number, categoryId: number): Promise<void> {
  await ownCategory(trx, storeId, categoryId)
  const used = await trx.selectFrom('goods').select('id').where('category_id', '=', categoryId).where('is_deleted', '=', 0).limit(1).executeTakeFirst()
  if (used !== undefined) throw new ChangeRefused('categoryInUse')
  const done = await trx.updateTable('goods_categories').set({ is_deleted: 1 }).where('id', '=', categoryId).where('is_deleted', '=', 0).executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) throw new NotFound('category')
}

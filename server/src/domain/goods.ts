import type { Kysely } from 'kysely'
import { containsText } from '../db/dialect.js'
import type { DB } from '../db/schema.js'
import { offsetOf, type PageRequest } from './paging.js'
import { NotFound } from './errors.js'

type Db = Kysely<DB>

export interface GoodsFilter {
  keyword: string
  isWater: boolean | null
  isSale: boolean | null
  categoryId: number | null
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

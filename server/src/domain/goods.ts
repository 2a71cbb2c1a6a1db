import { sql, type Kysely } from 'kysely'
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

/** LIKE with the pattern characters of the keyword taken literally. */
function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The store's goods (deleted ones left out), larger `sort` first, then newest. */
export async function listGoods(db: Db, storeId: number, filter: GoodsFilter, page: PageRequest) {
  let query = db.selectFrom('goods as g').innerJoin('goods_categories as c', 'c.id', 'g.category_id').where('g.store_id', '=', storeId).where('g.is_deleted', '=', 0)
  if (filter.keyword !== '') query = query.where(sql<boolean>`g.name LIKE ${containsPattern(filter.keyword)} ESCAPE '\\'`)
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

/** The value of one empty bucket of a goods item of the store: 0 for goods that are not water. */
export async function bucketValueFen(db: Db, storeId: number, goodsId: number): Promise<number> {
  const goods = await db.selectFrom('goods').select(['is_water', 'bucket_price_fen']).where('id', '=', goodsId).where('store_id', '=', storeId).where('is_deleted', '=', 0).executeTakeFirst()
  if (goods === undefined) throw new NotFound('goods')
  return goods.is_water === 1 ? goods.bucket_price_fen : 0
}

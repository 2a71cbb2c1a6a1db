/*
 * Lists, saves and soft-deletes the ticket packages a store sells for its goods. Reads and writes
 * are limited to the given store and to rows not marked deleted, so a package of another store
 * looks the same as a missing one. Saving and deleting run in the caller's transaction and report
 * a refusal by throwing.
 */
import type { Kysely, Transaction } from 'kysely'
import { containsText } from '../db/dialect.js'
import type { DB } from '../db/schema.js'
import { GoodsRefused, NotFound } from './errors.js'
import { offsetOf, type PageRequest } from './paging.js'

/** The store's ticket packages of goods still offered, larger `sort` first, by package or goods name. */
export async function listPackages(db: Kysely<DB>, storeId: number, keyword: string, page: PageRequest) {
  let query = db
    .selectFrom('ticket_packages as p')
    .innerJoin('goods as g', 'g.id', 'p.goods_id')
    .where('p.store_id', '=', storeId)
    .where('p.is_deleted', '=', 0)
    .where('g.is_deleted', '=', 0)
  if (keyword !== '') query = query.where((eb) => eb.or([containsText(db, 'p.name', keyword), containsText(db, 'g.name', keyword)]))
  // Both statements extend the same immutable builder, so the total counts exactly the filtered
  // rows that are paged. The id breaks ties between equal `sort` values; without it a package
  // could repeat or vanish between pages.
  const [rows, count] = await Promise.all([
    query.selectAll('p').select('g.name as goods_name').orderBy('p.sort', 'desc').orderBy('p.id', 'desc').limit(page.limit).offset(offsetOf(page)).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.n) }
}
export type PackageRow = Awaited<ReturnType<typeof listPackages>>['rows'][number]

export interface PackageInput {
  /**
   * Null creates a new package; a number updates that existing one.
   */
  packageId: number | null
  goodsId: number
  name: string
  description: string
  /**
   * Price in fen, so 19.90 yuan is 1990.
   */
  priceFen: number
  buyNum: number
  giveNum: number
  isSale: boolean
  sort: number
  thumb: string
}

/** Creates or updates a package; its goods must be the store's water, still offered. */
export async function savePackage(trx: Transaction<DB>, storeId: number, input: PackageInput, at: string): Promise<void> {
  const goods = await trx.selectFrom('goods').select('is_water').where('id', '=', input.goodsId).where('store_id', '=', storeId).where('is_deleted', '=', 0).executeTakeFirst()
  if (goods === undefined) throw new NotFound('goods')
  if (goods.is_water !== 1) throw new GoodsRefused({ kind: 'packageNotWater' })
  // Holds only what an update may change: the store and the creation time are added on insert
  // alone, so editing neither moves a package nor redates it.
  const row = {
    goods_id: input.goodsId,
    name: input.name,
    description: input.description,
    price_fen: input.priceFen,
    buy_num: input.buyNum,
    give_num: input.giveNum,
    is_sale: input.isSale ? 1 : 0,
    sort: input.sort,
    thumb: input.thumb,
  }
  if (input.packageId === null) {
    await trx.insertInto('ticket_packages').values({ ...row, store_id: storeId, created_at: at }).execute()
    return
  }
  const done = await trx.updateTable('ticket_packages').set(row).where('id', '=', input.packageId).where('store_id', '=', storeId).where('is_deleted', '=', 0).executeTakeFirst()
  // No row matched: the id is unknown, already deleted or belongs to another store.
  if (Number(done.numUpdatedRows) !== 1) throw new NotFound('package')
}

/** Marks the package deleted: the ticket orders that sold it keep naming it. */
export async function deletePackage(trx: Transaction<DB>, storeId: number, packageId: number): Promise<void> {
  const done = await trx.updateTable('ticket_packages').set({ is_deleted: 1 }).where('id', '=', packageId).where('store_id', '=', storeId).where('is_deleted', '=', 0).executeTakeFirst()
  // Deleting the same package twice ends here the second time, since the update requires
  // `is_deleted` to be 0.
  if (Number(done.numUpdatedRows) !== 1) throw new NotFound('package')
}

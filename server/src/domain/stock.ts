import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.js'
import { GoodsRefused, NotFound } from './errors.js'
import { moveBuckets, moveStock, type Actor } from './ledgers.js'

type Direction = '入库' | '出库'

/** A line of empty buckets as the screen sends it: incomplete ones (no goods, no count) are passed over. */
export interface BucketLineInput {
  goodsId: number | null
  number: number
}

export interface StockMoveInput {
  goodsId: number
  number: number
  remark: string
  isBucket: boolean
  bucketList: readonly BucketLineInput[]
}

/** The lines that count: a goods item and a count above 0, each goods item once with its counts added. */
function completeLines(lines: readonly BucketLineInput[]): Map<number, number> {
  const counts = new Map<number, number>()
  for (const line of lines) {
    if (line.goodsId === null || line.number <= 0) continue
    counts.set(line.goodsId, (counts.get(line.goodsId) ?? 0) + line.number)
  }
  return counts
}

/**
 * A stock in or out by hand, with its ledger entry, and with `isBucket` the empty buckets of
 * its complete lines moving the other way: returned to the factory with a stock in, taken back
 * with a stock out. All of it or nothing: a stock out above the stock, or a line that is not the
 * store's water, refuses the whole move.
 */
export async function moveGoodsStock(trx: Transaction<DB>, storeId: number, type: Direction, input: StockMoveInput, by: Actor, at: string): Promise<void> {
  const goods = await trx.selectFrom('goods').select(['is_water']).where('id', '=', input.goodsId).where('store_id', '=', storeId).where('is_deleted', '=', 0).executeTakeFirst()
  if (goods === undefined) throw new NotFound('goods')
  const lines = input.isBucket ? completeLines(input.bucketList) : new Map<number, number>()
  if (input.isBucket && goods.is_water !== 1) throw new GoodsRefused({ kind: 'bucketsNotWater' })

  const movement = { storeId, origin: 'manual' as const, at, by, remark: input.remark }
  const stock = await moveStock(trx, { ...movement, goodsId: input.goodsId, type, number: input.number })
  // the stock as this move left it, after every move committed before it
  if (stock < 0) throw new GoodsRefused({ kind: 'stockTooLow', stock: stock + input.number })

  const bucketType: Direction = type === '入库' ? '出库' : '入库'
  for (const [goodsId, number] of lines) {
    const water = await trx.selectFrom('goods').select(['name', 'is_water']).where('id', '=', goodsId).where('store_id', '=', storeId).executeTakeFirst()
    if (water === undefined) throw new NotFound('goods')
    if (water.is_water !== 1) throw new GoodsRefused({ kind: 'bucketLineNotWater', name: water.name })
    await moveBuckets(trx, { ...movement, goodsId, type: bucketType, number })
  }
}

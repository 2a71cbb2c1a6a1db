import type { Transaction } from 'kysely'
import type { DB, MovementOrigin } from '../db/schema.js'

// A movement of goods or empty buckets: the ledger row and the balance it moves, written together in
// the caller's transaction, so that every balance stays the sum of its ledger.

/** Who moved it: the account and its name at the time, as the ledger keeps them. */
export interface Actor {
  id: number
  name: string
}

export interface Movement {
  storeId: number
  goodsId: number
  type: '入库' | '出库'
  number: number
  origin: MovementOrigin
  at: string
  by: Actor
  remark: string
  orderSn?: string
}

const ledgerRow = (m: Movement) => ({
  store_id: m.storeId,
  goods_id: m.goodsId,
  type: m.type,
  number: m.number,
  origin: m.origin,
  order_sn: m.orderSn ?? '',
  actor_id: m.by.id,
  actor_name: m.by.name,
  remark: m.remark,
  created_at: m.at,
})

/** Answers the goods item's stock after the move, which the caller may refuse by throwing. */
export async function moveStock(trx: Transaction<DB>, m: Movement): Promise<number> {
  await trx.insertInto('stock_records').values(ledgerRow(m)).execute()
  const change = m.type === '入库' ? m.number : -m.number
  // one statement reads and writes the stock, so concurrent moves never lose one another
  const moved = await trx
    .updateTable('goods')
    .set((eb) => ({ stock: eb('stock', '+', change) }))
    .where('id', '=', m.goodsId)
    .where('store_id', '=', m.storeId)
    .returning('stock')
    .executeTakeFirst()
  if (moved === undefined) throw new Error(`goods ${m.goodsId} of store ${m.storeId} does not exist`)
  return moved.stock
}

export async function moveBuckets(trx: Transaction<DB>, m: Movement): Promise<void> {
  await trx.insertInto('bucket_records').values(ledgerRow(m)).execute()
  const joined = m.type === '入库' ? m.number : 0
  const out = m.type === '出库' ? m.number : 0
  await trx
    .insertInto('bucket_stock')
    .values({ store_id: m.storeId, goods_id: m.goodsId, join_num: joined, out_num: out })
    .onConflict((oc) =>
      oc.columns(['store_id', 'goods_id']).doUpdateSet((eb) => ({ join_num: eb('bucket_stock.join_num', '+', joined), out_num: eb('bucket_stock.out_num', '+', out) })),
    )
    .execute()
}

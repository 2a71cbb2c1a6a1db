import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.js'
import { newSn } from '../domain/record-numbers.js'
import type { Actor } from './stores-staff.js'

export interface PaymentRecord {
  storeId: number
  /** "水票订单", "押桶", "退桶". */
  orderType: string
  orderSn: string
  type: '收入' | '支出'
  payType: string
  fen: number
  at: string
  by: Actor | null
}

/**
 * Money taken or paid out for what the app has no call for yet (ticket packages, deposits taken by
 * hand, refunds), paid in full and numbered as the payments of goods orders are.
 */
export async function recordPayment(trx: Transaction<DB>, p: PaymentRecord): Promise<void> {
  await trx
    .insertInto('payments')
    .values({
      sn: await newSn(trx, 'ZF', p.storeId, p.at),
      store_id: p.storeId,
      order_type: p.orderType,
      order_sn: p.orderSn,
      type: p.type,
      pay_type: p.payType,
      is_pay: 1,
      order_fen: p.fen,
      cash_fen: p.fen,
      pay_time: p.at,
      actor_id: p.by?.id ?? null,
      created_at: p.at,
    })
    .execute()
}

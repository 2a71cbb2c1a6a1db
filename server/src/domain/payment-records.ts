import type { PaymentDirection } from '@rivolet/contract'
import type { Kysely } from 'kysely'
import { containsText } from '../db/dialect.js'
import type { DB } from '../db/schema.js'
import { offsetOf, type PageRequest } from './paging.js'

// The store's money movements as the payment records list them: order payments, collection codes,
// deposits and settlements in, refunds out. Each record's parts add up to its amount.

export interface PaymentRecordFilter {
  /** null for both directions */
  type: PaymentDirection | null
  /** part of the order number; "" for none */
  keyword: string
}

export async function listPaymentRecords(db: Kysely<DB>, storeId: number, filter: PaymentRecordFilter, page: PageRequest) {
  let query = db.selectFrom('payments').where('store_id', '=', storeId)
  if (filter.type !== null) query = query.where('type', '=', filter.type)
  if (filter.keyword !== '') query = query.where(containsText(db, 'order_sn', filter.keyword))
  const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await query
    .select(['order_type', 'order_sn', 'type', 'pay_type', 'is_pay', 'is_refund', 'order_fen', 'cash_fen', 'ticket_fen', 'bill_fen', 'pay_time'])
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(offsetOf(page))
    .execute()
  return { rows, total: Number(counted.n) }
}

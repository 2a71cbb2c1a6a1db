import type { CompletionRecord, PayType, PermissionCode } from '@rivolet/contract'
import type { PageParams } from '@/platform'
import { emptyBucketLine } from '@/common/goods'
import { amount } from '@/common/orders'
import { recordOfParams } from '@/common/utils'

export const BUCKET_PERMISSION: PermissionCode = 'bucket:index'
export const MISSING_ORDER = '缺少订单信息'
export const ORDER_DONE = '订单完成'
export const NOT_PAID_YET = '尚未收到付款,请客户完成支付后再试'

/** The order as it came through the page parameters: texts, with "true"/"false" turned back. */
export type CompletionOrder = Record<string, string | boolean>

/** null when the screen was opened without any parameter. */
export function readOrder(params: PageParams | null | undefined): CompletionOrder | null {
  if (!params || Object.keys(params).length === 0) return null
  return recordOfParams(params)
}

export const isWaterOrder = (order: CompletionOrder) => order.isWater === true
export const isPaid = (order: CompletionOrder) => order.isPay === true
/** Whole buckets ordered; the steppers run from 1 to this. */
export const orderCount = (order: CompletionOrder) => Math.max(0, Math.floor(amount(order.number)))

/** The bucket form only makes sense for water, and only for users who keep bucket accounts. */
export function showsBucketForm(order: CompletionOrder, canBucket: boolean): boolean {
  return canBucket && isWaterOrder(order)
}

export function startRecord(order: CompletionOrder, canBucket: boolean): CompletionRecord {
  const count = orderCount(order)
  const bucketForm = showsBucketForm(order, canBucket)
  return {
    sn: String(order.sn ?? ''),
    isBucket: bucketForm,
    isGoods: true,
    isOwes: false,
    owesNum: count,
    isDeposit: true,
    depositNum: count,
    depositMoney: 0,
    bucketList: [emptyBucketLine()],
    payType: null,
  }
}

// yuan with binary fractions: 0.1 × 3 must come out as 0.3
const toCents = (yuan: number) => Math.round(yuan * 100) / 100

/** Deposit for buckets left with the customer: only water, buckets not taken back, deposit on. */
export function depositFor(order: CompletionOrder, record: Pick<CompletionRecord, 'isBucket' | 'isDeposit' | 'depositNum'>, bucketMoney: number): number {
  if (!isWaterOrder(order) || record.isBucket || !record.isDeposit) return 0
  return toCents(amount(bucketMoney) * amount(record.depositNum))
}

export interface CompletionAmounts {
  deposit: number
  /** still to collect ("待收款：") */
  cash: number
}

/**
 * `collectedDeposit` is the deposit money a collection at the door has already taken: once taken,
 * it is no longer asked for, so a paid order with its deposit collected can be completed.
 */
export function completionAmounts(
  order: CompletionOrder,
  record: Pick<CompletionRecord, 'isBucket' | 'isDeposit' | 'depositNum'>,
  bucketMoney: number,
  collectedDeposit = 0,
): CompletionAmounts {
  const deposit = depositFor(order, record, bucketMoney)
  if (isPaid(order)) return { deposit, cash: toCents(Math.max(0, deposit - collectedDeposit)) }
  const cash = amount(order.totalMoney) - amount(order.ticketMoney) - amount(order.billMoney) + deposit
  return { deposit, cash: toCents(cash) }
}

/** What the server gets: the record with the deposit as shown, lines as they stand. */
export function completionBody(record: CompletionRecord, deposit: number): CompletionRecord {
  return { ...record, depositMoney: deposit, bucketList: record.bucketList.map((line) => ({ ...line })) }
}

/** A text reply of the collection or completion is the pay code to show. */
export function payCodeOf(reply: unknown): string | null {
  return typeof reply === 'string' && reply !== '' ? reply : null
}

/**
 * The order once a collection took the money: paid, and, when the order's own amount was part of
 * it, paid the way it was taken (an order placed "货到付款" may be paid in cash or by WeChat).
 * A paid order whose deposit alone was collected keeps its own way.
 */
export function collectedOrder(order: CompletionOrder, payType: PayType | null): CompletionOrder {
  if (isPaid(order) || !payType) return { ...order, isPay: true }
  return { ...order, isPay: true, payType }
}

export type CompletionStep = { kind: 'done' } | { kind: 'code'; code: string } | { kind: 'notPaidYet' }

/**
 * What the completion's reply means, against the pay code on screen (empty when none): the same
 * code again is the server saying the customer has not paid it yet.
 */
export function completionStep(reply: unknown, shownCode: string): CompletionStep {
  const code = payCodeOf(reply)
  if (code === null) return { kind: 'done' }
  return code === shownCode ? { kind: 'notPaidYet' } : { kind: 'code', code }
}

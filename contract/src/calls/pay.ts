import { get, post, type PageQuery, type PageResult } from '../call.js'
import type { PayType } from '../pay-types.js'
import type { PaymentDirection } from '../statuses.js'

/** The reply of a payment that needed no pay code. */
export interface PaymentResult {
  sn: string
  payType: PayType
  /** the order counts as paid */
  isPay: boolean
  /** water tickets drawn */
  ticketNum: number
  /** put on the key account's bill, yuan */
  billMoney: number
  /** still to collect at the door (fees not covered by tickets), yuan */
  dueMoney: number
}

/** One money movement of the store; its parts add up to `orderMoney`. */
export interface PaymentRecord {
  /** what the money was for: "商品订单", "水票订单", "押桶", "退桶", "收款码", ... */
  orderType: string
  /** the order (or record) number */
  sn: string
  type: PaymentDirection
  payType: string
  isPay: boolean
  /** money in that was paid back since; the refund is a record of its own */
  isRefund: boolean
  /** yuan */
  orderMoney: number
  cashMoney: number
  ticketMoney: number
  billMoney: number
  /** "" while unpaid */
  payTime: string
}

export interface PaymentRecordQuery extends PageQuery {
  /** "" for all */
  type?: PaymentDirection | ''
  /** part of the order number */
  keyword?: string
}

export const payCalls = {
  /** the payment dialog: a pay code to show, or the payment taken */
  doPay: post<{ sn: string; payType: PayType }, string | PaymentResult>('/application/pay/doPay'),
  /** the store's payment records, newest first */
  record: get<PaymentRecordQuery, PageResult<PaymentRecord>>('/application/pay/record'),
}

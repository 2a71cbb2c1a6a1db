import { post } from '../call.js'
import type { PayType } from '../pay-types.js'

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

export const payCalls = {
  /** the payment dialog: a pay code to show, or the payment taken */
  doPay: post<{ sn: string; payType: PayType }, string | PaymentResult>('/application/pay/doPay'),
}

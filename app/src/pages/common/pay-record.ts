import { PAYMENT_DIRECTION, type PaymentDirection, type PaymentRecord } from '@rivolet/contract'
import { amount, formatMoney, isTrue } from '@/common/orders'

export const RECORDS_QUERY = Object.freeze({ limit: 10, type: '' as PaymentDirection | '', keyword: '' })

/** The tab strip: "全部" sends an empty type, the others their own text. */
export const RECORD_TABS: ReadonlyArray<{ title: string; type: PaymentDirection | '' }> = Object.freeze([
  { title: '全部', type: '' },
  { title: PAYMENT_DIRECTION.in, type: PAYMENT_DIRECTION.in },
  { title: PAYMENT_DIRECTION.out, type: PAYMENT_DIRECTION.out },
])

export type Tone = 'success' | 'error'

/** "支付情况": the way it is paid, then whether it is, then whether it was paid back. */
export function payStatus(r: Pick<PaymentRecord, 'payType' | 'isPay' | 'isRefund'>): { payType: string; state: { text: string; tone: Tone }; refunded: boolean } {
  const paid = isTrue(r.isPay)
  return { payType: r.payType, state: paid ? { text: ' (已支付)', tone: 'success' } : { text: ' (未支付)', tone: 'error' }, refunded: isTrue(r.isRefund) }
}

/** "订单总金额": money in in the error colour with "+", money out in the success colour with "-". */
export function totalView(r: Pick<PaymentRecord, 'type' | 'orderMoney'>): { text: string; tone: Tone } {
  return r.type === PAYMENT_DIRECTION.in ? { text: `+${formatMoney(r.orderMoney)}`, tone: 'error' } : { text: `-${formatMoney(r.orderMoney)}`, tone: 'success' }
}

/** "金额明细": each part only when above 0, its amount written as it came. */
export function detailParts(r: Pick<PaymentRecord, 'cashMoney' | 'ticketMoney' | 'billMoney'>): string[] {
  const parts: string[] = []
  if (amount(r.cashMoney) > 0) parts.push(`(现金:￥${String(r.cashMoney)})`)
  if (amount(r.ticketMoney) > 0) parts.push(`(水票抵扣:￥${String(r.ticketMoney)})`)
  if (amount(r.billMoney) > 0) parts.push(`(账单抵扣+￥${String(r.billMoney)})`)
  return parts
}

export const payTimeText = (r: Pick<PaymentRecord, 'payTime'>) => (r.payTime ? r.payTime : '-')

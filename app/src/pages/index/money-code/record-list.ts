import type { CollectionCodeRecord } from '@rivolet/contract'
import { isTrue } from '@/common/orders'

export const CODES_QUERY = Object.freeze({ limit: 10, keyword: '' })

export interface CodeRowView {
  paid: boolean
  statusText: '已支付' | '未支付'
  tone: 'success' | 'error'
  /** the code can be shown again while it is not paid */
  showQr: boolean
}

/** Paid is `isPay` 1 (or true); anything else is still waiting for the customer. */
export function codeRowView(row: Pick<CollectionCodeRecord, 'isPay'>): CodeRowView {
  const paid = isTrue(row.isPay)
  return { paid, statusText: paid ? '已支付' : '未支付', tone: paid ? 'success' : 'error', showQr: !paid }
}

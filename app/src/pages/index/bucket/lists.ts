import { DEPOSIT_STATUS, RETURN_APPLICATION_TYPE, RETURN_STATUS, STOCK_MOVEMENT, type ApplyListParams, type BucketRecordParams, type DepositListParams, type Id, type OrderFilter, type OwesListParams } from '@rivolet/contract'
import type { FilterFlags } from '@/components/orderParamModal/filter'

// The queries of the bucket lists: the tab strip's values, and what a confirm of the filter panel
// puts into them. "全部" and "全部记录" send the empty value, never their own text.

export const PAGE_SIZE = 10

export interface Tab<V extends string> {
  title: string
  value: V
}

export const RECORD_TABS: ReadonlyArray<Tab<BucketRecordParams['type'] & string>> = Object.freeze([
  { title: '全部', value: '' },
  { title: STOCK_MOVEMENT.in, value: STOCK_MOVEMENT.in },
  { title: STOCK_MOVEMENT.out, value: STOCK_MOVEMENT.out },
])

export const DEPOSIT_TABS: ReadonlyArray<Tab<DepositListParams['status'] & string>> = Object.freeze([
  { title: DEPOSIT_STATUS.open, value: DEPOSIT_STATUS.open },
  { title: DEPOSIT_STATUS.closed, value: DEPOSIT_STATUS.closed },
  { title: '全部记录', value: '' },
])

export const APPLY_TABS: ReadonlyArray<Tab<ApplyListParams['status'] & string>> = Object.freeze([
  { title: RETURN_STATUS.pending, value: RETURN_STATUS.pending },
  { title: RETURN_STATUS.handled, value: RETURN_STATUS.handled },
  { title: '全部记录', value: '' },
])

/** The filter panel's sections on each list. */
export const PANEL_SECTIONS = {
  record: { isCreateDate: true },
  deposit: { isCreateDate: true, isGoods: true, isUser: true, isOrgan: true, isStaff: true },
  owes: { isCreateDate: true, isGoods: true, isUser: true, isOrgan: true },
  apply: { isCreateDate: true, isGoods: true, isUser: true, isOrgan: true },
} as const satisfies Record<string, FilterFlags>

export const recordQuery = (goodsId: Id | ''): Omit<BucketRecordParams, 'page'> => ({ limit: PAGE_SIZE, type: '', keyword: '', goodsId, startDate: '', endDate: '' })

export const depositQuery = (keyword: string): Omit<DepositListParams, 'page'> => ({ limit: PAGE_SIZE, keyword, status: DEPOSIT_STATUS.open, staffId: '', adminId: '' })

export const applyQuery = (): Omit<ApplyListParams, 'page'> => ({ limit: PAGE_SIZE, type: RETURN_APPLICATION_TYPE, status: RETURN_STATUS.pending, startDate: '', endDate: '' })

/**
 * A confirm of the panel on a list with tabs: its fields go into the query, but its `status` (an
 * order status, never chosen here) does not replace the tab's, and a goods item not chosen there
 * leaves the one the list was opened for.
 */
export function applyPanel<Q extends { goodsId?: Id | ''; status?: string }>(query: Q, filter: OrderFilter, openedFor: { goodsId: Id | '' }): void {
  const { status: _orderStatus, ...fields } = filter
  Object.assign(query, fields, { goodsId: fields.goodsId === '' ? openedFor.goodsId : fields.goodsId })
}

/** "+ 12" for buckets in, "- 12" for buckets out, in the colour the list gives each. */
export function movementLine(type: string, number: number): { text: string; tone: 'error' | 'success' } {
  return type === STOCK_MOVEMENT.in ? { text: `+ ${number}`, tone: 'error' } : { text: `- ${number}`, tone: 'success' }
}

export const owesQuery = (goodsId: Id | ''): Omit<OwesListParams, 'page'> => ({ limit: PAGE_SIZE, keyword: '', goodsId, userId: '', organId: '', startDate: '', endDate: '' })

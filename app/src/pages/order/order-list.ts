import type { OrderFilter, OrderListParams } from '@rivolet/contract'

export type OrderKind = 'goods' | 'ticket'

export const ORDER_TABS: ReadonlyArray<{ kind: OrderKind; title: string }> = Object.freeze([
  { kind: 'goods', title: '商品订单' },
  { kind: 'ticket', title: '购票订单' },
])

export const ORDER_PAGE_SIZE = 10

/** The query: paging, the keyword, and every member of the filter once it has been confirmed. */
export interface OrderListQuery extends OrderListParams {
  keyword: string
}

export interface OrderListState {
  current: OrderKind
  param: OrderListQuery
  /** the filter panel is open: coming back from its selection screens must not reload */
  isOpenParam: boolean
}

export function createOrderListState(): OrderListState {
  return { current: 'goods', param: { page: 1, limit: ORDER_PAGE_SIZE, keyword: '' }, isOpenParam: false }
}

/** What the list view asked for, as a request of the current kind with the whole query. */
export function pageRequest(state: OrderListState, page: number, size: number): { kind: OrderKind; params: OrderListQuery } {
  state.param.page = page
  state.param.limit = size
  return { kind: state.current, params: { ...state.param } }
}

/**
 * Another tab: the status alone is cleared (it means nothing for the other kind's panel);
 * the keyword and the other confirmed filters stay. False when the kind is the same.
 */
export function changeKind(state: OrderListState, kind: OrderKind): boolean {
  if (state.current === kind) return false
  state.current = kind
  state.param.status = ''
  return true
}

/** The confirmed filter goes into the query whole, names included. */
export function confirmFilter(state: OrderListState, filter: OrderFilter): void {
  state.isOpenParam = false
  Object.assign(state.param, filter)
}

export function closeFilter(state: OrderListState): void {
  state.isOpenParam = false
}

/** The filter panel's sections for a kind; scope and staff also need staff:list, which the panel tests. */
export function filterFlags(kind: OrderKind) {
  const goods = kind === 'goods'
  return { isCreateDate: true, isGoods: true, isStatus: goods, isPostDate: goods, isScope: goods, isStaff: goods }
}

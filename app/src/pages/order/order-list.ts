import type { OrderFilter, OrderListParams, OrderRecord, TicketOrderRecord } from '@rivolet/contract'
import { listOrders, listTicketOrders } from '@/common/api/order'
import type { PageCall } from '@/common/paging'

export type OrderKind = 'goods' | 'ticket'

export const ORDER_TABS: ReadonlyArray<{ kind: OrderKind; title: string }> = Object.freeze([
  { kind: 'goods', title: '商品订单' },
  { kind: 'ticket', title: '购票订单' },
])

const ORDER_PAGE_SIZE = 10

/** The query: paging, the keyword, and every member of the filter once it has been confirmed. */
export interface OrderListQuery extends OrderListParams {
  keyword: string
}

export interface OrderListState {
  current: OrderKind
  /** the filter panel is open: coming back from its selection screens must not reload */
  isOpenParam: boolean
}

export function createOrderListState(): OrderListState {
  return { current: 'goods', isOpenParam: false }
}

export const startQuery = () => ({ limit: ORDER_PAGE_SIZE, keyword: '' })

const LIST_OF_KIND = { goods: listOrders, ticket: listTicketOrders } as const

/** A page of the kind on the tab chosen at the moment it is asked for, with the whole query. */
export const ordersOf =
  (state: Pick<OrderListState, 'current'>): PageCall<OrderRecord | TicketOrderRecord, OrderListQuery> =>
  (query, options) =>
    LIST_OF_KIND[state.current](query, options)

/**
 * Another tab: the status alone is cleared (it means nothing for the other kind's panel);
 * the keyword and the other confirmed filters stay. False when the kind is the same.
 */
export function changeKind(state: OrderListState, query: OrderListQuery, kind: OrderKind): boolean {
  if (state.current === kind) return false
  state.current = kind
  query.status = ''
  return true
}

/** The confirmed filter goes into the query whole, names included. */
export function confirmFilter(state: OrderListState, query: OrderListQuery, filter: OrderFilter): void {
  state.isOpenParam = false
  Object.assign(query, filter)
}

export function closeFilter(state: OrderListState): void {
  state.isOpenParam = false
}

/** The filter panel's sections for a kind; scope and staff also need staff:list, which the panel tests. */
export function filterFlags(kind: OrderKind) {
  const goods = kind === 'goods'
  return { isCreateDate: true, isGoods: true, isStatus: goods, isPostDate: goods, isScope: goods, isStaff: goods }
}

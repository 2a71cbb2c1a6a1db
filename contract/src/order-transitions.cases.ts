import type { OrderAction, OrderKind, OrderRefusal } from './order-transitions.js'
import type { OrderStatus } from './statuses.js'

/**
 * What each action does to an order in each status, written out by hand: the status it leaves the
 * order in, or why it is refused. The contract, the server's domain and the order card's buttons
 * are all tested against it. "已退款" stands for a status added later: it allows nothing.
 */
type Outcome = OrderStatus | OrderRefusal
type Row = Readonly<Record<OrderAction, Outcome>>

const S = 'status'
const K = 'kind'
const nothing: Row = { start: S, cancel: S, assign: S, pay: S, complete: S }

export const ORDER_TRANSITION_CASES: Readonly<Record<OrderKind, Readonly<Record<string, Row>>>> = {
  water: {
    待付款: { start: S, cancel: '退单中', assign: S, pay: '待配送', complete: S },
    待配送: { start: '配送中', cancel: '退单中', assign: '待配送', pay: '待配送', complete: '已完成' },
    配送中: { start: S, cancel: '退单中', assign: S, pay: '配送中', complete: '已完成' },
    已完成: nothing,
    退单中: nothing,
    待发货: { start: S, cancel: '退单中', assign: S, pay: '待发货', complete: S },
    已发货: { start: S, cancel: '退单中', assign: S, pay: '已发货', complete: S },
    已退款: nothing,
  },
  goods: {
    待付款: { start: K, cancel: '退单中', assign: S, pay: '待发货', complete: S },
    待配送: { start: K, cancel: '退单中', assign: '待配送', pay: '待配送', complete: S },
    配送中: { start: K, cancel: '退单中', assign: S, pay: '配送中', complete: S },
    已完成: { ...nothing, start: K },
    退单中: { ...nothing, start: K },
    待发货: { start: K, cancel: '退单中', assign: S, pay: '待发货', complete: '已完成' },
    已发货: { start: K, cancel: '退单中', assign: S, pay: '已发货', complete: '已完成' },
    已退款: { ...nothing, start: K },
  },
}

export interface OrderTransitionCase {
  kind: OrderKind
  status: string
  action: OrderAction
  outcome: Outcome
}

/** Every (kind, status, action) of the table, one case each. */
export function orderTransitionCases(): OrderTransitionCase[] {
  return Object.entries(ORDER_TRANSITION_CASES).flatMap(([kind, rows]) =>
    Object.entries(rows).flatMap(([status, row]) => Object.entries(row).map(([action, outcome]) => ({ kind: kind as OrderKind, status, action: action as OrderAction, outcome }))),
  )
}

/** The refusals as an outcome; the status after an allowed action otherwise. */
export const isRefusal = (outcome: Outcome): outcome is OrderRefusal => outcome === S || outcome === K

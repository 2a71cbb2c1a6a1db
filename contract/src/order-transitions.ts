import { ORDER_STATUS, type OrderStatus } from './statuses.js'

/** What the order card and the completion screen do to an order; the server refuses what the table does not allow. */
export const ORDER_ACTIONS = ['start', 'cancel', 'assign', 'pay', 'complete'] as const
export type OrderAction = (typeof ORDER_ACTIONS)[number]

/** Bucketed water is delivered by the store's staff; other goods are shipped. */
export type OrderKind = 'water' | 'goods'

export const orderKind = (isWater: boolean): OrderKind => (isWater ? 'water' : 'goods')

/** Each status an action may change an order from, and the status it leaves the order in. */
type Moves = Readonly<Partial<Record<OrderStatus, OrderStatus>>>

const { unpaid, waiting, delivering, completed, cancelling, toShip, shipped } = ORDER_STATUS

/**
 * The statuses listed by name rather than "all but…", so that a status added later (refunded,
 * closed, …) allows nothing until it is written in here.
 */
const OPEN: readonly OrderStatus[] = [unpaid, waiting, delivering, toShip, shipped]
const each = (from: readonly OrderStatus[], to: (status: OrderStatus) => OrderStatus): Moves => Object.fromEntries(from.map((s) => [s, to(s)]))

export const ORDER_TRANSITIONS: Readonly<Record<OrderAction, Readonly<Record<OrderKind, Moves>>>> = {
  // "开始配送": only bucketed water is delivered by the store's staff
  start: { water: { [waiting]: delivering }, goods: {} },
  // "取消订单": the refund of what was paid runs from "退单中"
  cancel: { water: each(OPEN, () => cancelling), goods: each(OPEN, () => cancelling) },
  // "指派配送员" leaves the status as it is
  assign: { water: { [waiting]: waiting }, goods: { [waiting]: waiting } },
  // a paid order leaves "待付款" for the queue of its kind; paid later, it stays where it is
  pay: { water: each(OPEN, (s) => (s === unpaid ? waiting : s)), goods: each(OPEN, (s) => (s === unpaid ? toShip : s)) },
  // "配送完成" from the delivery queue, "已送达" from shipping
  complete: { water: { [waiting]: completed, [delivering]: completed }, goods: { [toShip]: completed, [shipped]: completed } },
}

/** Why an action is refused: the order's kind never takes it, or its status does not allow it now. */
export type OrderRefusal = 'kind' | 'status'

export type OrderChange = { allowed: true; to: OrderStatus } | { allowed: false; refusal: OrderRefusal }

/** The status the action leaves the order in, or why it is refused. */
export function orderChange(action: OrderAction, kind: OrderKind, status: string): OrderChange {
  const moves = ORDER_TRANSITIONS[action][kind]
  const from = Object.keys(moves) as OrderStatus[]
  if (from.length === 0) return { allowed: false, refusal: 'kind' }
  const to = from.includes(status as OrderStatus) ? moves[status as OrderStatus] : undefined
  return to === undefined ? { allowed: false, refusal: 'status' } : { allowed: true, to }
}

/** The statuses the action may change an order of the kind from: what a conditional update is guarded by. */
export function changeableFrom(action: OrderAction, kind: OrderKind): OrderStatus[] {
  return Object.keys(ORDER_TRANSITIONS[action][kind]) as OrderStatus[]
}

/** Order status texts; the app compares these texts, so they are sent as they stand. */
export const OrderStatus = {
  unpaid: '待付款',
  waiting: '待配送',
  delivering: '配送中',
  completed: '已完成',
  cancelling: '退单中',
  toShip: '待发货',
  shipped: '已发货',
} as const

export type OrderStatusText = (typeof OrderStatus)[keyof typeof OrderStatus]

/** The status filter of the order lists: the codes 0-3 the app sends, and the text each stands for. */
export const STATUS_FILTER: Readonly<Record<'0' | '1' | '2' | '3', OrderStatusText>> = {
  '0': OrderStatus.unpaid,
  '1': OrderStatus.waiting,
  '2': OrderStatus.delivering,
  '3': OrderStatus.completed,
}

export type OrderAction = 'start' | 'cancel' | 'assign'

/**
 * The statuses an order may be cancelled from. Named rather than "all but completed and being
 * cancelled", so that a status added later (refunded, closed, ...) is not cancellable by accident.
 */
const CANCELLABLE: ReadonlySet<string> = new Set([OrderStatus.unpaid, OrderStatus.waiting, OrderStatus.delivering, OrderStatus.toShip, OrderStatus.shipped])

/** The statuses from which each action of the order card may change an order. */
export function allowedFrom(action: OrderAction): readonly string[] {
  if (action === 'cancel') return [...CANCELLABLE]
  return [OrderStatus.waiting]
}

export function mayChange(action: OrderAction, status: string): boolean {
  return allowedFrom(action).includes(status)
}

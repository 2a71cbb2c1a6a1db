// Enumerations travel between app and server as these Chinese texts, exactly as written here.

/** The status of a goods order; both sides compare the texts, never codes. */
export const ORDER_STATUS = {
  unpaid: '待付款',
  waiting: '待配送',
  delivering: '配送中',
  completed: '已完成',
  cancelling: '退单中',
  toShip: '待发货',
  shipped: '已发货',
} as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** The status filter of the order lists: the code the app sends for each status that has one. */
export const STATUS_FILTER_CODES = {
  [ORDER_STATUS.unpaid]: 0,
  [ORDER_STATUS.waiting]: 1,
  [ORDER_STATUS.delivering]: 2,
  [ORDER_STATUS.completed]: 3,
} as const
export type StatusFilterCode = (typeof STATUS_FILTER_CODES)[keyof typeof STATUS_FILTER_CODES]

/** A ticket order has the unpaid status of goods orders, this one while the server handles it, then others. */
export const TICKET_PROCESSING = '处理中'

/** A collection of money for an order: a pay code waiting for the customer, paid, or replaced by a newer one. */
export const COLLECTION_STATUS = { waiting: '待支付', paid: '已支付', void: '已失效' } as const
export type CollectionStatus = (typeof COLLECTION_STATUS)[keyof typeof COLLECTION_STATUS]

/** The direction of a payment record: money in or money out. */
export const PAYMENT_DIRECTION = { in: '收入', out: '支出' } as const
export type PaymentDirection = (typeof PAYMENT_DIRECTION)[keyof typeof PAYMENT_DIRECTION]

/** A bucket deposit: not yet written off, then written off. */
export const DEPOSIT_STATUS = { open: '待核销', closed: '已核销' } as const
export type DepositStatus = (typeof DEPOSIT_STATUS)[keyof typeof DEPOSIT_STATUS]

/** Owed buckets: not yet settled, then settled. */
export const OWED_STATUS = { open: '未结算', settled: '已结算' } as const
export type OwedStatus = (typeof OWED_STATUS)[keyof typeof OWED_STATUS]

/** A bucket return application: pending, then handled. */
export const RETURN_STATUS = { pending: '待处理', handled: '已处理' } as const
export type ReturnStatus = (typeof RETURN_STATUS)[keyof typeof RETURN_STATUS]

/** A movement of empty buckets or of goods stock. */
export const STOCK_MOVEMENT = { in: '入库', out: '出库' } as const
export type StockMovement = (typeof STOCK_MOVEMENT)[keyof typeof STOCK_MOVEMENT]

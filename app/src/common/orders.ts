import type { Id, PermissionCode } from './types'

/** The status texts the server sends; the app compares texts, never codes. */
export const ORDER_STATUS = Object.freeze({
  unpaid: '待付款',
  waiting: '待配送',
  delivering: '配送中',
  done: '已完成',
  cancelling: '退单中',
  toShip: '待发货',
  shipped: '已发货',
} as const)

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** The codes of the status filter; the other texts have none. */
export const STATUS_FILTER_CODES: Readonly<Partial<Record<OrderStatus, number>>> = Object.freeze({
  [ORDER_STATUS.unpaid]: 0,
  [ORDER_STATUS.waiting]: 1,
  [ORDER_STATUS.delivering]: 2,
  [ORDER_STATUS.done]: 3,
})

/** Ticket orders have a status of their own while the server handles them. */
export const TICKET_PROCESSING = '处理中'

export const PAY_TYPES = Object.freeze(['微信支付', '水票支付', '货到付款', '账单结算', '线下支付'] as const)
export type PayType = (typeof PAY_TYPES)[number]

/** One goods order as the order list and the batch screen receive it; money in yuan. */
export interface OrderRecord {
  sn: string
  /** short number, shown as "#" and it */
  no: string
  /** one of ORDER_STATUS, or any other text the server sends */
  status: string
  /** bucketed water, delivered by the store's staff; other goods are shipped */
  isWater: boolean
  person: string
  phone: string
  address: string
  /** empty when there is no appointment */
  bespeakTime: string
  isPay: boolean
  payType: PayType
  goodsMoney: number
  /** the part of the goods amount paid with water tickets */
  ticketMoney: number
  billMoney: number
  /** carry-upstairs fee */
  stepMoney: number
  postMoney: number
  totalMoney: number
  /** 0 or absent when nobody is assigned */
  staffId?: Id
  staffName?: string
  staffPhone?: string
  goodsId: Id
  goodsName: string
  thumb: string
  number: number
  /** the goods' sales unit, shown after the quantity */
  mode: string
  /** orders placed together in one batch, this one included */
  orderNum: number
  batchSn: string
  /** the completion screen receives every member, so unknown ones pass through */
  [member: string]: unknown
}

/** A water-ticket package; the order list reads name, thumb, buyNum and giveNum. */
export interface TicketPackage {
  packageId?: Id
  goodsId?: Id
  goodsName?: string
  name: string
  description?: string
  price?: number
  /** tickets paid for, per package */
  buyNum: number
  /** tickets given free on top, per package */
  giveNum: number
  isSale?: boolean
  sort?: number
  thumb: string
  [member: string]: unknown
}

/** One ticket-package order. */
export interface TicketOrderRecord {
  sn: string
  status: string
  userName: string
  userPhone: string
  /** packages bought */
  number: number
  packageInfo: TicketPackage
  /** may be empty */
  totalMoney?: number | null | ''
  [member: string]: unknown
}

/** A staff member as the staff list returns it; handed on whole, with every member the server sent. */
export interface StaffRow {
  staffId: Id
  name: string
  phone: string
  password?: string
  /** scopeIds joined by ",", empty for none */
  scope?: string
  [member: string]: unknown
}

/** The filter panel's record, handed whole to the host that copies it into its query. */
export interface OrderFilter {
  status: '' | 0 | 1 | 2 | 3
  goodsId: Id | ''
  goodsName: string
  scopeId: Id | ''
  scopeName: string
  staffId: Id | ''
  staffName: string
  startDate: string
  endDate: string
  postStartDate: string
  postEndDate: string
  userId: Id | ''
  userName: string
  organId: Id | ''
  organName: string
  labelId: Id | ''
  /** sic: the server's member name */
  lableName: string
  adminId: Id | ''
  adminName: string
  userStatus: '' | 0 | 1
}

export function emptyOrderFilter(): OrderFilter {
  return {
    status: '',
    goodsId: '',
    goodsName: '',
    scopeId: '',
    scopeName: '',
    staffId: '',
    staffName: '',
    startDate: '',
    endDate: '',
    postStartDate: '',
    postEndDate: '',
    userId: '',
    userName: '',
    organId: '',
    organName: '',
    labelId: '',
    lableName: '',
    adminId: '',
    adminName: '',
    userStatus: '',
  }
}

/** How a text is coloured: the theme's error, primary or success colour, or the plain text colour. */
export type Tone = 'error' | 'primary' | 'success' | 'plain'

export function statusTone(status: string): Tone {
  if (status === ORDER_STATUS.unpaid || status === ORDER_STATUS.waiting) return 'error'
  if (status === ORDER_STATUS.delivering) return 'primary'
  return 'plain'
}

export function ticketStatusTone(status: string): Tone {
  if (status === ORDER_STATUS.unpaid) return 'plain'
  if (status === TICKET_PROCESSING) return 'error'
  return 'success'
}

/** Values that went through a text form (navigation parameters) come back as "true"/"1". */
export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1'
}

/** A number the server may send as its decimal text; anything unreadable counts as 0. */
export function amount(value: unknown): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** "￥" and two decimals. */
export function formatMoney(value: unknown): string {
  const n = amount(value)
  // binary fractions: 1.005 must round up like the amount the user sees written
  const cents = Math.round(Math.abs(n) * 100 + 1e-7)
  return `${n < 0 && cents > 0 ? '-' : ''}￥${(cents / 100).toFixed(2)}`
}

/** Money, or "-" when the amount is missing (0 is an amount). */
export function moneyOrDash(value: unknown): string {
  if (value === null || value === undefined || value === '') return '-'
  return Number.isFinite(Number(value)) ? formatMoney(value) : '-'
}

/** Tickets of a ticket order: packages × (bought + given) per package; "-" when it cannot be worked out. */
export function ticketCount(order: Pick<TicketOrderRecord, 'number' | 'packageInfo'>): string {
  const info = order.packageInfo as Partial<TicketPackage> | null | undefined
  const parts: unknown[] = [order.number, info?.buyNum, info?.giveNum]
  if (parts.some((p) => p === null || p === undefined || p === '' || !Number.isFinite(Number(p)))) return '-'
  const [number, buy, give] = parts.map(Number) as [number, number, number]
  return String(number * (buy + give))
}

/** The other orders of the batch; 0 for an order on its own. */
export function relatedCount(order: Pick<OrderRecord, 'orderNum'>): number {
  const n = amount(order.orderNum)
  return n > 1 ? n - 1 : 0
}

export function hasStaff(order: Pick<OrderRecord, 'staffId'>): boolean {
  return amount(order.staffId) > 0
}

/** "付款信息": the pay type and whether it is paid, in the colour that goes with it. */
export function payInfo(order: Pick<OrderRecord, 'payType' | 'isPay'>): { text: string; tone: Tone } {
  const paid = isTrue(order.isPay)
  return { text: `${order.payType ?? ''} - ${paid ? '已付款' : '未付款'}`, tone: paid ? 'primary' : 'error' }
}

export type CardAction = 'cancel' | 'assign' | 'start' | 'complete' | 'delivered'

export const CARD_BUTTON_TEXT: Readonly<Record<CardAction, string>> = Object.freeze({
  cancel: '取消订单',
  assign: '指派配送员',
  start: '开始配送',
  complete: '配送完成',
  delivered: '已送达',
})

export const ASSIGN_PERMISSION: PermissionCode = 'order:assignStaff'

/** The card's buttons, left to right, for the order's status, kind and the user's permissions. */
export function cardButtons(order: Pick<OrderRecord, 'status' | 'isWater'>, has: (code: PermissionCode) => boolean): CardAction[] {
  const { status } = order
  const water = isTrue(order.isWater)
  const waiting = status === ORDER_STATUS.waiting
  const shown: Array<[CardAction, boolean]> = [
    ['cancel', status !== ORDER_STATUS.done && status !== ORDER_STATUS.cancelling],
    ['assign', waiting && has(ASSIGN_PERMISSION)],
    ['start', water && waiting],
    ['complete', water && (waiting || status === ORDER_STATUS.delivering)],
    ['delivered', !water && (status === ORDER_STATUS.toShip || status === ORDER_STATUS.shipped)],
  ]
  return shown.filter(([, show]) => show).map(([action]) => action)
}

export const CANCEL_QUESTION = '取消订单后,已支付的款项会原路退回,是否确认取消?'

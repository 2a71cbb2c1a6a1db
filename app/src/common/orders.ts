import { ORDER_STATUS, orderChange, orderKind, TICKET_PROCESSING, type OrderAction, type OrderFilter, type OrderRecord, type PermissionCode, type TicketOrderRecord, type TicketPackageInfo } from '@rivolet/contract'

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
  const info = order.packageInfo as Partial<TicketPackageInfo> | null | undefined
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

/**
 * The card's buttons, left to right: those whose action the order transition table allows for the
 * order's status and kind ("配送完成" for water, "已送达" for shipped goods), "指派配送员" only with
 * its permission.
 */
export function cardButtons(order: Pick<OrderRecord, 'status' | 'isWater'>, has: (code: PermissionCode) => boolean): CardAction[] {
  const water = isTrue(order.isWater)
  const allows = (action: OrderAction) => orderChange(action, orderKind(water), order.status).allowed
  const shown: Array<[CardAction, boolean]> = [
    ['cancel', allows('cancel')],
    ['assign', allows('assign') && has(ASSIGN_PERMISSION)],
    ['start', allows('start')],
    ['complete', water && allows('complete')],
    ['delivered', !water && allows('complete')],
  ]
  return shown.filter(([, show]) => show).map(([action]) => action)
}

export const CANCEL_QUESTION = '取消订单后,已支付的款项会原路退回,是否确认取消?'

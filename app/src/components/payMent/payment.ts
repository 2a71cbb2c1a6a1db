import { isPayType, PAY_TYPE, type PayType } from '@rivolet/contract'
import type { ApiFailure } from '@/common/request'
/** The client's own network-failure toast lasts this long; the dialog waits for it. */
export const NETWORK_TOAST_MS = 3000

export const TEXTS = Object.freeze({
  chooseTitle: '选择收款方式',
  codeTitle: '扫码付款',
  codeHint: '请客户使用微信扫码支付',
  ticketsLeft: '张可用',
  noChoice: '请选择支付方式',
  loading: '正在获取支付数据',
  paid: '支付完成',
  failed: '支付失败,请重试',
})

export type HostFlag = 'ticketPay' | 'postPay' | 'billPay'
export type HostFlags = Partial<Record<HostFlag, boolean>>

export interface PayMethod {
  name: string
  type: PayType
  /** Vant icon name */
  icon: string
  /** offered only when the host sets it; always offered without */
  flag?: HostFlag
}

export const PAY_METHODS: readonly PayMethod[] = Object.freeze([
  { name: '微信支付', type: PAY_TYPE.wechat, icon: 'wechat-pay' },
  { name: '电子水票', type: PAY_TYPE.ticket, icon: 'coupon-o', flag: 'ticketPay' },
  { name: '货到付款', type: PAY_TYPE.onDelivery, icon: 'cash-on-deliver', flag: 'postPay' },
  { name: '账单结算', type: PAY_TYPE.bill, icon: 'bill-o', flag: 'billPay' },
  { name: '线下收款', type: PAY_TYPE.offline, icon: 'balance-pay' },
])

export function offeredMethods(flags: HostFlags): PayMethod[] {
  return PAY_METHODS.filter((m) => !m.flag || Boolean(flags[m.flag]))
}

/** The host's copy of the choice; anything that is not one of the five types means none. */
export function asPayType(value: unknown): PayType | '' {
  return isPayType(value) ? value : ''
}

export interface PaymentState {
  visible: boolean
  /** empty while choosing; the pay code while the code view shows */
  payCode: string
  sn: string
  payType: PayType | ''
  /** a payment request is on its way */
  waiting: boolean
}

export const initialState = (): PaymentState => ({ visible: false, payCode: '', sn: '', payType: '', waiting: false })

export type PaymentInput =
  | { type: 'show'; sn: string }
  | { type: 'select' }
  /** a tap on a method row */
  | { type: 'choose'; payType: PayType }
  /** the host changed its bound copy of the choice */
  | { type: 'hostChoice'; payType: PayType | '' }
  | { type: 'cancel' }
  | { type: 'confirm'; isSelect: boolean }
  | { type: 'pay'; sn?: string }
  | { type: 'reply'; data: unknown }
  | { type: 'refused'; failure: ApiFailure }
  /** the toast of a paid order or of a refusal has ended */
  | { type: 'toastEnded'; after: 'paid' | 'refused' }

export type PaymentEvent = { name: 'input' | 'success'; payType: PayType } | { name: 'paySuccess' } | { name: 'cancel' }

export type PaymentEffect =
  | { type: 'emit'; event: PaymentEvent }
  | { type: 'request'; sn: string; payType: PayType }
  /** `after` is fed back as toastEnded when the toast ends */
  | { type: 'toast'; kind: 'success' | 'error'; text: string; after?: 'paid' | 'refused'; duration?: number }
  /** the client showed its own prompt; only wait for it to end */
  | { type: 'wait'; ms: number; after: 'refused' }

export interface Step {
  state: PaymentState
  effects: PaymentEffect[]
}

export type ReplyOutcome = { kind: 'code'; code: string } | { kind: 'paid' } | { kind: 'failed' }

/** A text is a pay code; false, 0 and no data are a failed payment; anything else is paid. */
export function replyOutcome(data: unknown): ReplyOutcome {
  if (typeof data === 'string') return { kind: 'code', code: data }
  if (data === false || data === 0 || data === null || data === undefined) return { kind: 'failed' }
  return { kind: 'paid' }
}

const emit = (event: PaymentEvent): PaymentEffect => ({ type: 'emit', event })
const closeWithCancel = (state: PaymentState): Step => ({ state: { ...state, visible: false }, effects: [emit({ name: 'cancel' })] })
const noChoice = (state: PaymentState): Step => ({ state, effects: [{ type: 'toast', kind: 'error', text: TEXTS.noChoice }] })

function pay(state: PaymentState, sn: string | undefined): Step {
  if (!state.payType) return noChoice(state)
  // a second confirm while the first request is out would pay twice
  if (state.waiting) return { state, effects: [] }
  const next = { ...state, sn: sn ?? state.sn, waiting: true }
  return { state: next, effects: [{ type: 'request', sn: next.sn, payType: state.payType }] }
}

function reply(state: PaymentState, data: unknown): Step {
  const settled = { ...state, waiting: false }
  const outcome = replyOutcome(data)
  if (outcome.kind === 'code') return { state: { ...settled, payCode: outcome.code, visible: true }, effects: [] }
  if (outcome.kind === 'paid') {
    return { state: { ...settled, visible: false }, effects: [{ type: 'toast', kind: 'success', text: TEXTS.paid, after: 'paid' }] }
  }
  return { state: settled, effects: [{ type: 'toast', kind: 'error', text: TEXTS.failed }] }
}

function refused(state: PaymentState, failure: ApiFailure): Step {
  const settled = { ...state, waiting: false }
  // the client has prompted a missing reply itself, even on a quiet call
  if (failure.kind === 'network') return { state: settled, effects: [{ type: 'wait', ms: NETWORK_TOAST_MS, after: 'refused' }] }
  return { state: settled, effects: [{ type: 'toast', kind: 'error', text: failure.serverMessage, after: 'refused' }] }
}

/** The dialog as a pure function: one input, the next state and what to do. */
export function step(state: PaymentState, input: PaymentInput): Step {
  switch (input.type) {
    case 'show':
      return { state: { ...state, payCode: '', payType: '', sn: input.sn, visible: true }, effects: [] }
    case 'select':
      return { state: { ...state, visible: true }, effects: [] }
    case 'choose':
      return { state: { ...state, payType: input.payType }, effects: [emit({ name: 'input', payType: input.payType })] }
    case 'hostChoice':
      return { state: { ...state, payType: input.payType }, effects: [] }
    case 'cancel':
      return closeWithCancel(state)
    case 'confirm':
      if (state.payCode) return closeWithCancel(state)
      if (!state.payType) return noChoice(state)
      if (input.isSelect) return { state: { ...state, visible: false }, effects: [emit({ name: 'success', payType: state.payType })] }
      return pay(state, undefined)
    case 'pay':
      return pay(state, input.sn)
    case 'reply':
      return reply(state, input.data)
    case 'refused':
      return refused(state, input.failure)
    case 'toastEnded':
      if (input.after === 'paid') return { state, effects: [emit({ name: 'paySuccess' })] }
      return closeWithCancel(state)
  }
}

import { REFUND_WAYS, RETURN_STATUS, type ApplyHandling, type RefundWay, type ReturnApplication } from '@rivolet/contract'

// The handling dialog "退桶处理": it opens for a pending application only, and keeps what was
// chosen the last time it was open.

export const REFUND_CHOICES: ReadonlyArray<{ text: string; value: RefundWay }> = Object.freeze([
  { text: '线上退还', value: REFUND_WAYS.online },
  { text: '线下退还', value: REFUND_WAYS.offline },
])

export const ALREADY_HANDLED = '已经处理过了'
export const REMARK_NEEDED = '请填写备注信息'

export const initialHandling = (): ApplyHandling => ({ sn: '', backMoney: true, isBucket: true, moneyType: REFUND_WAYS.offline, remark: '' })

/** The application the dialog may open for, or the toast that says why not. */
export function openFor(application: Pick<ReturnApplication, 'status'>): { open: true } | { open: false; toast: string } {
  return application.status === RETURN_STATUS.pending ? { open: true } : { open: false, toast: ALREADY_HANDLED }
}

/** The remark is required when the deposit is not refunded; null when the handling may be sent. */
export function remarkError(h: Pick<ApplyHandling, 'backMoney' | 'remark'>): string | null {
  return !h.backMoney && h.remark.trim() === '' ? REMARK_NEEDED : null
}

/** What is sent: the choices as they stand, for this application; `moneyType` goes whatever `backMoney` is. */
export function handlingFor(h: ApplyHandling, application: Pick<ReturnApplication, 'sn'>): ApplyHandling {
  return { ...h, sn: application.sn }
}

import { platform, type ModalResult } from '@/platform'

const TOAST_MS = 2000

/** Success toast, screen blocked; the follow-up runs when it ends. */
export function success(text: string, followUp?: () => void): void {
  platform().ui.toast({ text, icon: 'success', mask: true, duration: TOAST_MS })
  if (followUp) setTimeout(followUp, TOAST_MS)
}

/** Text-only toast; the follow-up runs when it ends. */
export function error(text: string, followUp?: () => void, duration = TOAST_MS): void {
  platform().ui.toast({ text, icon: 'none', duration })
  if (followUp) setTimeout(followUp, duration)
}

const NETWORK_FAILED = '网络连接失败，请检查网络连接！'

/** The toast of a request that never got an answer; it stays a little longer. */
export function networkFailed(): void {
  error(NETWORK_FAILED, undefined, 3000)
}

/** "操作提示" with cancel and confirm; the follow-up runs only on confirm. */
export async function confirm(text: string, followUp?: (result: ModalResult) => void): Promise<ModalResult> {
  const result = await platform().ui.modal({ title: '操作提示', content: text, showCancel: true })
  if (result.confirm) followUp?.(result)
  return result
}

/** "操作提示" with a single confirm button. */
export async function showMsg(text: string, followUp?: (result: ModalResult) => void): Promise<ModalResult> {
  const result = await platform().ui.modal({ title: '操作提示', content: text, showCancel: false })
  if (result.confirm) followUp?.(result)
  return result
}

/** "提示"; it can only be cancelled when there is a follow-up to skip. */
export async function alert(text: string, followUp?: (result: ModalResult) => void): Promise<ModalResult> {
  const result = await platform().ui.modal({ title: '提示', content: text, showCancel: Boolean(followUp) })
  if (!result.cancel) followUp?.(result)
  return result
}

/** Shown just before a call: the API client hides it when that call's reply or failure arrives. */
export function showloading(text = '加载中...', mask = true): void {
  platform().ui.showLoading(text, mask)
}

/** Ends a show that no request will end. */
export function hideloading(): void {
  platform().ui.hideLoading()
}

export interface BackOptions {
  /** wait this long first */
  afterMs?: number
  /** pages to go back, 1 unless given */
  levels?: number
}

/** Goes back one page, or `levels`; at once unless `afterMs` is above 0. */
export function navback({ afterMs = 0, levels = 1 }: BackOptions = {}): void {
  const back = () => platform().navigator.navigateBack(levels)
  if (afterMs > 0) setTimeout(back, afterMs)
  else back()
}

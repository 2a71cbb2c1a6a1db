import { reactive } from 'vue'
import { ApiFailure } from '@/common/request'
import { error } from '@/common/utils'

export const COUNTDOWN_MS = 60_000
export const LOADING_TEXT = '正在获取验证码'

/** The two buttons: the sign-in page's, and the one of "修改密码". */
export type CodeButtonKind = 'sendCode' | 'getCode'

// Kept for the app's life, not the button's: leaving the page and coming back within the minute
// finds the countdown still running. Reactive, so a button shows the countdown it just started.
const endsAt = reactive(new Map<CodeButtonKind, number>())

/** Seconds left of the button's countdown, 0 when it is not running. */
export function secondsLeft(kind: CodeButtonKind, now = Date.now()): number {
  const end = endsAt.get(kind) ?? 0
  return end > now ? Math.ceil((end - now) / 1000) : 0
}

/** Whether the button was ever used, for its caption after the countdown. */
export const wasUsed = (kind: CodeButtonKind) => endsAt.has(kind)

/** "获取验证码" before the first code, "X秒重新获取" while counting, "重新获取" after. */
export function caption(kind: CodeButtonKind, now = Date.now()): string {
  const left = secondsLeft(kind, now)
  if (left > 0) return `${left}秒重新获取`
  return wasUsed(kind) ? '重新获取' : '获取验证码'
}

/** The sign-in page's number: eleven digits starting with 1; the server tells a mobile number itself. */
export const looksLikeMobile = (phone: string) => /^1\d{10}$/.test(phone)

/**
 * A tap: refused while counting down, or (the sign-in page's button) for a number that cannot be
 * one; otherwise the code is asked for, and a success starts the countdown. The call is quiet, so a
 * refusal shows its message here, and starts nothing. Resolves true when a code was sent.
 */
export async function tapCodeButton(kind: CodeButtonKind, send: () => Promise<unknown>, phone?: string): Promise<boolean> {
  if (secondsLeft(kind) > 0) {
    error('倒计时结束后再发送')
    return false
  }
  if (phone !== undefined && !looksLikeMobile(phone)) {
    error('请输入有效的手机号')
    return false
  }
  try {
    await send()
  } catch (reason) {
    if (!(reason instanceof ApiFailure)) throw reason
    // a call that got no answer was prompted by the client already
    if (reason.serverMessage !== '') error(reason.serverMessage)
    return false
  }
  endsAt.set(kind, Date.now() + COUNTDOWN_MS)
  error('验证码已发送')
  return true
}

/** For tests: as the app starts. */
export function forgetCountdowns(): void {
  endsAt.clear()
}

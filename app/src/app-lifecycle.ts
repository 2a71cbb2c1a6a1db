import { LOGIN_PAGE, isLiveSignIn } from './common/utils/session'
import { HOME_PAGE } from './pages/login/sign-in'
import { platform } from './platform'

export interface LaunchOptions {
  /** where the background update check starts */
  startUpdateCheck?: () => void
}

/**
 * The page the app opens with: the home tab for a stored sign-in that has not expired, so the
 * sign-in form is never created only to be replaced; else the staff sign-in (which starts the
 * expired-sign-in flow for an expired one).
 */
export function firstPage(storedUser: unknown): string {
  return isLiveSignIn(storedUser) ? HOME_PAGE : LOGIN_PAGE
}

/**
 * Launch, once per start of the app. The navigator opens the first page (`firstPage`) by itself;
 * nothing here waits for the push service.
 */
export function onLaunch({ startUpdateCheck }: LaunchOptions = {}): void {
  const { system, push, storage, log } = platform()
  log.line('App Launch')
  system.keepScreenOn(true)
  system.lockPortrait()
  void push
    .getClientId()
    .then((id) => {
      if (id) storage.set('pushId', id)
    })
    .catch(() => log.line('push client id unavailable'))
  startUpdateCheck?.()
}

export function onShow() {
  platform().log.line('App Show')
  platform().storage.remove('isHide')
}

export function onHide() {
  platform().log.line('App Hide')
  platform().storage.set('isHide', true)
}

/** Starts the foreground/background tracking; the app counts as shown right after launch. */
export function trackForeground(): () => void {
  onShow()
  return platform().system.onActiveChange((active) => (active ? onShow() : onHide()))
}

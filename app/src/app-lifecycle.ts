import { LOGIN_PAGE, isLiveSignIn, onSignOut, storedUser } from './common/utils/session'
import { websocket, type RealtimeChannel } from './common/websocket'
import { HOME_PAGE } from './pages/login/sign-in'
import { platform, type PushMessage } from './platform'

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

/** A push message shows as a local notice only while the app is in the background. */
function noticeFor(message: PushMessage, isHide: unknown): PushMessage | undefined {
  if (isHide === undefined || isHide === null || isHide === '') return undefined
  return { content: String(message.content ?? ''), ...(message.title ? { title: message.title } : {}) }
}

/**
 * Push messages for as long as the app runs: a local notice while someone is signed in and the
 * app is in the background; in the foreground the screens show what changed.
 */
export function listenForPush(): () => void {
  const { push, storage } = platform()
  return push.onMessage((message) => {
    if (!storedUser()) return
    const notice = noticeFor(message, storage.get('isHide'))
    if (notice) push.createLocalNotice(notice)
  })
}

/**
 * The realtime channel for as long as the app runs: opened at start with a live stored sign-in and
 * after every sign-in (a store switch finds it open and keeps it), closed for good at sign-out.
 */
export function startRealtime(channel: RealtimeChannel = websocket): () => void {
  const { bus } = platform()
  const open = () => channel.contact()
  const stopHook = onSignOut(() => channel.close(false))
  bus.on('loginSuccess', open)
  if (isLiveSignIn(storedUser())) channel.contact()
  return () => {
    stopHook()
    bus.off('loginSuccess', open)
  }
}

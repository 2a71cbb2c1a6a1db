import { platform } from './platform'

export interface LaunchOptions {
  entryPage: string
  /** where the background update check starts */
  startUpdateCheck?: () => void
}

/** Launch, once per start of the app. Nothing waits for the push service. */
export function onLaunch({ entryPage, startUpdateCheck }: LaunchOptions): Promise<void> {
  const { system, push, storage, log, navigator } = platform()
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
  // the stack may already stand on the entry page, opened by the navigator itself
  return navigator.current() ? Promise.resolve() : navigator.reLaunch(entryPage)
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

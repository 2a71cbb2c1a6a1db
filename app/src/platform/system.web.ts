import { InstallFailed, type AppSystem } from './system'

/** The version name of this build; the update check compares it with the server's newest. */
export const APP_VERSION = '1.0.5'

interface WakeLockSentinelLike {
  release(): Promise<void>
}

/** The slices of `window` and `document` the system facility needs. */
export interface SystemWindow {
  open(url: string, target?: string): unknown
  location: { href: string; readonly origin: string; reload(): void }
  navigator: { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }
  /** ScreenOrientation.lock is missing from TypeScript's DOM types, so it is looked up at run time */
  screen: { readonly orientation?: object }
}

export interface SystemDocument {
  readonly visibilityState: string
  addEventListener(type: 'visibilitychange', listener: () => void): void
  removeEventListener(type: 'visibilitychange', listener: () => void): void
}

export interface SystemEnv {
  window?: SystemWindow
  document?: SystemDocument
}

/**
 * Keeps the screen on with the Screen Wake Lock API. The browser drops the lock whenever the
 * page is hidden, so it is asked for again each time the page becomes visible.
 */
export function createWakeLock(win: SystemWindow, doc: SystemDocument) {
  let wanted = false
  let sentinel: WakeLockSentinelLike | undefined

  function acquire() {
    const api = win.navigator.wakeLock
    if (!wanted || sentinel || !api || doc.visibilityState !== 'visible') return
    api.request('screen').then(
      (lock) => {
        if (wanted) sentinel = lock
        else void lock.release().catch(() => undefined)
      },
      // refused (no user activation yet, battery saver): the next visibility change tries again
      () => undefined,
    )
  }
  const onVisibility = () => {
    // a hidden page loses its lock
    sentinel = undefined
    acquire()
  }

  return (on: boolean) => {
    if (on === wanted) return
    wanted = on
    if (on) {
      doc.addEventListener('visibilitychange', onVisibility)
      acquire()
    } else {
      doc.removeEventListener('visibilitychange', onVisibility)
      void sentinel?.release().catch(() => undefined)
      sentinel = undefined
    }
  }
}

type OrientationLock = (orientation: 'portrait') => Promise<void> | undefined

function hasLock(orientation: object | undefined): orientation is { lock: OrientationLock } {
  return typeof (orientation as { lock?: unknown } | undefined)?.lock === 'function'
}

export function lockPortrait(win: SystemWindow) {
  const orientation = win.screen.orientation
  if (!hasLock(orientation)) return
  // most browsers only lock in full screen or an installed app; elsewhere this fails quietly
  try {
    orientation.lock('portrait')?.catch(() => undefined)
  } catch {
    // refused synchronously by an older engine
  }
}

export function createWebSystem(env: SystemEnv = {}): AppSystem {
  const win: SystemWindow = env.window ?? window
  const doc: SystemDocument = env.document ?? document
  const keepScreenOn = createWakeLock(win, doc)
  return {
    platformName: () => 'web',
    versionName: () => APP_VERSION,
    keepScreenOn,
    lockPortrait: () => lockPortrait(win),
    openUrl(url) {
      // a blocked pop-up falls back to leaving the page
      if (!win.open(url, '_blank')) win.location.href = url
    },
    origin: () => win.location.origin,
    onActiveChange(handler) {
      const listener = () => handler(doc.visibilityState === 'visible')
      doc.addEventListener('visibilitychange', listener)
      return () => doc.removeEventListener('visibilitychange', listener)
    },
    // The browser has no back button of its own to hand over: its back is a history step,
    // which the navigator's history adapter follows.
    onBackButton: () => () => undefined,
    exitApp: () => undefined,
    // A browser installs no packages: it takes a new build through the service worker.
    download: () => Promise.reject(new Error('a browser downloads no installation package')),
    fileExists: () => Promise.resolve(false),
    install: () => Promise.reject(new InstallFailed('unsupported')),
    restart: () => win.location.reload(),
  }
}

import { App } from '@capacitor/app'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import type { AppSystem, PlatformName } from './system'
import { APP_VERSION, createWakeLock, lockPortrait, type SystemDocument, type SystemWindow } from './system.web'

/** A listener that may be removed before Capacitor has finished adding it. */
function removable(adding: Promise<PluginListenerHandle>): () => void {
  let removed = false
  void adding.then((handle) => {
    if (removed) void handle.remove()
  })
  return () => {
    if (removed) return
    removed = true
    void adding.then((handle) => handle.remove())
  }
}

/**
 * The system facility inside the Capacitor shell. The installed version name is read once at
 * start, as the interface answers synchronously.
 */
export async function createNativeSystem(
  env: { window?: SystemWindow; document?: SystemDocument } = {},
): Promise<AppSystem> {
  const win: SystemWindow = env.window ?? window
  const doc: SystemDocument = env.document ?? document
  let version = APP_VERSION
  try {
    version = (await App.getInfo()).version || APP_VERSION
  } catch {
    // an unreadable package info keeps the build's own version
  }
  const platform = Capacitor.getPlatform()
  const name: PlatformName = platform === 'android' || platform === 'ios' ? platform : 'web'
  // No keep-awake plugin is installed; the WebView's own Screen Wake Lock API does the job.
  const keepScreenOn = createWakeLock(win, doc)

  const backHandlers: Array<() => boolean> = []
  let backListener: (() => void) | undefined

  return {
    platformName: () => name,
    versionName: () => version,
    keepScreenOn,
    lockPortrait: () => lockPortrait(win),
    // Capacitor hands addresses outside the app to the system browser
    openUrl(url) {
      win.location.href = url
    },
    origin: () => win.location.origin,
    onActiveChange(handler) {
      return removable(App.addListener('appStateChange', ({ isActive }) => handler(isActive)))
    },
    onBackButton(handler) {
      backHandlers.push(handler)
      // one Capacitor listener; it turns off the default back action, so the handlers decide
      backListener ??= removable(
        App.addListener('backButton', () => {
          for (const h of [...backHandlers]) if (h()) return
        }),
      )
      return () => {
        const at = backHandlers.indexOf(handler)
        if (at >= 0) backHandlers.splice(at, 1)
        if (!backHandlers.length && backListener) {
          backListener()
          backListener = undefined
        }
      }
    },
    exitApp() {
      void App.exitApp()
    },
  }
}

import { KeepAwake } from '@capacitor-community/keep-awake'
import { App } from '@capacitor/app'
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { AppUpdateWeb, type AppUpdatePlugin } from './bridges/app-update'
import { InstallFailed, type AppSystem, type PlatformName } from './system'
import { APP_VERSION, lockPortrait, type SystemWindow } from './system.web'

const AppUpdate = registerPlugin<AppUpdatePlugin>('AppUpdate', { web: () => new AppUpdateWeb() })

/** The installer's code of a rejected plugin call. */
function codeOf(error: unknown): number | string {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'number' || typeof code === 'string' ? code : 'unknown'
}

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
  env: { window?: SystemWindow } = {},
): Promise<AppSystem> {
  const win: SystemWindow = env.window ?? window
  let version = APP_VERSION
  try {
    version = (await App.getInfo()).version || APP_VERSION
  } catch {
    // an unreadable package info keeps the build's own version
  }
  const platform = Capacitor.getPlatform()
  const name: PlatformName = platform === 'android' || platform === 'ios' ? platform : 'web'
  // the WebView's wake lock ends with every hidden page; the plugin holds the window's own flag
  const keepScreenOn = (on: boolean) => void (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()).catch(() => undefined)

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
    async download(url, progress) {
      const listening = AppUpdate.addListener('downloadProgress', ({ received, total }) => progress(received, total))
      try {
        return await AppUpdate.download({ url })
      } finally {
        void listening.then((handle) => handle.remove())
      }
    },
    async fileExists(path) {
      return (await AppUpdate.fileExists({ path }).catch(() => ({ exists: false }))).exists
    },
    async install(path) {
      try {
        await AppUpdate.install({ path })
      } catch (error) {
        throw new InstallFailed(codeOf(error))
      }
    },
    restart() {
      void AppUpdate.restart()
    },
  }
}

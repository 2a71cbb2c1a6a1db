import { WebPlugin, type PluginListenerHandle } from '@capacitor/core'

export interface DownloadProgress {
  /** bytes received so far */
  received: number
  /** the package's length; 0 while the server has not said */
  total: number
}

/**
 * The Android shell's own plugin (android/…/AppUpdatePlugin.java): downloads an installation
 * package into the app's downloads folder, installs it through the FileProvider
 * (REQUEST_INSTALL_PACKAGES) and starts the app afresh.
 */
export interface AppUpdatePlugin {
  download(options: { url: string }): Promise<{ status: number; path: string }>
  addListener(event: 'downloadProgress', listener: (progress: DownloadProgress) => void): Promise<PluginListenerHandle>
  fileExists(options: { path: string }): Promise<{ exists: boolean }>
  /** Rejects with the installer's code in `code`. */
  install(options: { path: string }): Promise<void>
  restart(): Promise<void>
}

/** A browser has none of it: a new build comes through the service worker. */
export class AppUpdateWeb extends WebPlugin implements AppUpdatePlugin {
  download(): Promise<{ status: number; path: string }> {
    return Promise.reject(this.unavailable('a browser downloads no installation package'))
  }
  fileExists(): Promise<{ exists: boolean }> {
    return Promise.resolve({ exists: false })
  }
  install(): Promise<void> {
    return Promise.reject(this.unavailable('a browser installs no package'))
  }
  restart(): Promise<void> {
    window.location.reload()
    return Promise.resolve()
  }
}

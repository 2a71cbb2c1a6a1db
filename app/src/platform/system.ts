export type PlatformName = 'android' | 'ios' | 'web'

/** How a download ended: the HTTP status, and where the file was saved. */
export interface Download {
  status: number
  path: string
}

/** A refused installation, with the installer's code. */
export class InstallFailed extends Error {
  override name = 'InstallFailed'
  constructor(readonly code: number | string) {
    super(`install failed: ${code}`)
  }
}

export interface AppSystem {
  platformName(): PlatformName
  versionName(): string
  keepScreenOn(on: boolean): void
  lockPortrait(): void
  openUrl(url: string): void
  /** The page's own origin, the base address when none is configured. */
  origin(): string
  /** Calls handler(true) when the app comes to the foreground, handler(false) when it goes to the background. */
  onActiveChange(handler: (active: boolean) => void): () => void
  /** The system back action (Android back button); return true when handled. */
  onBackButton(handler: () => boolean): () => void
  exitApp(): void
  /** Downloads `url` into the app's downloads folder, reporting bytes received of the total (0 while unknown). */
  download(url: string, progress: (received: number, total: number) => void): Promise<Download>
  /** Whether a downloaded file is still there. */
  fileExists(path: string): Promise<boolean>
  /** Installs an installation package; rejects with `InstallFailed`. */
  install(path: string): Promise<void>
  /** Starts the app afresh. */
  restart(): void
}

export type PlatformName = 'android' | 'ios' | 'web'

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
}

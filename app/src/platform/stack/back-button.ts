import type { PageRecord } from './page-record'

/**
 * The system back action (the Android back button): back one page while there is one below,
 * out of the app on a root page marked quit. False when it did nothing, so the system may act.
 */
export function systemBack(stack: readonly PageRecord[], back: () => void, exitApp: (() => void) | undefined): boolean {
  if (stack.length > 1) {
    back()
    return true
  }
  if (stack.at(-1)?.entry.quit && exitApp) {
    exitApp()
    return true
  }
  return false
}

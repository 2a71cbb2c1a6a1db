/**
 * True when `offered` is a newer version than `current` ("1.0.10" after "1.0.9"). The app asks it
 * of the server's newest version; the server picks that newest by the same rule.
 */
export function isUpdate(current?: string | null, offered?: string | null): boolean {
  if (!current || !offered) return false
  const parts = (v: string) => v.replace('V', '').replace('v', '').replace(' ', '').split('.', 4)
  const now = parts(current)
  const next = parts(offered)
  for (let i = 0; i < Math.min(now.length, next.length); i++) {
    const a = parseInt(now[i]!, 10)
    const b = parseInt(next[i]!, 10)
    // a longer part counts as newer: 1.0.05 is offered after 1.0.5
    if (b > a || next[i]!.length > now[i]!.length) return true
    if (b < a) return false
  }
  return next.length > now.length && offered.startsWith(current)
}

/** What the app's update check is answered: the newest version for its platform. */
export interface VersionInfo {
  version: string
  /** the update dialog's text; may be empty */
  description: string
  /** above 0: the update may not be declined */
  isForce: number
  /** Android: the installation package; iOS: the app-store page */
  url: string
  /** above 0: the update page only points to the app store */
  type: number
}

export const APP_PLATFORMS = ['android', 'ios'] as const
export type AppPlatform = (typeof APP_PLATFORMS)[number]

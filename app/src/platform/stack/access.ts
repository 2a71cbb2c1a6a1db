import { PageRefused, type PageAccess, type PageEntry } from '../navigator'

/** Why `entry` may not be opened now, or null when it may; without an access rule every page opens. */
export function refusal(entry: PageEntry, access: PageAccess | undefined): PageRefused | null {
  if (!access) return null
  if (entry.signIn && !access.signedIn()) return new PageRefused(entry.path, 'sign-in')
  if (entry.permission && !access.holds(entry.permission)) return new PageRefused(entry.path, 'permission')
  return null
}

/** Tells the user, through the app, why the page did not open. */
export function reportRefusal(refused: PageRefused, entry: PageEntry, access: PageAccess) {
  if (refused.reason === 'sign-in') access.signInNeeded(entry)
  else access.refused(entry)
}

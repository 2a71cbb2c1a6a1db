import type { PermissionCode, SignInReply } from '@rivolet/contract'

/** The sign-in reply as it is stored under "user": whole, with the current store of the store switcher. */
export type SignedInUser = SignInReply

/** One row of the function table. */
export interface QuickAction {
  name: string
  icon: string
  /** the screen, without its "pages" prefix */
  url: string
  authorize: PermissionCode
  default: boolean
}

// The rows the customer and key-account lists hand to their pickers' openers, whole.
export type { CustomerRecord, KeyAccountRecord } from '@rivolet/contract'

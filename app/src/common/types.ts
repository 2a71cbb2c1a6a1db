import type { Id, PermissionCode, SignInReply } from '@rivolet/contract'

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

/** A customer as the customer list sends it; members the app does not read pass through. */
export interface CustomerRecord {
  userId: Id
  nickName: string
  avatar?: string
  phone?: string
  depositBucketNum?: number
  owesBucketNum?: number
  ticketNum?: number
  [member: string]: unknown
}

/** A key account as the key-account list sends it; members the app does not read pass through. */
export interface KeyAccountRecord {
  /** absent for one not yet saved */
  organId?: Id
  name: string
  person?: string
  phone?: string
  [member: string]: unknown
}


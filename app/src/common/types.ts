/** Ids arrive as numbers or as their decimal texts; the app treats both alike. */
export type Id = number | string

/** A permission text such as "order:assignStaff". */
export type PermissionCode = string

/** The body of every reply of the app's own server. */
export interface ApiEnvelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** Parameters of a paged request; further members are the screen's filters. */
export interface ListQuery {
  page: number
  limit: number
  [filter: string]: unknown
}

/** The `data` of a paged reply. */
export interface PageResult<Row> {
  records: Row[]
  current: number
  pages: number
}

/** One store of the stored store list. */
export interface StoreEntry {
  appId: Id
  name?: string
  avatar?: string
  appCode?: string
  [member: string]: unknown
}

/** The sign-in reply, stored whole; members the app does not read pass through. */
export interface SignedInUser {
  userId: Id
  /** 22 is the delivery-staff role */
  roleId: Id
  /** the current store */
  appId: Id
  appName?: string
  appLogo?: string
  token?: string
  /** YYYY-MM-DD HH:MM:SS, local time */
  expireDate?: string
  name?: string
  phone?: string
  role?: PermissionCode[]
  appList?: StoreEntry[]
  /** the server runs the demo: a browser offers demo callers for orders taken by phone */
  demo?: boolean
  [member: string]: unknown
}

/** One row of the function table. */
export interface QuickAction {
  name: string
  icon: string
  /** the screen, without its "pages" prefix */
  url: string
  authorize: PermissionCode
  default: boolean
}

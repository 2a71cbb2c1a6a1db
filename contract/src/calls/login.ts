import { post, put, type NoParams } from '../call.js'
import type { PermissionCode } from '../permissions.js'

/** "员工登录": the password enciphered with the field key (a percent-encoded Base64 text). */
export interface StaffSignInForm {
  /** the store identifier */
  code: string
  username: string
  password: string
  /** the device's push client id, "" when none is stored */
  pushId: string
}

/** "管理员登录": by password (enciphered) or by verification code; the other member is "". */
export interface AdminSignInForm {
  username: string
  password: string
  code: string
  pushId: string
}

/** One store of the store list. */
export interface StoreEntry {
  appId: number
  name: string
  avatar: string
  appCode: string
}

/** The `data` of both sign-ins; the app stores it whole as the signed-in user. */
export interface SignInReply {
  userId: number
  /** 22 is the delivery-staff role */
  roleId: number
  /** the current store */
  appId: number
  appName: string
  appLogo: string
  appCode: string
  token: string
  /** YYYY-MM-DD HH:MM:SS, local time */
  expireDate: string
  name: string
  phone: string
  role: PermissionCode[]
  appList: StoreEntry[]
  /** the server runs the demo (not in production): a browser, which has no call log, offers demo callers */
  demo: boolean
}

export const loginCalls = {
  staffLogin: post<StaffSignInForm, SignInReply>('/application/login/staffLogin'),
  masterLogin: post<AdminSignInForm, SignInReply>('/application/login/masterLogin'),
  /** a sign-in code for an administrator's number; `phone` enciphered with the field key. Any other number gets the same answer and no code */
  sendCode: put<{ phone: string }, null>('/api/login/sendCode'),
  /** ends the session of the token sent */
  logout: post<NoParams, null>('/application/login/logout'),
}

import { z } from 'zod'
import { cipherText, optionalText, requiredText } from '../http/params.js'
import type { PermissionCode } from '../domain/permissions.js'

export const StaffLoginBody = z.object({
  code: requiredText('应用标识', { max: 32 }),
  username: requiredText('账号', { max: 32 }),
  password: cipherText('密码'),
  pushId: optionalText('pushId', 200),
})
export type StaffLoginBody = z.output<typeof StaffLoginBody>

export const MasterLoginBody = z.object({
  username: requiredText('账号', { max: 32 }),
  password: cipherText('密码'),
  /** The verification code in code mode; "" in password mode. */
  code: optionalText('验证码', 12),
  pushId: optionalText('pushId', 200),
})
export type MasterLoginBody = z.output<typeof MasterLoginBody>

export interface StoreEntry {
  appId: number
  name: string
  avatar: string
  appCode: string
}

/** The `data` of both sign-ins; the app stores it whole as the signed-in user. */
export interface SignInReply {
  userId: number
  roleId: number
  appId: number
  appName: string
  appLogo: string
  appCode: string
  token: string
  expireDate: string
  name: string
  phone: string
  role: readonly PermissionCode[]
  appList: StoreEntry[]
  /** The server runs the demo (not in production): a browser, which has no call log, offers demo callers. */
  demo: boolean
}

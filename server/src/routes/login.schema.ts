import { loginCalls } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { cipherText, optionalText, requiredText } from '../http/params.js'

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

export const SendCodeBody = z.object({ phone: cipherText('手机号') })

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
paramsOf(loginCalls.staffLogin)(StaffLoginBody)
paramsOf(loginCalls.masterLogin)(MasterLoginBody)
paramsOf(loginCalls.sendCode)(SendCodeBody)

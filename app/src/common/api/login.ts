import { loginCalls, type AdminSignInForm, type StaffSignInForm } from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

// The sign-in pages. Signing out ends the session through endSession (common/request), which waits for nothing.

/** "员工登录" */
export const staffSignIn = (form: StaffSignInForm, options?: ApiOptions) => callApi(loginCalls.staffLogin, form, options)

/** "管理员登录" */
export const adminSignIn = (form: AdminSignInForm, options?: ApiOptions) => callApi(loginCalls.masterLogin, form, options)

/** A sign-in code to an administrator's number; `phone` enciphered. */
export const sendSignInCode = (phone: string, options?: ApiOptions) => callApi(loginCalls.sendCode, { phone }, options)

import type { AdminSignInForm, StaffSignInForm } from '@rivolet/contract'

export const AGREEMENT_MESSAGE = '请您在阅读并同意《使用协议》和相关《隐私政策》下再使用'
export const HOME_PAGE = 'pages/index/index'

/** The fields of "员工登录", as typed. */
export type StaffForm = Omit<StaffSignInForm, 'pushId'>

export type AdminMode = 'password' | 'code'

/** The fields of "管理员登录", as typed. */
export type AdminForm = Omit<AdminSignInForm, 'pushId'>

type Rule<F> = [field: keyof F, message: string]

export const staffRules: Rule<StaffForm>[] = [
  ['code', '请输入应用标识'],
  ['username', '请输入账号'],
  ['password', '请输入密码'],
]

export function adminRules(mode: AdminMode): Rule<AdminForm>[] {
  return [['username', '请输入账号'], mode === 'password' ? ['password', '请输入密码'] : ['code', '请输入验证码']]
}

/** The message of the first empty field, in form order. */
export function firstMissing<F extends object>(form: F, rules: Rule<F>[]): string | undefined {
  return rules.find(([field]) => String(form[field] ?? '') === '')?.[1]
}

export function staffSignInBody(form: StaffForm, pushId: string, encrypt: (v: string) => string): StaffSignInForm {
  return { ...form, password: encrypt(form.password), pushId }
}

export function adminSignInBody(form: AdminForm, mode: AdminMode, pushId: string, encrypt: (v: string) => string): AdminSignInForm {
  return {
    username: form.username,
    password: mode === 'password' && form.password !== '' ? encrypt(form.password) : '',
    code: mode === 'code' ? form.code : '',
    pushId,
  }
}

/** Switching modes empties the field the other mode used. */
export function switchMode(form: AdminForm, to: AdminMode): AdminForm {
  return to === 'password' ? { ...form, code: '' } : { ...form, password: '' }
}

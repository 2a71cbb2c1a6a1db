import type { SetPasswordForm } from '@rivolet/contract'

/** The first rule the form breaks, in screen order; null when it may be sent. */
export function passwordFormError(form: SetPasswordForm): string | null {
  if (form.password === '') return '请输入新密码'
  if (form.password.length < 6) return '请输入6位以上的密码'
  if (form.repassword === '') return '请再次输入密码'
  if (form.repassword !== form.password) return '两次输入的密码不一致'
  if (form.code === '') return '请输入验证码'
  return null
}

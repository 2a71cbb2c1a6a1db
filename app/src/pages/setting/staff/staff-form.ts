import type { StaffForm } from '@rivolet/contract'
import { checkMobile } from '@/common/utils'
import type { PageParams } from '@/platform'

/** The form as texts: a new member's are empty, an edited one's are its row's navigation parameters. */
export interface StaffFormState {
  staffId: string
  name: string
  phone: string
  password: string
  scope: string
}

export function newStaffForm(): StaffFormState {
  return { staffId: '', name: '', phone: '', password: '', scope: '' }
}

/** The row's texts as they came; a field that did not come is empty. */
export function staffFormFrom(params: PageParams | undefined): StaffFormState {
  const form = newStaffForm()
  for (const key of Object.keys(form) as Array<keyof StaffFormState>) {
    const value = params?.[key]
    if (typeof value === 'string') form[key] = value
  }
  return form
}

export const isNewMember = (form: Pick<StaffFormState, 'staffId'>) => form.staffId === ''

/** The password field is shown for a new member, and for an existing one while "修改密码" is on. */
export const passwordShown = (form: Pick<StaffFormState, 'staffId'>, changePassword: boolean) => isNewMember(form) || changePassword

/** The first rule the shown fields break, in screen order; null when the form may be saved. */
export function staffFormError(form: StaffFormState, changePassword: boolean): string | null {
  if (form.name === '') return '请输入姓名'
  if (form.phone === '') return '请输入手机号'
  if (!checkMobile(form.phone)) return '您输入的手机号无效'
  if (passwordShown(form, changePassword) && form.password === '') return '请设置登录密码'
  return null
}

/**
 * What is saved: a password only while its field is shown, so one typed and then hidden again by
 * turning "修改密码" off changes nothing; the text stays in the field.
 */
export function staffSaveBody(form: StaffFormState, changePassword: boolean): StaffForm {
  const { password, staffId, ...rest } = form
  return { ...(staffId === '' ? {} : { staffId }), ...rest, ...(passwordShown(form, changePassword) ? { password } : {}) }
}

/** The pop-up's choice as the form keeps it. */
export const scopeText = (ids: readonly string[]) => ids.join(',')

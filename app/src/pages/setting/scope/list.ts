import type { PermissionCode, ScopeForm, ScopeRecord } from '@rivolet/contract'

export const SCOPE_LIST_SIZE = 15
export const PICKER_SIZE = 10

/** What "添加" opens: a scope with both switches off. */
export function newScopeForm(): ScopeForm {
  return { isStepFee: false, isStepLadder: false, name: '', remark: '', scopeId: '' }
}

/** Edit works on a copy: cancelling leaves the row as it was. */
export function editScopeForm(row: ScopeRecord): ScopeForm {
  return { ...row }
}

/** The form's one rule; the message to show, or null when it may be saved. */
export function scopeFormError(form: Pick<ScopeForm, 'name'>): string | null {
  return form.name.trim() === '' ? '请填写配送区域名称' : null
}

/** The fee can be switched only while walk-up is on; turning walk-up off leaves the fee as it was. */
export const feeSwitchEnabled = (form: Pick<ScopeForm, 'isStepLadder'>) => form.isStepLadder

/** A system scope offers neither, whatever the permissions; the others offer what the user holds. */
export function scopeActions(row: Pick<ScopeRecord, 'isSystem'>, has: (code: PermissionCode) => boolean): { edit: boolean; del: boolean } {
  if (row.isSystem) return { edit: false, del: false }
  return { edit: has('goods:save-category'), del: has('goods:del-category') }
}

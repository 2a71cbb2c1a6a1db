import type { CollectionCodeRequest } from '@rivolet/contract'

export const RECORD_LIST_PAGE = '/index/money-code/record-list'

/** The form as typed: the amount stays the text the user entered. */
export interface CodeForm {
  money: string
  remark: string
}

export type CodeFormErrors = Partial<Record<keyof CodeForm, string>>

export const emptyCodeForm = (): CodeForm => ({ money: '', remark: '' })

/** The message of each field's first failing rule, shown under that field; none when the form may be sent. */
export function checkCodeForm(form: CodeForm): CodeFormErrors {
  const errors: CodeFormErrors = {}
  const money = form.money.trim()
  if (money === '') errors.money = '请输入收款金额'
  else if (!Number.isFinite(Number(money))) errors.money = '输入的金额无效'
  if (form.remark.trim() === '') errors.remark = '请输入备注'
  return errors
}

export const isValid = (errors: CodeFormErrors) => Object.keys(errors).length === 0

/** What "生成收款码" sends: the amount as typed, which the server checks to the fen. */
export const codeRequest = (form: CodeForm): CollectionCodeRequest => ({ money: form.money.trim(), remark: form.remark.trim() })

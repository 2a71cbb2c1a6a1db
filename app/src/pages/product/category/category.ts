import type { CategoryRecord, SaveCategoryParams } from '@rivolet/contract'

export type CategoryForm = SaveCategoryParams

/** "添加": a new category. */
export const newCategory = (): CategoryForm => ({ categoryId: '', name: '', sort: 0, isShow: true })

/** Edit: a copy of the row, sent back whole. */
export const editCategory = (row: CategoryRecord): CategoryForm => ({ ...row })

/** The message that keeps the pop-up open, or null when the form may be sent. */
export function categoryProblem(form: Pick<CategoryForm, 'name'>): string | null {
  return String(form.name ?? '').trim() === '' ? '请填写分类名称' : null
}

import type { SavePackageParams } from '@rivolet/contract'
import type { PageParams } from '@/platform'
import { isEmpty, recordOfParams } from '@/common/utils'

export type PackageForm = Partial<Record<keyof SavePackageParams, string | number | boolean>> & Record<string, string | number | boolean | undefined>

export const newPackage = (): PackageForm => ({ packageId: '', description: '', buyNum: '', giveNum: '', goodsId: '', price: '', name: '', thumb: '', isSale: true, sort: 0 })

export interface OpenedPackage {
  form: PackageForm
  /** the goods item the tickets are for, fixed by where the form was opened */
  goods: { goodsId: string; name: string }
}

/**
 * "套餐" on a goods row: a new package of that goods item. "修改" on a package row: exactly the
 * row, with its goods named by `goodsName`.
 */
export function openPackage(params: PageParams | null | undefined): OpenedPackage {
  const record = recordOfParams(params)
  if (isEmpty(record.packageId)) {
    const goods = { goodsId: String(record.goodsId ?? ''), name: String(record.name ?? '') }
    return { form: { ...newPackage(), goodsId: goods.goodsId }, goods }
  }
  return { form: record, goods: { goodsId: String(record.goodsId ?? ''), name: String(record.goodsName ?? '') } }
}

const RULES: ReadonlyArray<{ field: keyof PackageForm; message: string }> = [
  { field: 'goodsId', message: '缺少关联商品信息' },
  { field: 'price', message: '请输入价格' },
  { field: 'buyNum', message: '请填写购买数量' },
  { field: 'giveNum', message: '请填写赠送数量' },
]

/** The first failing rule's message, or null; name, words and picture are optional, and 0 free tickets is a number. */
export function packageProblem(form: PackageForm): string | null {
  for (const rule of RULES) {
    const value = form[rule.field]
    if (value === undefined || value === null || String(value).trim() === '') return rule.message
  }
  return null
}

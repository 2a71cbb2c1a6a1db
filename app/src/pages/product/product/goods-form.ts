import type { SaveGoodsParams } from '@rivolet/contract'
import type { PageParams } from '@/platform'
import { isEmpty, recordOfParams } from '@/common/utils'

/** The form's record: the start values, or exactly the row it was opened with. */
export type GoodsForm = Partial<Record<keyof SaveGoodsParams, string | number | boolean>> & Record<string, string | number | boolean | undefined>

export function newGoods(): GoodsForm {
  return {
    name: '', categoryId: '', categoryName: '', description: '', price: '', bucketPrice: '', thumb: '',
    mode: '桶', isWater: true, isSale: true, isGrade: true, isBackBucket: true, isStock: true, isUpFree: false,
    postFree: 0, sort: 0, stock: 0,
  }
}

/** Opened by "修改": the row's parameters, booleans turned back, nothing added; by "添加": the start values. */
export function openGoods(params: PageParams | null | undefined): GoodsForm {
  return params && Object.keys(params).length > 0 ? recordOfParams(params) : newGoods()
}

export const isExisting = (form: GoodsForm) => !isEmpty(form.goodsId)
const isWater = (form: GoodsForm) => form.isWater === true

type Field = 'thumb' | 'categoryName' | 'name' | 'description' | 'price' | 'mode' | 'stock' | 'isWater' | 'isSale' | 'isGrade' | 'isBackBucket' | 'isUpFree' | 'bucketPrice' | 'postFree' | 'sort'

/** The fields the screen shows, top to bottom. Hidden ones keep their values and are sent. */
export function shownFields(form: GoodsForm): Field[] {
  const fields: Field[] = ['thumb', 'categoryName', 'name', 'description', 'price', 'mode']
  if (!isExisting(form)) fields.push('stock')
  fields.push('isWater', 'isSale', 'isGrade')
  fields.push(...(isWater(form) ? (['isBackBucket', 'isUpFree', 'bucketPrice'] as const) : (['postFree'] as const)))
  fields.push('sort')
  return fields
}

/** The checks in screen order; a rule on a hidden field is skipped. "运费" carries the mark but no check. */
const RULES: ReadonlyArray<{ shownAs: Field; field: keyof GoodsForm; message: string }> = [
  { shownAs: 'thumb', field: 'thumb', message: '请上传商品图片' },
  { shownAs: 'categoryName', field: 'categoryId', message: '请选择分类' },
  { shownAs: 'name', field: 'name', message: '请输入商品名称' },
  { shownAs: 'price', field: 'price', message: '请输入价格' },
  { shownAs: 'mode', field: 'mode', message: '请填写售卖单位' },
  { shownAs: 'bucketPrice', field: 'bucketPrice', message: '请输入空桶价格' },
]

/** The first failing rule's message, or null. A price of 0 is a price. */
export function goodsProblem(form: GoodsForm): string | null {
  const shown = new Set(shownFields(form))
  for (const rule of RULES) {
    if (!shown.has(rule.shownAs)) continue
    const value = form[rule.field]
    if (value === undefined || value === null || String(value).trim() === '') return rule.message
  }
  return null
}

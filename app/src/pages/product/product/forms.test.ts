/*
 * Checks the records behind the goods form and the package form: how they start, how a row's
 * parameters turn into one, and which message holds back an incomplete one. The validation groups
 * lay one change at a time over a record that passes, so the message can only come from that
 * change.
 */
import { describe, expect, it } from 'vitest'
import { goodsProblem, isExisting, newGoods, openGoods, shownFields, type GoodsForm } from './goods-form'
import { newPackage, openPackage, packageProblem } from './ticket-form'

describe('goods form record', () => {
  it('starts a new item with the start values', () => {
    expect(openGoods({})).toEqual(newGoods())
    expect(newGoods()).toMatchObject({ mode: '桶', isWater: true, isUpFree: false, stock: 0, price: '' })
  })

  // The description holds characters with a meaning in URLs, and it must come through untouched.
  it('takes exactly the parameters of a row: booleans back, numbers as texts, nothing added', () => {
    const text = '买2送1 & 满100=9折 #限时 ?50%'
    const form = openGoods({ goodsId: '3', name: '压水器', isSale: 'false', isWater: 'false', price: '12.5', description: text })
    expect(form).toEqual({ goodsId: '3', name: '压水器', isSale: false, isWater: false, price: '12.5', description: text })
    // The start value for `stock` must not slip into an edited row, or it would be sent as if the
    // row had held it.
    expect('stock' in form).toBe(false)
    expect(isExisting(form)).toBe(true)
  })

  it.each<[string, Partial<GoodsForm>, string[], string[]]>([
    ['a new water item', {}, ['stock', 'isBackBucket', 'isUpFree', 'bucketPrice'], ['postFree']],
    ['a new item of other goods', { isWater: false }, ['stock', 'postFree'], ['isBackBucket', 'isUpFree', 'bucketPrice']],
    ['an edited item', { goodsId: '1' }, ['bucketPrice'], ['stock']],
  ])('shows the fields of %s', (_what, change, shown, hidden) => {
    // A `goodsId` alone makes the item an existing one, which hides `stock`; `isWater` decides
    // between the bucket fields and `postFree`.
    const fields = shownFields({ ...newGoods(), ...change })
    for (const f of shown) expect(fields).toContain(f)
    for (const f of hidden) expect(fields).not.toContain(f)
    expect(fields.at(-1)).toBe('sort')
  })

  // Passes every rule as it stands.
  const filled: GoodsForm = { ...newGoods(), thumb: 'https://w/uploads/a.png', categoryId: 1, categoryName: '桶装水', name: '纯净水', price: '18', bucketPrice: '30' }
  it.each<[string, Partial<GoodsForm>, string | null]>([
    ['everything empty but the defaults', { ...newGoods() }, '请上传商品图片'],
    ['no category', { categoryId: '' }, '请选择分类'],
    ['no name', { name: '' }, '请输入商品名称'],
    ['no price', { price: '' }, '请输入价格'],
    ['a price of 0', { price: 0 }, null],
    ['no sales unit', { mode: '' }, '请填写售卖单位'],
    ['water without a bucket price', { bucketPrice: '' }, '请输入空桶价格'],
    ['other goods without a bucket price, nor a fee', { isWater: false, bucketPrice: '', postFree: '' }, null],
    ['a complete water item', {}, null],
  ])('%s: %s', (_what, change, message) => {
    // The first failing rule wins: with the start values several fields are empty, but the picture
    // is checked first. A price of 0 passes because its text "0" is not empty. The bucket price is
    // skipped for other goods, as the field is hidden.
    expect(goodsProblem({ ...filled, ...change })).toBe(message)
  })
})

describe('package form record', () => {
  it('a new package from a goods row takes its goods and the start values', () => {
    const opened = openPackage({ goodsId: '1', name: '纯净水18.9L' })
    expect(opened.goods).toEqual({ goodsId: '1', name: '纯净水18.9L' })
    // The goods' name is kept beside the form and does not become the name of the package.
    expect(opened.form).toEqual({ ...newPackage(), goodsId: '1' })
  })

  it('an edited package is exactly its row, its goods named by goodsName', () => {
    const opened = openPackage({ packageId: '3', goodsId: '1', goodsName: '纯净水18.9L', name: '10送2', isSale: 'false', buyNum: '10', giveNum: '2' })
    // No start values are mixed in, and only "false" changes its type; the counts stay texts.
    expect(opened.form).toEqual({ packageId: '3', goodsId: '1', goodsName: '纯净水18.9L', name: '10送2', isSale: false, buyNum: '10', giveNum: '2' })
    expect(opened.goods).toEqual({ goodsId: '1', name: '纯净水18.9L' })
  })

  const filled = { ...newPackage(), goodsId: '1', price: '180', buyNum: '10', giveNum: '2' }
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no goods', { goodsId: '' }, '缺少关联商品信息'],
    ['no price', { price: '' }, '请输入价格'],
    ['no tickets bought', { buyNum: '' }, '请填写购买数量'],
    ['no free tickets', { giveNum: '' }, '请填写赠送数量'],
    ['0 free tickets', { giveNum: '0' }, null],
    ['no name and no picture', { name: '', thumb: '' }, null],
  ])('%s: %s', (_what, change, message) => {
    // Zero free tickets is a valid answer, while an empty field is not. Name and picture are
    // optional here, unlike in the goods form.
    expect(packageProblem({ ...filled, ...change } as never)).toBe(message)
  })
})

import { goodsCalls } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { flag, idParam, moneyFen, optionalDate, optionalFlag, optionalId, optionalText, pageParams, pictureUrl, requiredText, wholeIn } from '../http/params.js'

/** The product list and the goods selector: paging, the search box and the selector's water filter. */
export const GoodsListQuery = z.object({
  ...pageParams,
  keyword: optionalText('关键词', 30),
  isWater: optionalFlag('商品类型'),
  isSale: optionalFlag('上架状态'),
  categoryId: optionalId('商品分类'),
})
export type GoodsListQuery = z.output<typeof GoodsListQuery>

export const BucketMoneyQuery = z.object({ goodsId: idParam('商品') })

/**
 * The goods form, in the form's order so that the first refusal is the one the form would show.
 * Edited rows arrive as texts. Fields of the other kind of goods come too and are kept.
 */
export const SaveGoodsBody = z
  .object({
    goodsId: optionalId('商品'),
    thumb: pictureUrl('商品图片', { emptyMessage: '请上传商品图片' }),
    categoryId: optionalId('商品分类').refine((v) => v !== null, { error: '请选择分类' })
    .transform((v) => v ?? 0),
    name: requiredText('商品名称', { max: 30 }),
    description: optionalText('促销语', 80),
    price: moneyFen('价格', { emptyMessage: '请输入价格' }),
    mode: requiredText('售卖单位', { emptyMessage: '请填写售卖单位', max: 30 }),
    stock: wholeIn('初始库存', 0, 99999),
    isWater: flag('是否桶装水', true),
    isSale: flag('是否上架', true),
    isGrade: flag('是否积分', true),
    isBackBucket: flag('是否需要回桶', true),
    isUpFree: flag('步梯收上楼费', false),
    isStock: flag('库存', true),
    bucketPrice: moneyFen('空桶价格', { emptyAsNull: true }),
    postFree: moneyFen('运费'),
    sort: wholeIn('排序', -99999, 99999),
  })
  // only water needs a bucket value; an empty one counts as 0 on other goods
  .superRefine((g, ctx) => {
    if (g.isWater && g.bucketPrice === null) ctx.addIssue({ code: 'custom', path: ['bucketPrice'], message: '请输入空桶价格' })
  })
  .transform(({ bucketPrice, ...g }) => ({ ...g, bucketPrice: bucketPrice ?? 0 }))
export type SaveGoodsBody = z.output<typeof SaveGoodsBody>

export const SaveCategoryBody = z.object({
  categoryId: optionalId('分类'),
  name: requiredText('分类名称', { emptyMessage: '请填写分类名称', max: 20 }),
  isShow: flag('是否显示', true),
  sort: wholeIn('排序', -99999, 99999),
})

export const GoodsIdPath = z.object({ goodsId: idParam('商品') })
export const CategoryIdPath = z.object({ categoryId: idParam('分类') })

export const StockListQuery = z.object({ ...pageParams, goodsId: optionalId('商品') })

export const StockRecordQuery = z.object({
  ...pageParams,
  goodsId: optionalId('商品'),
  type: z.preprocess((v) => (v === undefined || v === null ? '' : v), z.enum(['', '入库', '出库'], { error: '库存方向不正确' })),
  keyword: optionalText('关键词', 30),
  startDate: optionalDate('开始日期'),
  endDate: optionalDate('结束日期'),
})
export type StockRecordQuery = z.output<typeof StockRecordQuery>

const BucketLineBody = z.object({
  goodsId: optionalId('空桶商品'),
  name: optionalText('空桶名称', 60),
  // 0 or empty leaves the line out; anything else must be a count
  number: wholeIn('空桶数量', 0, 99999),
})

/** Stock in and out; the quantity message names the direction, as the screen's own does. */
export function stockMoveBody(direction: '入库' | '出库') {
  return z.object({
    goodsId: idParam('商品'),
    number: wholeIn(`${direction}数量`, 1, 99999, { emptyMessage: `请输入${direction}数量` }),
    remark: optionalText('备注', 100),
    isBucket: flag('空桶', false),
    bucketList: z.preprocess((v) => (v === undefined || v === null || v === '' ? [] : v), z.array(BucketLineBody, { error: '空桶明细格式不正确' }).max(20, { error: '空桶明细最多20行' })),
  })
}
export type StockMoveBody = z.output<ReturnType<typeof stockMoveBody>>

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
paramsOf(goodsCalls.list)(GoodsListQuery)
paramsOf(goodsCalls.getBucketMoney)(BucketMoneyQuery)
paramsOf(goodsCalls.saveGoods, ['categoryName'])(SaveGoodsBody)
paramsOf(goodsCalls.saveCategory, ['isSystem'])(SaveCategoryBody)
paramsOf(goodsCalls.delGoods)(GoodsIdPath)
paramsOf(goodsCalls.delCategory)(CategoryIdPath)
paramsOf(goodsCalls.stock)(StockListQuery)
paramsOf(goodsCalls.stockRecord)(StockRecordQuery)
paramsOf(goodsCalls.joinGoods)(stockMoveBody('入库'))
paramsOf(goodsCalls.outGoods)(stockMoveBody('出库'))

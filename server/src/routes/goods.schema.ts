import { z } from 'zod'
import { idParam, optionalFlag, optionalId, optionalText, pageParams } from '../http/params.js'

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

/** One goods item as every goods list sends it; money in yuan. */
export interface GoodsRecord {
  goodsId: number
  name: string
  categoryId: number
  categoryName: string
  description: string
  mode: string
  price: number
  isWater: boolean
  isSale: boolean
  isGrade: boolean
  isBackBucket: boolean
  bucketPrice: number
  isUpFree: boolean
  postFree: number
  isStock: boolean
  thumb: string
  sort: number
  stock: number
}

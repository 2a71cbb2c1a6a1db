import { goodsCalls } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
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

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
paramsOf(goodsCalls.list)(GoodsListQuery)
paramsOf(goodsCalls.getBucketMoney)(BucketMoneyQuery)

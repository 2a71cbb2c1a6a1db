import { goodsCalls, type GoodsListParams, type Id } from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

/** A page of the store's goods. */
export const listGoods = (query: GoodsListParams, options?: ApiOptions) => callApi(goodsCalls.list, query, options)

/** The value of one empty bucket of the goods, yuan. */
export const bucketValue = (goodsId: Id, options?: ApiOptions) => callApi(goodsCalls.getBucketMoney, { goodsId }, options)

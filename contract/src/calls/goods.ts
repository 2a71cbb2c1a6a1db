import { get, type Id, type PageQuery, type PageResult } from '../call.js'

/** One goods item as every goods list sends it; money in yuan. */
export interface GoodsRecord {
  goodsId: number
  name: string
  categoryId: number
  categoryName: string
  /** promotion words */
  description: string
  /** sales unit */
  mode: string
  price: number
  /** bucketed water: returnable buckets, a bucket value, empty-bucket accounting */
  isWater: boolean
  isSale: boolean
  isGrade: boolean
  isBackBucket: boolean
  /** water only: value of one empty bucket */
  bucketPrice: number
  isUpFree: boolean
  /** other goods only: delivery fee */
  postFree: number
  isStock: boolean
  thumb: string
  sort: number
  stock: number
}

/** The product list and the goods selector: paging, the search box and the selector's water filter. */
export interface GoodsListParams extends PageQuery {
  keyword?: string
  isWater?: boolean
  isSale?: boolean
  categoryId?: Id | ''
}

export const goodsCalls = {
  list: get<GoodsListParams, PageResult<GoodsRecord>>('/application/goods/list'),
  /** the value of one empty bucket of the goods, yuan */
  getBucketMoney: get<{ goodsId: Id }, number>('/application/goods/getBucketMoney'),
}

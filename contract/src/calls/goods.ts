import { del, get, post, type Id, type NoParams, type PageQuery, type PageResult } from '../call.js'
import type { BucketLine } from './order.js'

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

/** A number as a form holds it: typed, or a text when the record came back as navigation parameters. */
export type Typed = number | string
/** A switch: a boolean, or "true"/"false" as navigation parameters carry it. */
export type Flag = boolean | string

/**
 * The goods form's record: every member of GoodsRecord (`goodsId` only when editing). `stock` is
 * the initial stock of a new item; the server ignores it on an existing one.
 */
export interface SaveGoodsParams {
  goodsId?: Id | ''
  name: string
  categoryId: Id | ''
  categoryName?: string
  description: string
  mode: string
  price: Typed
  isWater: Flag
  isSale: Flag
  isGrade: Flag
  isBackBucket: Flag
  bucketPrice: Typed
  isUpFree: Flag
  postFree: Typed
  isStock: Flag
  thumb: string
  sort: Typed
  stock: Typed
}

/** One goods category. A system category is neither edited nor deleted. */
export interface CategoryRecord {
  categoryId: number
  name: string
  sort: number
  isShow: boolean
  isSystem: boolean
}

/** The category form: a new one has an empty `categoryId`; an edit sends the row back, `isSystem` with it. */
export interface SaveCategoryParams {
  categoryId: Id | ''
  name: string
  sort: Typed
  isShow: Flag
  isSystem?: Flag
}

export type StockDirection = '入库' | '出库'

/** One movement of a goods item's stock. */
export interface StockLedgerEntry {
  recordId: number
  createTime: string
  type: StockDirection
  goodsName: string
  number: number
  actionUser: string
  remark: string
}

/** The stock overview: every goods item, or the one it was opened for. */
export interface StockListParams extends PageQuery {
  goodsId?: Id | ''
}

/** The ledger: by goods item, direction ("" for both), keyword and the days of creation (YYYY-MM-DD). */
export interface StockRecordParams extends PageQuery {
  goodsId?: Id | ''
  type?: StockDirection | ''
  keyword?: string
  startDate?: string
  endDate?: string
}

/**
 * A stock movement. With `isBucket` on a water goods item, the complete lines of `bucketList`
 * (a goods item and a count above 0) are empty buckets moving the other way.
 */
export interface StockMoveParams {
  goodsId: Id
  /** as typed */
  number: Typed
  remark: string
  isBucket: Flag
  bucketList: BucketLine[]
}

export const goodsCalls = {
  list: get<GoodsListParams, PageResult<GoodsRecord>>('/application/goods/list'),
  /** the value of one empty bucket of the goods, yuan */
  getBucketMoney: get<{ goodsId: Id }, number>('/application/goods/getBucketMoney'),
  /** every category of the store, not paged */
  category: get<NoParams, CategoryRecord[]>('/application/goods/category'),
  saveGoods: post<SaveGoodsParams, null>('/application/goods/save-goods'),
  saveCategory: post<SaveCategoryParams, null>('/application/goods/save-category'),
  delGoods: del<{ goodsId: Id }, null>('/application/goods/del-goods/:goodsId'),
  delCategory: del<{ categoryId: Id }, null>('/application/goods/del-category/:categoryId'),
  stock: get<StockListParams, PageResult<GoodsRecord>>('/application/goods/stock'),
  stockRecord: get<StockRecordParams, PageResult<StockLedgerEntry>>('/application/goods/stockRecord'),
  joinGoods: post<StockMoveParams, null>('/application/goods/joinGoods'),
  outGoods: post<StockMoveParams, null>('/application/goods/outGoods'),
}

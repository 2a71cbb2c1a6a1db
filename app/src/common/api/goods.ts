import {
  goodsCalls,
  type GoodsListParams,
  type Id,
  type SaveCategoryParams,
  type SaveGoodsParams,
  type StockListParams,
  type StockMoveParams,
  type StockRecordParams,
} from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

/** A page of the store's goods. */
export const listGoods = (query: GoodsListParams, options?: ApiOptions) => callApi(goodsCalls.list, query, options)

/** The value of one empty bucket of the goods, yuan. */
export const bucketValue = (goodsId: Id, options?: ApiOptions) => callApi(goodsCalls.getBucketMoney, { goodsId }, options)

/** "确认保存" of the goods form. */
export const saveGoods = (record: SaveGoodsParams, options?: ApiOptions) => callApi(goodsCalls.saveGoods, record, options)

export const deleteGoods = (goodsId: Id, options?: ApiOptions) => callApi(goodsCalls.delGoods, { goodsId }, options)

/** Every category of the store, not paged. */
export const listCategories = (options?: ApiOptions) => callApi(goodsCalls.category, {}, options)

export const saveCategory = (record: SaveCategoryParams, options?: ApiOptions) => callApi(goodsCalls.saveCategory, record, options)

export const deleteCategory = (categoryId: Id, options?: ApiOptions) => callApi(goodsCalls.delCategory, { categoryId }, options)

/** A page of the stock overview. */
export const stockList = (query: StockListParams, options?: ApiOptions) => callApi(goodsCalls.stock, query, options)

/** A page of the stock ledger. */
export const stockRecords = (query: StockRecordParams, options?: ApiOptions) => callApi(goodsCalls.stockRecord, query, options)

/** "确认入库" or "确认出库". */
export const moveStock = (direction: 'join' | 'out', record: StockMoveParams, options?: ApiOptions) =>
  callApi(direction === 'join' ? goodsCalls.joinGoods : goodsCalls.outGoods, record, options)

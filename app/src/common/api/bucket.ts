import {
  bucketCalls,
  type ApplyHandling,
  type ApplyListParams,
  type BucketMovement,
  type BucketRecordParams,
  type BucketStockParams,
  type DepositListParams,
  type OwedBucketEntry,
  type OwesListParams,
} from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

/** A page of the empty-bucket stock, per water goods item. */
export const listBucketStock = (query: BucketStockParams, options?: ApiOptions) => callApi(bucketCalls.list, query, options)

/** A page of movements into and out of the empty-bucket stock. */
export const listBucketRecords = (query: BucketRecordParams, options?: ApiOptions) => callApi(bucketCalls.record, query, options)

export const listDeposits = (query: DepositListParams, options?: ApiOptions) => callApi(bucketCalls.deposit, query, options)

export const listOwedBuckets = (query: OwesListParams, options?: ApiOptions) => callApi(bucketCalls.owes, query, options)

export const listApplications = (query: ApplyListParams, options?: ApiOptions) => callApi(bucketCalls.applyList, query, options)

/** "空桶入库" or "空桶出库". */
export const moveBuckets = (direction: 'join' | 'out', movement: BucketMovement, options?: ApiOptions) =>
  callApi(direction === 'join' ? bucketCalls.joinBucket : bucketCalls.outBucket, movement, options)

/** "添加欠桶". */
export const addOwedBuckets = (entry: OwedBucketEntry, options?: ApiOptions) => callApi(bucketCalls.create, entry, options)

/** "收款" of owed buckets: the number of the payment for the payment dialog. */
export const owedBucketsPayment = (sn: string, options?: ApiOptions) => callApi(bucketCalls.owesPay, { sn }, options)

/** "退桶处理". */
export const handleApplication = (handling: ApplyHandling, options?: ApiOptions) => callApi(bucketCalls.applyHandler, handling, options)

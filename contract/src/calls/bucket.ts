import { get, post, type Id, type PageQuery, type PageResult } from '../call.js'
import type { OrderFilter } from './order.js'
import type { DepositStatus, ReturnStatus, StockMovement } from '../statuses.js'

/** The empty-bucket accounts of one water goods item (a bucket type). */
export interface BucketStockRecord {
  goodsId: number
  name: string
  thumb: string
  /** taken into the empty-bucket stock */
  joinNum: number
  /** taken out of it; the stock is joinNum - outNum and may be negative */
  outNum: number
  /** owed by customers and key accounts, not yet settled */
  owesNum: number
  /** held on deposit, not yet written off */
  depositNum: number
}

/** One movement into or out of the empty-bucket stock. */
export interface BucketRecord {
  createTime: string
  type: StockMovement
  goodsId: number
  bucketName: string
  number: number
  /** the staff member who recorded it */
  actionUser: string
  remark: string
  /** the order or return application it came with; "" when made by hand */
  orderSn: string
}

/** Who holds the buckets of a deposit or a debt: a customer or a key account. */
export interface BucketHolder {
  /** 0 when it is a key account's */
  userId: number
  /** 0 when it is a customer's */
  organId: number
  userName: string
  /** plain digits */
  userPhone: string
}

/** Buckets on deposit, or owed; money in yuan. */
export interface BucketDebtRecord extends BucketHolder {
  sn: string
  createTime: string
  status: string
  goodsId: number
  bucketName: string
  number: number
  /** the deposit paid, or the value of the buckets owed */
  totalMoney: number
  actionUser: string
}

/** A deposit: "待核销", then "已核销". */
export type DepositRecord = BucketDebtRecord

/** Owed buckets: "未结算", then "已结算". */
export type OwedBucketRecord = BucketDebtRecord

/** A customer's application to give deposited buckets back. */
export interface ReturnApplication extends BucketHolder {
  sn: string
  createTime: string
  status: ReturnStatus
  goodsId: number
  bucketName: string
  number: number
  /** yuan */
  refundMoney: number
  isPay: boolean
  /** how the refund was paid, "" before */
  payType: string
  /** "" until handled */
  actionUser: string
  /** the deposit whose buckets come back */
  bucketSn: string
}

/** The panel's members a bucket list is sent after a confirm; `status` there is an order status and is not the list's. */
type PanelMembers = Partial<Omit<OrderFilter, 'status'>>

export interface BucketStockParams extends PageQuery {
  goodsId?: Id | ''
}

export interface BucketRecordParams extends PageQuery, PanelMembers {
  /** "" for all */
  type?: StockMovement | ''
  keyword?: string
}

export interface DepositListParams extends PageQuery, PanelMembers {
  /** "" for all */
  status?: DepositStatus | ''
  keyword?: string
}

/** The owed list takes the panel's record whole, its order status included, which it does not filter by. */
export interface OwesListParams extends PageQuery, Partial<OrderFilter> {
  keyword?: string
}

/** The kind of application the list shows: always this one. */
export const RETURN_APPLICATION_TYPE = '退桶申请'

export interface ApplyListParams extends PageQuery, PanelMembers {
  type: typeof RETURN_APPLICATION_TYPE
  /** "" for all */
  status?: ReturnStatus | ''
  keyword?: string
}

/** "空桶入库" and "空桶出库". */
export interface BucketMovement {
  goodsId: Id
  /** as typed; the server takes 1 to 99999 */
  number: number | string
  remark: string
}

/** "添加欠桶": one of userId and organId is set, the other is "". */
export interface OwedBucketEntry {
  goodsId: Id | ''
  userId: Id | ''
  organId: Id | ''
  number: number | string
  /** the remark */
  content: string
}

/** How a deposit is refunded. */
export const REFUND_WAYS = { online: 'online', offline: 'offline' } as const
export type RefundWay = (typeof REFUND_WAYS)[keyof typeof REFUND_WAYS]

/** "退桶处理". */
export interface ApplyHandling {
  sn: string
  /** the deposit is refunded */
  backMoney: boolean
  /** the empty buckets come into stock */
  isBucket: boolean
  moneyType: RefundWay
  /** required when backMoney is false */
  remark: string
}

export const bucketCalls = {
  list: get<BucketStockParams, PageResult<BucketStockRecord>>('/application/bucket/list'),
  record: get<BucketRecordParams, PageResult<BucketRecord>>('/application/bucket/record'),
  deposit: get<DepositListParams, PageResult<DepositRecord>>('/application/bucket/deposit'),
  owes: get<OwesListParams, PageResult<OwedBucketRecord>>('/application/bucket/owes'),
  applyList: get<ApplyListParams, PageResult<ReturnApplication>>('/application/bucket/applyList'),
  joinBucket: post<BucketMovement, null>('/application/bucket/joinBucket'),
  outBucket: post<BucketMovement, null>('/application/bucket/outBucket'),
  create: post<OwedBucketEntry, null>('/application/bucket/create'),
  /** the number of the payment that settles the debt, for the payment dialog's doPay */
  owesPay: post<{ sn: string }, string>('/application/bucket/owesPay/:sn'),
  applyHandler: post<ApplyHandling, null>('/application/bucket/applyHandler'),
}

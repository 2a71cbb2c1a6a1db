import { get, post, put, type Id, type PageQuery, type PageResult } from '../call.js'
import type { PayType } from '../pay-types.js'
import type { StatusFilterCode } from '../statuses.js'
import type { TicketPackage } from './ticket.js'

/** A goods order as the lists send it; money in yuan. */
export interface OrderRecord {
  sn: string
  /** short number, shown as "#" and it */
  no: string
  /** an order status text (ORDER_STATUS) */
  status: string
  /** bucketed water, delivered by the store's staff; other goods are shipped */
  isWater: boolean
  person: string
  phone: string
  address: string
  /** "" when there is no appointment */
  bespeakTime: string
  isPay: boolean
  payType: PayType | ''
  goodsMoney: number
  /** the part of the goods amount paid with water tickets */
  ticketMoney: number
  billMoney: number
  /** carry-upstairs fee */
  stepMoney: number
  postMoney: number
  totalMoney: number
  /** 0 when nobody is assigned */
  staffId: number
  staffName: string
  staffPhone: string
  goodsId: number
  goodsName: string
  thumb: string
  number: number
  /** the goods' sales unit, shown after the quantity */
  mode: string
  /** orders of the batch, this one included; 1 for an order on its own */
  orderNum: number
  /** "" for an order on its own */
  batchSn: string
  createTime: string
}

/** The water-ticket package of a ticket order, as bought: the package record as it was then. */
export type TicketPackageInfo = TicketPackage

/** One ticket-package order. */
export interface TicketOrderRecord {
  sn: string
  /** "待付款", "处理中" (TICKET_PROCESSING) or another status text */
  status: string
  userName: string
  userPhone: string
  /** packages bought */
  number: number
  packageInfo: TicketPackageInfo
  totalMoney: number
  isPay: boolean
  payType: string
  createTime: string
}

/** The filter panel's record, handed whole to the host screen, which sends it with its list query. */
export interface OrderFilter {
  /** "" for all, else the code of a status (STATUS_FILTER_CODES) */
  status: '' | StatusFilterCode
  goodsId: Id | ''
  goodsName: string
  scopeId: Id | ''
  scopeName: string
  staffId: Id | ''
  staffName: string
  startDate: string
  endDate: string
  postStartDate: string
  postEndDate: string
  userId: Id | ''
  userName: string
  organId: Id | ''
  organName: string
  labelId: Id | ''
  /** sic: the server's member name */
  lableName: string
  adminId: Id | ''
  adminName: string
  userStatus: '' | 0 | 1
}

/** The filter panel's display names and its administrator, sent along and not read by the server. */
export type OrderFilterNames = 'goodsName' | 'scopeName' | 'staffName' | 'userName' | 'organName' | 'lableName' | 'adminId' | 'adminName'

/** The query of both order lists; an empty member means no filter. */
export interface OrderListParams extends PageQuery, Partial<OrderFilter> {
  /** free text: "可输入订单关键信息查询" */
  keyword?: string
  /** bucketed-water orders only */
  isWater?: boolean
}

/** One line of empty buckets taken back: goods and count as they stand, either may still be empty. */
export interface BucketLine {
  goodsId: Id | ''
  name: string
  /** the count as typed */
  number: number | string
}

/** The completion record of "配送完成", the body of both getMoney and over. */
export interface CompletionRecord {
  sn: string
  /** empty buckets taken back */
  isBucket: boolean
  /** the buckets taken back are of the goods delivered */
  isGoods: boolean
  isOwes: boolean
  owesNum: number
  isDeposit: boolean
  depositNum: number
  /** the screen's own figure; the server works the amount out itself */
  depositMoney: number
  bucketList: BucketLine[]
  /** the way the money due is taken; null when nothing is collected */
  payType: PayType | null
}

/** The reply of getMoney and over when no pay code is needed. */
export interface CompletionReply {
  /** money taken by this request, yuan */
  money: number
  /** the order is now "已完成" */
  completed: boolean
}

/** A pay code (the text of a QR code for the customer to scan), or the money taken. */
export type CompletionOutcome = string | CompletionReply

export const orderCalls = {
  list: get<OrderListParams, PageResult<OrderRecord>>('/application/order/list'),
  /** the same query as the goods list; the delivery filters do not apply to tickets */
  ticket: get<OrderListParams, PageResult<TicketOrderRecord>>('/application/order/ticket'),
  /** not paged: a batch is a handful of orders */
  batch: get<{ batchSN: string }, OrderRecord[]>('/application/order/batch'),
  start: put<{ sn: string }, null>('/application/order/start'),
  cancel: put<{ sn: string }, null>('/application/order/cancel'),
  assignStaff: put<{ sn: string; staffId: Id }, null>('/application/order/assignStaff'),
  /** "收款" on the completion screen */
  getMoney: post<CompletionRecord, CompletionOutcome>('/application/order/getMoney'),
  /** "确认完成" and "支付完成" */
  over: post<CompletionRecord, CompletionOutcome>('/application/order/over'),
}

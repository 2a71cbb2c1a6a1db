import { get, put, type Id, type NoParams, type PageQuery, type PageResult } from '../call.js'
import type { OrderFilter } from './order.js'

/** One entry of the customer-label picker: shown by `label`; `labelId` and `lableName` go into the filter. */
export interface LabelEntry {
  labelId: number
  lableName: string
  label: string
}

/** The label-list reply: the entries under `data`. */
export interface LabelList {
  data: LabelEntry[]
}

/** Feedback a customer or a key account sent the store. */
export interface FeedbackRecord {
  id: number
  /** the key account that sent it; 0 for an ordinary customer */
  organId: number
  nickName: string
  phone: string
  content: string
  /** YYYY-MM-DD HH:MM:SS */
  createTime: string
  /** handled */
  isOk: boolean
}

/** An ordinary customer as the customer list sends it; the counts are those the customer holds now. */
export interface CustomerRecord {
  userId: number
  nickName: string
  avatar: string
  phone: string
  /** 1 enabled, 0 disabled */
  status: 0 | 1
  /** when the customer was first recorded, YYYY-MM-DD HH:MM:SS */
  createTime: string
  /** buckets on deposit, not yet written off */
  depositBucketNum: number
  /** buckets owed, not yet settled */
  owesBucketNum: number
  /** water tickets held, of every goods item */
  ticketNum: number
}

/**
 * The customer list's query: paging, the search box, the creation-date range and the account
 * state (`status` "" for all, 1 enabled, 0 disabled); after a panel confirm, the panel's members too.
 */
export interface CustomerListParams extends PageQuery, Partial<Omit<OrderFilter, 'status'>> {
  keyword?: string
  status?: '' | 0 | 1
}

export const userCalls = {
  list: get<CustomerListParams, PageResult<CustomerRecord>>('/application/user/list'),
  labelList: get<NoParams, LabelList>('/application/user/label-list'),
  /** newest first */
  feedback: get<PageQuery, PageResult<FeedbackRecord>>('/application/user/feedback'),
  /** marks the item handled; an item handled already stays as it is */
  setFeedback: put<{ id: Id }, null>('/application/user/setFeedback/:id'),
}

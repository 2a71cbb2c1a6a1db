import { get, put, type Id, type NoParams, type PageQuery, type PageResult } from '../call.js'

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

export const userCalls = {
  labelList: get<NoParams, LabelList>('/application/user/label-list'),
  /** newest first */
  feedback: get<PageQuery, PageResult<FeedbackRecord>>('/application/user/feedback'),
  /** marks the item handled; an item handled already stays as it is */
  setFeedback: put<{ id: Id }, null>('/application/user/setFeedback/:id'),
}

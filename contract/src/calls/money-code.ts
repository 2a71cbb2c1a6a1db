import { get, post, type PageQuery, type PageResult } from '../call.js'

/** What "生成收款码" sends: the amount as typed and what it is for. */
export interface CollectionCodeRequest {
  /** yuan: a number, or its text as typed */
  money: number | string
  remark: string
}

/** One collection code as the record list shows it. */
export interface CollectionCodeRecord {
  sn: string
  createTime: string
  /** yuan */
  money: number
  /** 1 once the customer has paid, else 0 */
  isPay: 0 | 1
  /** the content of its QR code while it waits for the customer; "" once paid */
  codeUrl: string
  /** the staff member who made it */
  actionUser: string
  remark: string
}

export interface CollectionCodeQuery extends PageQuery {
  /** part of the number or of the remark */
  keyword?: string
}

export const moneyCodeCalls = {
  /** the content of the QR code: the address of the checkout page */
  create: post<CollectionCodeRequest, string>('/application/moneyCode/create'),
  list: get<CollectionCodeQuery, PageResult<CollectionCodeRecord>>('/application/moneyCode/list'),
}

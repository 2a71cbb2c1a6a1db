import { get, post, type Id } from '../call.js'
import type { GoodsRecord } from './goods.js'

/** A customer's saved delivery address, with what its scope charges. */
export interface AddressRecord {
  id: number
  name: string
  phone: string
  address: string
  scopeId: number | null
  /** the scope carries upstairs, and charges for it */
  isStepLadder: boolean
  isStepFee: boolean
}

/** A customer found by the search of "选择客户", with the saved addresses. */
export interface CustomerMatch {
  userId: number
  nickName: string
  phone: string
  addressList: AddressRecord[]
}

/** A caller who is a key account: the order is charged its special prices. */
export interface KeyAccountPrices {
  organId: number
  name: string
  phone: string
  prices: Array<{ goodsId: number; price: number }>
}

/** What "代客下单" starts from: the customer, the address and the goods of the last order. */
export interface CustomerLookup {
  /** "" for a caller who is not yet a customer */
  userId: number | ''
  name: string
  address: AddressRecord | null
  goods: GoodsRecord | null
  /** only for a phone of no customer */
  keyAccount: KeyAccountPrices | null
}

/** The order placed on a customer's behalf; the payment type goes to the payment request instead. */
export interface NewOrderRequest {
  userId: Id | ''
  addressId: Id | ''
  person: string
  phone: string
  address: string
  /** "" (or 0, "无可用区域") for none */
  scopeId: Id | ''
  goodsId: Id | ''
  number: number
  /** "YYYY-MM-DD HH:MM[:SS]", "" for none */
  bespeakTime: string
  remark: string
}

export const createCalls = {
  search: get<{ keyword: string }, CustomerMatch[]>('/application/create/search'),
  userAddress: get<{ userId: Id }, AddressRecord[]>('/application/create/userAddress'),
  /** either member may be empty, not both */
  query: get<{ userId: Id | ''; phone: string }, CustomerLookup>('/application/create/query'),
  /** the customer's water tickets for the goods */
  getTicketNum: get<{ goodsId: Id; userId: Id }, number>('/application/create/getTicketNum'),
  /** a new order on every call; the reply is its number */
  createOrder: post<NewOrderRequest, string>('/application/create/createOrder'),
}

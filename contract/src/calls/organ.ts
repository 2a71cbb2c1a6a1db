import { del, get, post, type Id, type PageQuery, type PageResult } from '../call.js'
import type { OrderFilter } from './order.js'

export const SETTLEMENT_TYPES = ['水票结算', '账单结算'] as const
/** "水票结算" settles with water tickets, "账单结算" by a bill on `billDay` of each month. */
export type SettlementType = (typeof SETTLEMENT_TYPES)[number]

export const KEY_ACCOUNT_STATES = ['启用', '禁用'] as const
export type KeyAccountState = (typeof KEY_ACCOUNT_STATES)[number]

/** A key account's special price for one goods item; money in yuan. */
export interface SpecialPriceEntry {
  /** the stored entry; absent on one not saved yet */
  id?: Id
  /** absent or empty on an entry of a new account */
  organId?: Id | ''
  goodsId: Id | ''
  /** the goods' name */
  name: string
  /** the goods' list price when the entry was made */
  oldPrice: number | ''
  /** as typed on the form; a number from the server */
  price: number | string
}

/** A key account as the key-account list sends it, special prices included. */
export interface KeyAccountRecord {
  organId: number
  name: string
  person: string
  phone: string
  settlementType: SettlementType
  billDay: number
  address: string
  scopeId: number | ''
  scopeName: string
  status: KeyAccountState
  remark: string
  organPriceList: SpecialPriceEntry[]
  /** what the account's QR code carries; the server gives it */
  code: string
  /** the QR-code picture's address, once asked for; "" before */
  qrCode: string
  createTime: string
  depositBucketNum: number
  owesBucketNum: number
  ticketNum: number
}

/** "确认保存" of the key-account form: the record as edited; a new account has no `organId`. */
export interface KeyAccountForm extends Partial<Omit<KeyAccountRecord, 'organId' | 'billDay' | 'scopeId'>> {
  organId?: Id
  name: string
  person: string
  phone: string
  settlementType: SettlementType
  /** as typed */
  billDay: number | string
  address: string
  scopeId: Id | ''
  scopeName: string
  status: KeyAccountState
  remark: string
  organPriceList: SpecialPriceEntry[]
}

/** The key-account list's query; after a panel confirm, the panel's members too. */
export interface KeyAccountListParams extends PageQuery, Partial<OrderFilter> {
  keyword?: string
}

export const organCalls = {
  list: get<KeyAccountListParams, PageResult<KeyAccountRecord>>('/application/organ/list'),
  delOrgan: del<{ organId: Id }, null>('/application/organ/delOrgan/:organId'),
  /** the address of the PNG of the account's code, on the same server */
  qrCode: get<{ code: string }, string>('/application/organ/qrCode'),
  saveOrgan: post<KeyAccountForm, null>('/application/organ/saveOrgan'),
  deletePrice: del<{ id: Id }, null>('/application/organ/deletePrice/:id'),
}

import { del, get, post, type Id, type PageQuery, type PageResult } from '../call.js'
import type { Flag, Typed } from './goods.js'

/** A water-ticket package: `buyNum` tickets of one water goods item at `price`, and `giveNum` more free. */
export interface TicketPackage {
  packageId: number
  goodsId: number
  goodsName: string
  name: string
  description: string
  price: number
  buyNum: number
  giveNum: number
  isSale: boolean
  sort: number
  thumb: string
}

export interface PackageListParams extends PageQuery {
  keyword?: string
}

/** The package form: a new package has an empty `packageId`; an edit sends the row back, `goodsName` with it. */
export interface SavePackageParams {
  packageId: Id | ''
  goodsId: Id | ''
  goodsName?: string
  name: string
  description: string
  price: Typed
  buyNum: Typed
  giveNum: Typed
  isSale: Flag
  sort: Typed
  thumb: string
}

/** "赠送水票": free tickets of one water goods item for a customer. */
export interface TicketGift {
  userId: Id | ''
  goodsId: Id | ''
  /** the count as typed */
  number: number | string
}

export const ticketCalls = {
  package: get<PackageListParams, PageResult<TicketPackage>>('/application/ticket/package'),
  savePackage: post<SavePackageParams, null>('/application/ticket/savePackage'),
  /** the id goes in the form body, not the path */
  delPackage: del<{ packageId: Id }, null>('/application/ticket/delPackage'),
  giveTicket: post<TicketGift, null>('/application/ticket/giveTicket'),
}

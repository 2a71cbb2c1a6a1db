import { ticketCalls, type Id, type PackageListParams, type SavePackageParams, type TicketGift } from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

/** A page of the store's ticket packages. */
export const listPackages = (query: PackageListParams, options?: ApiOptions) => callApi(ticketCalls.package, query, options)

/** "确认保存" of the package form. */
export const savePackage = (record: SavePackageParams, options?: ApiOptions) => callApi(ticketCalls.savePackage, record, options)

export const deletePackage = (packageId: Id, options?: ApiOptions) => callApi(ticketCalls.delPackage, { packageId }, options)

/** Free water tickets for a customer. */
export const giveTicket = (gift: TicketGift, options?: ApiOptions) => callApi(ticketCalls.giveTicket, gift, options)

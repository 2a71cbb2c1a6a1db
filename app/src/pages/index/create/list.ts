import type { AddressRecord, CustomerMatch } from '@rivolet/contract'
import { isRecord } from '@/common/utils'

export const FORM_PAGE = '/index/create/form'
export const EMPTY_TEXT = '暂无相关记录,请确认是否授权读取通话记录~'

/** The reply's customers; anything else counts as no match. */
export function matchRows(reply: unknown): CustomerMatch[] {
  return Array.isArray(reply) ? reply.filter((row): row is CustomerMatch => isRecord(row) && row.userId !== undefined && row.userId !== null) : []
}

export const savedAddresses = (row: CustomerMatch): AddressRecord[] => (Array.isArray(row.addressList) ? row.addressList.filter(isRecord) : [])

/** Which list the screen shows: matches hide the calls, and nothing at all shows the empty text. */
export function shownList(calls: number, matches: number): 'matches' | 'calls' | 'empty' {
  if (matches > 0) return 'matches'
  return calls > 0 ? 'calls' : 'empty'
}

import type { AddressRecord } from '@rivolet/contract'
import { isAddressRecord } from '@/common/address'

export const NO_USER = '缺少用户信息'

/** The reply's saved addresses, each whole as the server sent it. */
export function addressRows(reply: unknown): AddressRecord[] {
  return Array.isArray(reply) ? reply.filter(isAddressRecord) : []
}

import { isAddressRecord, type AddressRecord } from '../create/form'

export const ADDRESS_LIST_PATH = '/application/create/userAddress'
export const NO_USER = '缺少用户信息'

/** The reply's saved addresses, each whole as the server sent it. */
export function addressRows(reply: unknown): AddressRecord[] {
  return Array.isArray(reply) ? reply.filter(isAddressRecord) : []
}

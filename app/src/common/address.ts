import type { AddressRecord } from '@rivolet/contract'
import { isRecord } from './utils/values'

const filled = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== ''

/** A saved address as the server sends it: a record with its id. */
export function isAddressRecord(value: unknown): value is AddressRecord {
  return isRecord(value) && filled(value.id)
}

import type { StaffRow } from '@rivolet/contract'
import type { PageParams } from '@/platform'

export const STAFF_PAGE_SIZE = 10
export const STAFF_FORM = '/setting/staff/staff-form'

/** Opened with any parameter (the filter panel sends `select`), the list hands a member back. */
export const isPickMode = (params: PageParams | undefined) => Object.keys(params ?? {}).length > 0

/** Every field of the row, as the texts navigation carries. */
export function formParams(row: StaffRow): Record<string, string> {
  return Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)]))
}

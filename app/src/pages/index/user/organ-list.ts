import type { KeyAccountListParams, OrderFilter, PermissionCode } from '@rivolet/contract'

export const KEY_ACCOUNT_PAGE_SIZE = 10
export const ORGAN_FORM = 'pages/index/user/organ-form'
export const SAVE_PERMISSION: PermissionCode = 'organ:saveOrgan'
/** The dialog's surface is laid out before the poster is drawn on it. */
export const DRAW_DELAY_MS = 200

export const startQuery = (): Omit<KeyAccountListParams, 'page'> => ({ limit: KEY_ACCOUNT_PAGE_SIZE, keyword: '', startDate: '', endDate: '', scopeId: '' })

/** The panel's confirm: every member of its record goes into the query, its scope over the list's. */
export function applyFilter(query: KeyAccountListParams, filter: OrderFilter): void {
  Object.assign(query, filter)
}

export const FILTER_FLAGS = Object.freeze({ isCreateDate: true, isScope: true })

/** A QR picture address from the server: on the server, unless it names its own origin. */
export function pictureAddress(qrCode: string, apiBase: string): string {
  return /^(https?:|data:)/.test(qrCode) ? qrCode : `${apiBase}${qrCode}`
}

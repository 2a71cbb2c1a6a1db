import type { CustomerListParams, OrderFilter } from '@rivolet/contract'
import type { PageParams } from '@/platform'

export const CUSTOMER_PAGE_SIZE = 20
export const ORDER_FORM = 'pages/index/create/form'

export const startQuery = (): Omit<CustomerListParams, 'page'> => ({ limit: CUSTOMER_PAGE_SIZE, keyword: '', startDate: '', endDate: '', status: '' })

/** Opened with a non-empty `type` ("true"), the list picks a customer for the screen below. */
export const isPickMode = (params: PageParams | null | undefined) => (params?.type ?? '') !== ''

/**
 * The panel's confirm: every member of its record goes into the query, and the account state of
 * "账户筛选" becomes `status` ("全部" the empty text, "已启用" 1, "已停用" 0).
 */
export function applyFilter(query: CustomerListParams, filter: OrderFilter): void {
  Object.assign(query, filter, { status: filter.userStatus })
}

/** The customer list's sections of the filter panel. */
export const FILTER_FLAGS = Object.freeze({ isCreateDate: true, isUserLabel: true, isUserStatus: true })

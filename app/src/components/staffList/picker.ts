/*
 * Page size and permission code for asking for the staff list.
 */
import type { PermissionCode } from '@rivolet/contract'

export const STAFF_PAGE_SIZE = 20
export const STAFF_PERMISSION: PermissionCode = 'staff:list'

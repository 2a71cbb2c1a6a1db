import type { PermissionCode } from '@rivolet/contract'

export const STAFF_PAGE_SIZE = 20
export const STAFF_PERMISSION: PermissionCode = 'staff:list'

/** Within this distance of its end, the scrolling area counts as scrolled to the end. */
const END_DISTANCE = 24

export function isNearEnd(area: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>): boolean {
  return area.scrollHeight - area.scrollTop - area.clientHeight <= END_DISTANCE
}

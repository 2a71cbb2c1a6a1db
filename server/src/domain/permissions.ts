import { isPermissionCode, type PermissionCode } from '@rivolet/contract'

// The codes themselves are the contract's, shared with the app.
export { PERMISSION_CODES, type PermissionCode } from '@rivolet/contract'

/** The delivery-staff role; the app hides a few things for it by this id. */
export const DELIVERY_ROLE_ID = 22
export const ADMIN_ROLE_ID = 1

export const DELIVERY_PERMISSIONS: readonly PermissionCode[] = [
  'create:createOrder',
  'bucket:index',
  'bucket:list',
  'bucket:deposit',
  'bucket:owes',
  'moneyCode:list',
  'user:list',
]

const parsed = new Map<string, readonly PermissionCode[]>()

/**
 * Reads a role's stored JSON list. Requests read the same few role texts over and over,
 * so parsed lists are kept; unknown codes are dropped rather than granted.
 */
export function parsePermissions(json: string): readonly PermissionCode[] {
  let codes = parsed.get(json)
  if (codes !== undefined) return codes
  let value: unknown
  try {
    value = JSON.parse(json)
  } catch {
    value = []
  }
  codes = Object.freeze(Array.isArray(value) ? value.filter(isPermissionCode) : [])
  if (parsed.size > 1000) parsed.clear()
  parsed.set(json, codes)
  return codes
}

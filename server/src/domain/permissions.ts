/** Every permission code the app tests, in the order of the app's permission table. */
export const PERMISSION_CODES = [
  'app:setting:base',
  'moneyCode:list',
  'organ:list',
  'organ:saveOrgan',
  'organ:delOrgan',
  'user:list',
  'user:feedback',
  'create:createOrder',
  'order:assignStaff',
  'staff:list',
  'scope:list',
  'goods:stock',
  'goods:save-goods',
  'goods:del-goods',
  'goods:save-category',
  'goods:del-category',
  'goods:joinGoods',
  'goods:outGoods',
  'goods:stockRecord',
  'ticket:savePackage',
  'ticket:delPackage',
  'bucket:index',
  'bucket:list',
  'bucket:joinBucket',
  'bucket:outBucket',
  'bucket:record',
  'bucket:owes',
  'bucket:create',
  'bucket:deposit',
  'bucket:apply',
] as const

export type PermissionCode = (typeof PERMISSION_CODES)[number]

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

const known: ReadonlySet<string> = new Set(PERMISSION_CODES)

function isPermissionCode(value: unknown): value is PermissionCode {
  return typeof value === 'string' && known.has(value)
}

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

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

/** A permission text, area and action joined by a colon, such as "order:assignStaff". */
export type PermissionCode = (typeof PERMISSION_CODES)[number]

const known: ReadonlySet<string> = new Set(PERMISSION_CODES)

export function isPermissionCode(value: unknown): value is PermissionCode {
  return typeof value === 'string' && known.has(value)
}

import type { PermissionCode } from '@rivolet/contract'
import type { QuickAction } from './types'

/** The function table, in display order everywhere. */
export const functionTable: readonly QuickAction[] = Object.freeze(([
  { name: '系统设置', icon: '/static/icon/icon_setting.png', url: '/setting/setting/index', authorize: 'app:setting:base', default: false },
  { name: '收款码', icon: '/static/icon/icon-qrcode.png', url: '/index/money-code/index', authorize: 'moneyCode:list', default: true },
  { name: '大客户管理', icon: '/static/icon/icon_big_user.png', url: '/index/user/organ-list', authorize: 'organ:list', default: true },
  { name: '用户管理', icon: '/static/icon/icon-kehu.png', url: '/index/user/user-list', authorize: 'user:list', default: true },
  { name: '库存管理', icon: '/static/icon/icon-kucun.png', url: '/product/stock/list', authorize: 'goods:stock', default: false },
  { name: '空桶管理', icon: '/static/icon/icon_bucket_null.png', url: '/index/bucket/stock-list', authorize: 'bucket:list', default: false },
  { name: '欠桶记录', icon: '/static/icon/icon_bucket_owe.png', url: '/index/bucket/owes-list', authorize: 'bucket:owes', default: false },
  { name: '押桶记录', icon: '/static/icon/icon_bucket_depitpos.png', url: '/index/bucket/deposit-list', authorize: 'bucket:deposit', default: true },
  { name: '退桶申请', icon: '/static/icon/icon_bucket_back.png', url: '/index/bucket/apply-list', authorize: 'bucket:apply', default: false },
  { name: '员工管理', icon: '/static/icon/icon_staff.png', url: '/setting/staff/list', authorize: 'staff:list', default: false },
  { name: '配送范围', icon: '/static/icon/icon-scope.png', url: '/setting/scope/list', authorize: 'scope:list', default: false },
  { name: '意见反馈', icon: '/static/icon/icon_feedback.png', url: '/setting/feedback/list', authorize: 'user:feedback', default: false },
] satisfies QuickAction[]).map((row) => Object.freeze(row)))

/** A person keeps at most this many quick entries. */
export const MAX_QUICK_ENTRIES = 4

type Holds = (code: PermissionCode) => boolean

/** The rows the user may see, in table order; a row without its permission is shown nowhere. */
export function permittedFunctions(holds: Holds): QuickAction[] {
  return functionTable.filter((row) => holds(row.authorize))
}

/** The permitted rows named in the quick list, in table order rather than the order they were chosen. */
export function quickEntries(names: readonly string[], holds: Holds): QuickAction[] {
  const chosen = new Set(names)
  return permittedFunctions(holds).filter((row) => chosen.has(row.name))
}

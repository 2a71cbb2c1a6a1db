import type { Component } from 'vue'
import type { PermissionCode } from '@rivolet/contract'
import type { PageEntry, TabEntry } from './platform/navigator'
import StaffSignIn from './pages/login/staff.vue'

const HOME = 'pages/index/index'
const ORDERS = 'pages/order/index'
const REPORT = 'pages/report/index'
const PRODUCTS = 'pages/product/index'
const SETTINGS = 'pages/setting/index'

/** A row as written below: the columns not given take their usual values (no, none, and a sign-in needed). */
type Row = Pick<PageEntry, 'path' | 'title'> & Partial<Omit<PageEntry, 'path' | 'title' | 'permission'>> & { permission?: PermissionCode }

// Registration order; the first row is the entry page. `tab` is the tab a page is reached from, on
// which a reload rebuilds the stack. A `permission` is required of every user: the row says so when
// the screen itself needs it, or when every way into it is a control shown only to its holders.
const rows: Row[] = [
  { path: 'pages/login/staff', title: '员工登录', ownHeader: true, quit: true, signIn: false },
  { path: 'pages/login/index', title: '管理员登录', ownHeader: true, signIn: false },
  { path: HOME, title: '首页', pullDown: true, ownHeader: true, tab: HOME, quit: true },
  { path: 'pages/common/protocol', title: '协议', signIn: false },
  { path: SETTINGS, title: '设置', ownHeader: true, tab: SETTINGS, quit: true },
  // the product list refreshes inside its own list view
  { path: PRODUCTS, title: '产品列表', ownHeader: true, tab: PRODUCTS, quit: true },
  { path: ORDERS, title: '订单列表', pullDown: true, ownHeader: true, tab: ORDERS, quit: true },
  { path: REPORT, title: '统计', ownHeader: true, tab: REPORT, quit: true },
  { path: 'pages/common/action-list', title: '功能列表', tab: HOME },
  { path: 'pages/setting/staff/list', title: '员工管理', titleButton: '添加', tab: SETTINGS, permission: 'staff:list' },
  { path: 'pages/setting/scope/list', title: '配送范围', titleButton: '添加', tab: SETTINGS, permission: 'scope:list' },
  { path: 'pages/setting/feedback/list', title: '意见反馈', tab: SETTINGS, permission: 'user:feedback' },
  { path: 'pages/index/user/user-list', title: '用户管理', tab: HOME },
  { path: 'pages/product/stock/list', title: '库存管理', tab: PRODUCTS, permission: 'goods:stock' },
  { path: 'pages/index/bucket/record-list', title: '空桶记录', tab: HOME },
  { path: 'pages/index/bucket/deposit-list', title: '押桶记录', tab: HOME },
  { path: 'pages/index/bucket/owes-list', title: '欠桶记录', ownHeader: true, tab: HOME },
  { path: 'pages/index/bucket/apply-list', title: '退桶申请', tab: HOME, permission: 'bucket:apply' },
  { path: 'pages/index/user/organ-list', title: '大客户管理', titleButton: '添加', tab: HOME },
  { path: 'pages/index/money-code/index', title: '收款码', ownHeader: true, tab: HOME, permission: 'moneyCode:list' },
  { path: 'pages/setting/setting/index', title: '门店设置', tab: SETTINGS, permission: 'app:setting:base' },
  { path: 'pages/setting/staff/staff-form', title: '编辑员工信息', tab: SETTINGS, permission: 'staff:list' },
  { path: 'pages/setting/reset-password', title: '修改密码', tab: SETTINGS },
  { path: 'pages/index/money-code/record-list', title: '收款记录', pullDown: true, tab: HOME, permission: 'moneyCode:list' },
  { path: 'pages/product/product/goods-form', title: '编辑商品信息', tab: PRODUCTS, permission: 'goods:save-goods' },
  { path: 'pages/product/category/list', title: '商品分类管理', titleButton: '添加', tab: PRODUCTS, permission: 'goods:save-category' },
  { path: 'pages/product/product/ticket-form', title: '编辑水票套餐', tab: PRODUCTS, permission: 'ticket:savePackage' },
  { path: 'pages/product/stock/record', title: '库存明细', pullDown: true, tab: PRODUCTS },
  { path: 'pages/product/stock/out', title: '商品出库', tab: PRODUCTS, permission: 'goods:outGoods' },
  { path: 'pages/product/stock/join', title: '商品入库', tab: PRODUCTS, permission: 'goods:joinGoods' },
  { path: 'pages/product/product/select-list', title: '选择商品', pullDown: true, tab: PRODUCTS },
  { path: 'pages/index/bucket/stock-list', title: '空桶管理', tab: HOME },
  { path: 'pages/order/over', title: '配送完成', tab: ORDERS },
  { path: 'pages/common/pay-record', title: '收款记录', pullDown: true, tab: HOME },
  { path: 'pages/index/user/organ-form', title: '编辑大客户信息', tab: HOME, permission: 'organ:saveOrgan' },
  { path: 'pages/index/create/list', title: '选择客户', tab: HOME, permission: 'create:createOrder' },
  { path: 'pages/index/create/form', title: '代客下单', tab: HOME, permission: 'create:createOrder' },
  { path: 'pages/index/user/select-address', title: '选择地址', tab: HOME },
  { path: 'pages/setting/setting/system', title: '系统设置', tab: SETTINGS },
  { path: 'pages/setting/scope/select-scope', title: '选择配送范围', pullDown: true, tab: SETTINGS },
  { path: 'pages/common/update', title: '应用升级', signIn: false },
  { path: 'pages/order/batch', title: '同批次订单', pullDown: true, tab: ORDERS },
]

export const tabBar: TabEntry[] = [
  { text: '首页', path: HOME, icon: 'home' },
  { text: '订单', path: ORDERS, icon: 'order' },
  { text: '统计', path: REPORT, icon: 'report' },
  { text: '产品', path: PRODUCTS, icon: 'product' },
  { text: '设置', path: SETTINGS, icon: 'setting' },
].map(({ text, path, icon }) => ({
  text,
  path,
  icon: `/static/tabbar/${icon}.svg`,
  selectedIcon: `/static/tabbar/${icon}-active.svg`,
}))

// Each screen is the .vue file at its page path (pages.test.ts checks that every row has one).
// The entry page ships in the first bundle: a slow phone shows the sign-in form without a second round trip.
const ENTRY = 'pages/login/staff'
const screens: Record<string, () => Promise<{ default: Component }>> = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/login/staff.vue'])
const screenFile = (path: string) => `./${path}.vue`

export const pageTable: PageEntry[] = rows.map((row) => ({ pullDown: false, ownHeader: false, quit: false, signIn: true, ...row }))

export const entryPage = pageTable[0].path

export function resolvePage(path: string): (() => Component | Promise<Component>) | undefined {
  if (!pageTable.some((p) => p.path === path)) return undefined
  if (path === ENTRY) return () => StaffSignIn
  const load = screens[screenFile(path)]
  return load === undefined ? undefined : () => load().then((m) => m.default)
}

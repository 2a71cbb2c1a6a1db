import type { Component } from 'vue'
import type { PageEntry, TabEntry } from './platform/navigator'
import StaffSignIn from './pages/login/staff.vue'

type Row = [path: string, title: string, pullDownRefresh: boolean, ownHeader: boolean, titleButton?: string]

// Registration order; the first row is the entry page.
const rows: Row[] = [
  ['pages/login/staff', '员工登录', false, true],
  ['pages/login/index', '管理员登录', false, true],
  ['pages/index/index', '首页', true, true],
  ['pages/common/protocol', '协议', false, false],
  ['pages/setting/index', '设置', false, true],
  // the product list refreshes inside its own list view
  ['pages/product/index', '产品列表', false, true],
  ['pages/order/index', '订单列表', true, true],
  ['pages/report/index', '统计', false, true],
  ['pages/common/action-list', '功能列表', false, false],
  ['pages/setting/staff/list', '员工管理', false, false, '添加'],
  ['pages/setting/scope/list', '配送范围', false, false, '添加'],
  ['pages/setting/feedback/list', '意见反馈', false, false],
  ['pages/index/user/user-list', '用户管理', false, false],
  ['pages/product/stock/list', '库存管理', false, false],
  ['pages/index/bucket/record-list', '空桶记录', false, false],
  ['pages/index/bucket/deposit-list', '押桶记录', false, false],
  ['pages/index/bucket/owes-list', '欠桶记录', false, true],
  ['pages/index/bucket/apply-list', '退桶申请', false, false],
  ['pages/index/user/organ-list', '大客户管理', false, false, '添加'],
  ['pages/index/money-code/index', '收款码', false, true],
  ['pages/setting/setting/index', '门店设置', false, false],
  ['pages/setting/staff/staff-form', '编辑员工信息', false, false],
  ['pages/setting/reset-password', '修改密码', false, false],
  ['pages/index/money-code/record-list', '收款记录', true, false],
  ['pages/product/product/goods-form', '编辑商品信息', false, false],
  ['pages/product/category/list', '商品分类管理', false, false, '添加'],
  ['pages/product/product/ticket-form', '编辑水票套餐', false, false],
  ['pages/product/stock/record', '库存明细', true, false],
  ['pages/product/stock/out', '商品出库', false, false],
  ['pages/product/stock/join', '商品入库', false, false],
  ['pages/product/product/select-list', '选择商品', true, false],
  ['pages/index/bucket/stock-list', '空桶管理', false, false],
  ['pages/order/over', '配送完成', false, false],
  ['pages/common/pay-record', '收款记录', true, false],
  ['pages/index/user/organ-form', '编辑大客户信息', false, false],
  ['pages/index/create/list', '选择客户', false, false],
  ['pages/index/create/form', '代客下单', false, false],
  ['pages/index/user/select-address', '选择地址', false, false],
  ['pages/setting/setting/system', '系统设置', false, false],
  ['pages/setting/scope/select-scope', '选择配送范围', true, false],
  ['pages/common/update', '应用升级', false, false],
  ['pages/order/batch', '同批次订单', true, false],
]

const quitPages = new Set(['pages/login/staff'])

export const tabBar: TabEntry[] = [
  { text: '首页', path: 'pages/index/index', icon: 'home' },
  { text: '订单', path: 'pages/order/index', icon: 'order' },
  { text: '统计', path: 'pages/report/index', icon: 'report' },
  { text: '产品', path: 'pages/product/index', icon: 'product' },
  { text: '设置', path: 'pages/setting/index', icon: 'setting' },
].map(({ text, path, icon }) => ({
  text,
  path,
  icon: `/static/tabbar/${icon}.svg`,
  selectedIcon: `/static/tabbar/${icon}-active.svg`,
}))

const tabPaths = new Set(tabBar.map((t) => t.path))

// Each screen is the .vue file at its page path; a screen not built yet opens a page saying so.
// The entry page ships in the first bundle: a slow phone shows the sign-in form without a second round trip.
const screens: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/login/staff.vue']),
  './pages/login/staff.vue': () => Promise.resolve({ default: StaffSignIn }),
}
const screenFile = (path: string) => `./${path}.vue`
const notAvailable = () => import('./components/NotAvailablePage.vue')

export const pageTable: PageEntry[] = rows.map(([path, title, pullDownRefresh, ownHeader, titleButton]) => {
  // a screen not built yet is only its notice: the title bar with its way back, nothing to refresh or add
  const built = screenFile(path) in screens
  return {
    path,
    title,
    pullDownRefresh: pullDownRefresh && built,
    ownHeader: ownHeader && built,
    ...(titleButton && built ? { titleButton } : {}),
    isQuit: quitPages.has(path) || tabPaths.has(path),
    isTabBar: tabPaths.has(path),
  }
})

export const entryPage = pageTable[0].path

export function resolvePage(path: string): (() => Promise<Component>) | undefined {
  if (!pageTable.some((p) => p.path === path)) return undefined
  const load = screens[screenFile(path)] ?? notAvailable
  return () => load().then((m) => m.default)
}

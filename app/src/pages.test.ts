import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest'
import { installFakePlatform } from './platform/fakes'
import { prefetchFrame } from './platform/frame/lazy'
import type { Navigator } from './platform/navigator'
import { createPageStack, type PageStack as Stack } from './platform/stack/page-stack'
import PageStack from './platform/PageStack.vue'
import { pageTable, resolvePage, tabBar } from './pages'

// Vant's bars measure themselves a moment after mounting; let those timers run out before the DOM goes
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
beforeAll(() => prefetchFrame())
// the update page, the root below, reads the device's store when it loads
beforeEach(() => void installFakePlatform())

let stack: Stack
let nav: Navigator
let wrapper: VueWrapper
afterEach(() => {
  wrapper.unmount()
  stack.dispose()
})

const top = () => wrapper.find(`.rv-page[data-page="${nav.current()!.path}"]`)

it.each([
  { name: 'one that draws its own header', path: 'pages/index/money-code/index', title: '收款码' },
  { name: 'one that refreshes', path: 'pages/common/pay-record', title: '收款记录' },
])('a screen not built yet ($name) opens under its title bar, with the way back, saying it is not available', async ({ path, title }) => {
  // the update page as the root: a page without a way back
  stack = createPageStack({ pages: pageTable, tabs: tabBar, resolve: resolvePage, entry: 'pages/common/update' })
  nav = stack.navigator
  wrapper = mount(PageStack, { props: { view: stack.view }, attachTo: document.body })
  await stack.start()
  await nav.navigateTo(path)
  await flushPromises()
  const bar = top().find('.van-nav-bar')
  expect(bar.find('.van-nav-bar__title').text()).toBe(title)
  expect(bar.find('.van-nav-bar__arrow').exists()).toBe(true)
  expect(bar.find('.van-nav-bar__text').exists()).toBe(false)
  expect(top().find('.van-pull-refresh').exists()).toBe(false)
  expect(top().text()).toContain('该功能暂未开放,敬请期待')
  await bar.find('.van-nav-bar__left').trigger('click')
  await flushPromises()
  expect(nav.current()?.path).toBe('pages/common/update')
})

it('a screen that is built keeps its title button', () => {
  // every page with a title button is built now: the notice that drops the button has none left to drop
  expect(pageTable.filter((p) => p.titleButton !== undefined).map((p) => [p.path, p.titleButton])).toEqual(
    expect.arrayContaining([['pages/index/user/organ-list', '添加'], ['pages/setting/scope/list', '添加']]),
  )
})

it('a screen that is built keeps its own header', () => {
  expect(pageTable.filter((p) => p.ownHeader).map((p) => p.path)).toEqual(expect.arrayContaining(['pages/login/staff', 'pages/login/index', 'pages/index/index']))
})

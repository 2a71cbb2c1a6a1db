/*
 * Mounts the page stack component over a real page stack and checks, through the DOM and the
 * navigator, what the frame draws around a page and which page handlers it runs. The tests share
 * `stack`, `nav` and `wrapper`, which `open` fills and `afterEach` tears down, so each test opens
 * the stack before it touches them. The stub pages note the handlers that run in `ran`, and
 * `refreshing` decides how a pull-down handler ends.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { installFakePlatform, pageRow } from './fakes'
import type { Navigator, PageEntry, TabEntry } from './navigator'
import { createPageStack, type PageStack as Stack } from './stack/page-stack'
import { REFRESH_SAFETY_MS } from './stack/refresh'
import { onNavigationBarButtonTap, onPullDownRefresh, onReachBottom } from './page-hooks'
import PageStack from './PageStack.vue'
import { prefetchFrame } from './frame/lazy'

// Vant's bars measure themselves 100-300 ms after mounting; let those timers run out before the DOM goes
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

/**
 * Entries read `name:event`, in the order the handlers ran. The handlers look the variable up when
 * they run, so a new array per test is enough to start empty.
 */
let ran: string[] = []
// what a page's pull-down handler does: by default a refresh still on its way when the test looks
let refreshing: () => unknown = () => new Promise(() => {})

function page(name: string): Component {
  return defineComponent({
    setup() {
      onNavigationBarButtonTap(() => ran.push(`${name}:button`))
      // Records the call first, then returns whatever `refreshing` gives at that moment, so a test
      // can swap it any time before the pull.
      onPullDownRefresh(() => (ran.push(`${name}:refresh`), refreshing()))
      onReachBottom(() => ran.push(`${name}:bottom`))
      return () => h('p', { class: 'content' }, name)
    },
  })
}

/**
 * The rows differ where the tests need it: the two with `pullDown` are wrapped in a refresh, the
 * two without `ownHeader` get a title bar, and only one has a title button.
 */
const pages: PageEntry[] = [
  pageRow('pages/index/index', '首页', { pullDown: true, ownHeader: true, quit: true }),
  pageRow('pages/report/index', '统计', { ownHeader: true, quit: true }),
  pageRow('pages/setting/staff/list', '员工管理', { titleButton: '添加' }),
  pageRow('pages/common/pay-record', '收款记录', { pullDown: true }),
]
const tabs: TabEntry[] = [
  { text: '首页', path: 'pages/index/index', icon: '/tab/home.png', selectedIcon: '/tab/home-on.png' },
  { text: '统计', path: 'pages/report/index', icon: '/tab/report.png', selectedIcon: '/tab/report-on.png' },
]
const HOME = 'pages/index/index'
const REPORT = 'pages/report/index'
const STAFF = 'pages/setting/staff/list'
const RECORDS = 'pages/common/pay-record'
const components: Record<string, Component> = {
  [HOME]: page('home'),
  [REPORT]: page('report'),
  [STAFF]: page('staff'),
  [RECORDS]: page('records'),
}

let stack: Stack
let nav: Navigator
let wrapper: VueWrapper

/**
 * With no paths the home page is on top; each path given is then pushed in turn, so the last one
 * ends on top. The closing flush lets the loaded page render before a test looks.
 */
async function open(...paths: string[]) {
  stack = createPageStack({ pages, tabs, resolve: (p) => () => Promise.resolve(components[p]!) })
  nav = stack.navigator
  wrapper = mount(PageStack, { props: { view: stack.view }, attachTo: document.body })
  await stack.start()
  for (const path of paths) await nav.navigateTo(path)
  await flushPromises()
}

const top = () => wrapper.find(`.rv-page[data-page="${nav.current()!.path}"]`)
const tabBar = () => wrapper.find('.van-tabbar')
/**
 * Reads only the element's own inline style, so an element hidden through a parent or a class
 * would count as drawn.
 */
const isDrawn = (el: { element: Element }) => (el.element as HTMLElement).style.display !== 'none'

// the frame's bars load on their own; have them ready as a running app would
beforeAll(() => prefetchFrame())
beforeEach(() => {
  ran = []
  refreshing = () => new Promise(() => {})
})
afterEach(() => {
  wrapper.unmount()
  stack.dispose()
  // Real timers come back even after a failed test; left fake, the final 350 ms wait in `afterAll`
  // would never end.
  vi.useRealTimers()
})

describe('PageStack', () => {
  it('draws the title bar from the page table, with a back arrow over another page', async () => {
    await open(STAFF)
    const bar = top().find('.van-nav-bar')
    expect(bar.find('.van-nav-bar__title').text()).toBe('员工管理')
    expect(bar.find('.van-nav-bar__arrow').exists()).toBe(true)
    await bar.find('.van-nav-bar__left').trigger('click')
    await flushPromises()
    expect(nav.current()!.path).toBe(HOME)
  })

  it('has no back arrow on a root page', async () => {
    await open()
    // Replaces the whole stack, so no page lies beneath; this page serves because, unlike the home
    // page, it has a title bar to inspect.
    await nav.reLaunch(RECORDS)
    await flushPromises()
    expect(top().find('.van-nav-bar__title').text()).toBe('收款记录')
    expect(top().find('.van-nav-bar__arrow').exists()).toBe(false)
  })

  it('runs the title button handlers on a tap of its text', async () => {
    await open(STAFF)
    const button = top().find('.van-nav-bar__right')
    expect(button.text()).toBe('添加')
    await button.trigger('click')
    expect(ran).toEqual(['staff:button'])
  })

  it('shows a title set at run time', async () => {
    await open(STAFF)
    nav.setNavigationBarTitle('用户协议')
    await flushPromises()
    expect(top().find('.van-nav-bar__title').text()).toBe('用户协议')
    expect(nav.current()!.title).toBe('用户协议')
  })

  it('draws no title bar for a page with its own header', async () => {
    await open()
    expect(top().find('.content').text()).toBe('home')
    expect(top().find('.van-nav-bar').exists()).toBe(false)
  })

  it('shows the tab bar on tab pages only, with the chosen tab selected', async () => {
    await open()
    expect(isDrawn(tabBar())).toBe(true)
    const items = tabBar().findAll('.van-tabbar-item')
    expect(items.map((i) => i.text())).toEqual(['首页', '统计'])
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual(['/tab/home-on.png', '/tab/report.png'])
    await nav.navigateTo(STAFF)
    await flushPromises()
    expect(tabBar().exists()).toBe(false)
  })

  it('switches tabs from the tab bar', async () => {
    await open()
    await tabBar().findAll('.van-tabbar-item')[1]!.trigger('click')
    await flushPromises()
    expect(nav.current()!.path).toBe(REPORT)
    expect(top().find('.content').text()).toBe('report')
    expect(tabBar().findAll('img').map((i) => i.attributes('src'))).toEqual(['/tab/home.png', '/tab/report-on.png'])
  })

  it.each([
    [HOME, true],
    [REPORT, false],
    [STAFF, false],
    [RECORDS, true],
  ])('wraps %s in a pull-down refresh: %s', async (path, wrapped) => {
    await open()
    if (path === REPORT) await nav.switchTab(path)
    else if (path !== HOME) await nav.navigateTo(path)
    await flushPromises()
    expect(top().find('.van-pull-refresh').exists()).toBe(wrapped)
  })

  describe('pull-down refresh', () => {
    // Vant finds the page at its top by the window's scrollTop when no scrolling parent has styles
    // (none here); happy-dom's window has the property but no value, a browser's has neither
    beforeEach(() => vi.stubGlobal('scrollTop', 0))
    afterEach(() => vi.unstubAllGlobals())

    // Opens the records page and pulls it down, returning the refresh component so its
    // `modelValue` can be watched. `refreshing` and fake timers have to be set before the call,
    // since the handler runs inside it.
    async function pull() {
      await open(RECORDS)
      const refresh = top().findComponent(PullRefresh)
      // a finger dragged down past the point where the page offers to refresh, then let go
      const track = refresh.find('.van-pull-refresh__track')
      const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] })
      // The finger goes from 100 to 220, 120px straight down as `clientX` stays put; the release
      // text proves the pull went far enough before the finger lifts.
      await track.trigger('touchstart', at(100))
      await track.trigger('touchmove', at(160))
      await track.trigger('touchmove', at(220))
      expect(refresh.text()).toContain('释放即可刷新')
      await track.trigger('touchend')
      await flushPromises()
      return refresh
    }

    it('runs the page handlers and stops when asked to', async () => {
      const refresh = await pull()
      expect(ran).toEqual(['records:refresh'])
      // The default `refreshing` promise never settles, so the refresh is still on until the
      // navigator ends it.
      expect(refresh.props('modelValue')).toBe(true)
      nav.stopPullDownRefresh()
      await flushPromises()
      expect(refresh.props('modelValue')).toBe(false)
    })

    it('can be pulled again after a refresh that ended before the page was drawn again', async () => {
      installFakePlatform()
      // a page with nothing to fetch ends its refresh at once
      refreshing = () => nav.stopPullDownRefresh()
      const refresh = await pull()
      expect(ran).toEqual(['records:refresh'])
      expect(refresh.props('modelValue')).toBe(false)
      // Vant's own indicator is off too, or it would take no touch again
      expect(top().find('.van-pull-refresh__head').text()).toBe('')
    })

    it('stops by itself when nobody stops it', async () => {
      // Set before the pull, so the safety timer started by it runs on the fake clock.
      vi.useFakeTimers()
      const refresh = await pull()
      vi.advanceTimersByTime(REFRESH_SAFETY_MS - 100)
      await flushPromises()
      expect(refresh.props('modelValue')).toBe(true)
      // 100 ms short of the limit the refresh is still on; 200 ms more lands 100 ms past it.
      vi.advanceTimersByTime(200)
      await flushPromises()
      expect(refresh.props('modelValue')).toBe(false)
    })
  })

  it('reports reaching the bottom once per arrival', async () => {
    await open(STAFF)
    const body = top().find('.rv-page__body')
    const el = body.element as HTMLElement
    // The test DOM lays nothing out, so the sizes are given by hand: 2000 - 600 leaves 1400 as the
    // furthest scroll offset.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
    const scrollTo = async (y: number) => {
      el.scrollTop = y
      await body.trigger('scroll')
    }
    await scrollTo(1000)
    expect(ran).toEqual([])
    await scrollTo(1360) // 40px from the end
    await scrollTo(1400)
    expect(ran).toEqual(['staff:bottom'])
    // Now 500px from the end, which ends the first arrival; 1390, 10px short of it, then counts as
    // a new one.
    await scrollTo(900)
    await scrollTo(1390)
    expect(ran).toEqual(['staff:bottom', 'staff:bottom'])
  })

  it('counts the end of rows appended at the bottom as a new arrival', async () => {
    await open(STAFF)
    const body = top().find('.rv-page__body')
    const el = body.element as HTMLElement
    const layout = (height: number) => Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
    layout(2000)
    el.scrollTop = 1400
    await body.trigger('scroll')
    // the next page of rows came in while the list stood at its end
    layout(2400)
    // 2400 - 600 = 1800 is the new end. No scroll event came between the two ends, so the grown
    // height alone has to make this a second arrival.
    el.scrollTop = 1800
    await body.trigger('scroll')
    expect(ran).toEqual(['staff:bottom', 'staff:bottom'])
  })
})

import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createWebHistory, type HistoryWindow } from './history.web'
import type { PageEntry, TabEntry } from './navigator'
import { createNavigator, type WebNavigator } from './navigator.web'
import PageStack from './PageStack.vue'

// Vant's bars measure themselves 100-300 ms after mounting; let those timers run out before the DOM goes
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

/** window.history as a browser keeps it: a list of entries, a position, popstate after each go(). */
class FakeHistoryWindow implements HistoryWindow {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '' }]
  index = 0
  private listeners = new Set<(event: { state: unknown }) => void>()

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _unused: string, url?: string | null) => {
      this.entries.splice(this.index + 1)
      this.entries.push({ state, url: url ?? '' })
      this.moveTo(this.index + 1)
    },
    replaceState: (state: unknown, _unused: string, url?: string | null) => {
      this.entries[this.index] = { state, url: url ?? '' }
      this.moveTo(this.index)
    },
    go: (delta: number) => {
      const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
      if (to === this.index) return
      // browsers move later and then tell
      setTimeout(() => {
        this.moveTo(to)
        for (const listener of [...this.listeners]) listener({ state: this.history.state })
      })
    },
  }
  moveTo(index: number) {
    this.index = index
    this.history.state = this.entries[index]!.state
  }
  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void) {
    this.listeners.add(listener)
  }
  removeEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void) {
    this.listeners.delete(listener)
  }
  /** The browser's back and forward buttons. */
  back() {
    this.history.go(-1)
  }
  forward() {
    this.history.go(1)
  }
  urls() {
    return this.entries.map((e) => e.url)
  }
}

const pages: PageEntry[] = [
  { path: 'pages/login/staff', title: '员工登录', pullDownRefresh: false, ownHeader: true, isQuit: true },
  { path: 'pages/index/index', title: '首页', pullDownRefresh: false, ownHeader: true, isQuit: true, isTabBar: true },
  { path: 'pages/order/over', title: '配送完成', pullDownRefresh: false, ownHeader: false },
  { path: 'pages/order/batch', title: '同批次订单', pullDownRefresh: false, ownHeader: false },
]
const tabs: TabEntry[] = [{ text: '首页', path: 'pages/index/index', icon: '', selectedIcon: '' }]
const blank = defineComponent({ render: () => h('div') })
const LOGIN = 'pages/login/staff'
const HOME = 'pages/index/index'
const OVER = 'pages/order/over'
const BATCH = 'pages/order/batch'

let win: FakeHistoryWindow
let nav: WebNavigator
let wrapper: VueWrapper

async function settle() {
  // the fake browser answers go() from a timer
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
}

async function start() {
  win = new FakeHistoryWindow()
  nav = createNavigator({ pages, tabs, resolve: () => () => Promise.resolve(blank), history: createWebHistory({ window: win, session: 's1' }) })
  wrapper = mount(PageStack, { props: { navigator: nav } })
  await nav.started
  await settle()
}
const paths = () => nav.stack().map((p) => p.path)

afterEach(() => {
  wrapper.unmount()
  nav.dispose()
})

describe('the web history', () => {
  it('takes over the first entry, pushes an entry per page and replaces on redirect', async () => {
    await start()
    expect(win.entries).toEqual([{ state: { rivolet: 's1', depth: 1 }, url: `#/${LOGIN}` }])
    await nav.reLaunch(HOME)
    await nav.navigateTo(OVER)
    await nav.redirectTo(BATCH)
    await settle()
    expect(win.urls()).toEqual([`#/${HOME}`, `#/${BATCH}`])
    expect(win.index).toBe(1)
  })

  it('the browser back button pops the stack', async () => {
    await start()
    await nav.reLaunch(HOME)
    await nav.navigateTo(OVER)
    await nav.navigateTo(BATCH)
    win.back()
    await settle()
    expect(paths()).toEqual([HOME, OVER])
    win.back()
    await settle()
    expect(paths()).toEqual([HOME])
    expect(win.index).toBe(0)
  })

  it('the stack going back steps the history back once, not twice', async () => {
    await start()
    await nav.reLaunch(HOME)
    await nav.navigateTo(OVER)
    await nav.navigateTo(BATCH)
    nav.navigateBack()
    await settle()
    expect(paths()).toEqual([HOME, OVER])
    expect(win.index).toBe(1)
  })

  it('holds a push asked for while its own back step is under way', async () => {
    await start()
    await nav.reLaunch(HOME)
    await nav.navigateTo(OVER)
    await nav.navigateTo(BATCH)
    // back, then straight to another page: the push must land after the back step
    nav.navigateBack(2)
    await nav.navigateTo(BATCH)
    await settle()
    expect(paths()).toEqual([HOME, BATCH])
    expect(win.urls()).toEqual([`#/${HOME}`, `#/${BATCH}`])
    expect(win.index).toBe(1)
  })

  it('reLaunch leaves a single entry behind it, so back then leaves the app', async () => {
    await start()
    await nav.reLaunch(HOME)
    await nav.navigateTo(OVER)
    await nav.navigateTo(BATCH)
    await nav.reLaunch(LOGIN)
    await settle()
    expect(win.index).toBe(0)
    expect(win.entries[0]).toEqual({ state: { rivolet: 's1', depth: 1 }, url: `#/${LOGIN}` })
    win.back()
    await settle()
    expect(paths()).toEqual([LOGIN])
  })

  it('forward onto a closed page steps back again', async () => {
    await start()
    await nav.reLaunch(HOME)
    await nav.navigateTo(OVER)
    win.back()
    await settle()
    win.forward()
    await settle()
    expect(paths()).toEqual([HOME])
    expect(win.index).toBe(0)
  })

  it('an entry of an earlier run of the app becomes the root', async () => {
    win = new FakeHistoryWindow()
    // a reload left entries of the last run behind the current one
    win.entries = [
      { state: { rivolet: 'old', depth: 1 }, url: `#/${HOME}` },
      { state: { rivolet: 'old', depth: 2 }, url: `#/${OVER}` },
    ]
    win.moveTo(1)
    nav = createNavigator({ pages, tabs, resolve: () => () => Promise.resolve(blank), history: createWebHistory({ window: win, session: 'new' }) })
    wrapper = mount(PageStack, { props: { navigator: nav } })
    await nav.started
    await nav.navigateTo(OVER)
    await settle()
    win.back() // back to the current run's first entry
    await settle()
    expect(paths()).toEqual([LOGIN])
    win.back() // onto the old run's entry
    await settle()
    expect(paths()).toEqual([LOGIN])
    expect(win.entries[0]).toEqual({ state: { rivolet: 'new', depth: 1 }, url: `#/${LOGIN}` })
  })
})

/*
 * Checks the hash reader and writer and the web history adapter, the latter against a real page
 * stack mounted in PageStack, with window.history played by an in-memory fake. start() builds the
 * fake, the stack, its navigator and the wrapper into shared variables. A test then moves either
 * side, nav for the app's own steps or win for the browser buttons, and compares the stack's paths
 * with the fake's entries and position. Since go() answers from a timer, settle() has to run
 * between such a move and its checks.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createWebHistory, pageHash, readPageHash, type HistoryWindow } from './history.web'
import { pageRow } from './fakes'
import type { Navigator, PageEntry, TabEntry } from './navigator'
import { createPageStack, type PageStack as Stack } from './stack/page-stack'
import PageStack from './PageStack.vue'

// Vant's bars measure themselves 100-300 ms after mounting; let those timers run out before the DOM goes
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

/** window.history as a browser keeps it: a list of entries, a position, popstate after each go(). */
class FakeHistoryWindow implements HistoryWindow {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '' }]
  index = 0
  /**
   * The adapter reads the hash once, when it is created, so a test that wants a page restored must
   * place its entries before that.
   */
  get location() {
    const url = this.entries[this.index]!.url
    return { hash: url.startsWith('#') ? url : '' }
  }
  private listeners = new Set<(event: { state: unknown }) => void>()

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _unused: string, url?: string | null) => {
      // Pushing cuts off whatever lay ahead of the position: with three entries and index 0, one
      // push leaves two. Like replaceState, it sends no popstate.
      this.entries.splice(this.index + 1)
      this.entries.push({ state, url: url ?? '' })
      this.moveTo(this.index + 1)
    },
    replaceState: (state: unknown, _unused: string, url?: string | null) => {
      this.entries[this.index] = { state, url: url ?? '' }
      this.moveTo(this.index)
    },
    go: (delta: number) => {
      // The target is fixed at the call, not in the timer: two back() calls in a row from index 2
      // would both land on 1, so tests settle between them.
      const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
      // A step clamped away sends no popstate, which is how back() on the first entry leaves the
      // stack untouched.
      if (to === this.index) return
      // browsers move later and then tell
      setTimeout(() => {
        // The move comes before the listeners run, because the adapter may call replaceState from
        // inside popstate and must then hit the entry just reached.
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
  pageRow('pages/login/staff', '员工登录', { ownHeader: true, quit: true }),
  pageRow('pages/index/index', '首页', { ownHeader: true, quit: true }),
  pageRow('pages/order/over', '配送完成'),
  pageRow('pages/order/batch', '同批次订单'),
]
const tabs: TabEntry[] = [{ text: '首页', path: 'pages/index/index', icon: '', selectedIcon: '' }]
/**
 * One empty component serves every path, as the tests look at paths and entries, not at page
 * content.
 */
const blank = defineComponent({ render: () => h('div') })
const LOGIN = 'pages/login/staff'
const HOME = 'pages/index/index'
const OVER = 'pages/order/over'
const BATCH = 'pages/order/batch'

let win: FakeHistoryWindow
let stack: Stack | undefined
let nav: Navigator
let wrapper: VueWrapper | undefined

/**
 * One round is not always enough: a forward step onto a closed page takes one timer for the move
 * and a second for the adapter's step back.
 */
async function settle() {
  // the fake browser answers go() from a timer
  for (let i = 0; i < 4; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
}

async function start() {
  win = new FakeHistoryWindow()
  // The fixed session takes the place of a random one, so tests can compare whole entries, state
  // included.
  stack = createPageStack({ pages, tabs, resolve: () => () => Promise.resolve(blank), history: createWebHistory({ window: win, session: 's1' }) })
  nav = stack.navigator
  wrapper = mount(PageStack, { props: { view: stack.view } })
  await stack.start()
  await settle()
}
const paths = () => nav.stack().map((p) => p.path)

// The address tests mount nothing, hence the optional calls. Clearing both variables keeps a later
// test from disposing of the same stack again.
afterEach(() => {
  wrapper?.unmount()
  stack?.dispose()
  wrapper = undefined
  stack = undefined
})

describe('page addresses', () => {
  // Rows that give undefined fail in two ways: '#/' does not match the pattern, while '%E7'
  // matches but is an incomplete UTF-8 sequence, so decoding throws and is caught. A nameless
  // parameter is merely skipped: in '=1&sn=2' the first '=' sits at 0, and sn survives.
  it.each<[string, string, ReturnType<typeof readPageHash>]>([
    ['a page with parameters', '#/pages/order/over?sn=42&name=%E5%BC%A0%20%E4%B8%89&empty=', { path: 'pages/order/over', params: { sn: '42', name: '张 三', empty: '' } }],
    ['a page alone', '#/pages/index/index', { path: 'pages/index/index', params: {} }],
    ['two slashes, as typed', '#//pages/index/index', { path: 'pages/index/index', params: {} }],
    ['a parameter with no name', '#/pages/order/over?=1&sn=2', { path: 'pages/order/over', params: { sn: '2' } }],
    ['no page', '#/', undefined],
    ['no hash', '', undefined],
    ['a malformed escape', '#/pages/order/over?sn=%E7', undefined],
  ])('reads %s', (_name, hash, address) => {
    expect(readPageHash(hash)).toEqual(address)
  })

  it('writes what it reads, whatever the texts', () => {
    // The values hold the very characters that split an address. 'a&b=c?d' is written as
    // a%26b%3Dc%3Fd, so the reader does not cut inside it, and the % of '100%' becomes %25, which
    // keeps decoding from throwing.
    const address = { path: 'pages/order/over', params: { sn: 'a&b=c?d', remark: '100% 纯#净' } }
    expect(readPageHash(pageHash(address))).toEqual(address)
  })
})

describe('the web history', () => {
  it('takes over the first entry, pushes an entry per page and replaces on redirect', async () => {
    await start()
    expect(win.entries).toEqual([{ state: { rivolet: 's1', depth: 1 }, url: `#/${LOGIN}` }])
    await nav.reLaunch(HOME)
    await nav.navigateTo(OVER)
    await nav.redirectTo(BATCH)
    await settle()
    // Four pages leave two entries, because reLaunch and redirectTo overwrite the entry they stand
    // on and only navigateTo adds one.
    expect(win.urls()).toEqual([`#/${HOME}`, `#/${BATCH}`])
    expect(win.index).toBe(1)
  })

  it('the browser back button pops the stack', async () => {
    await start()
    await nav.reLaunch(HOME)
    await nav.navigateTo(OVER)
    await nav.navigateTo(BATCH)
    // The depth is 3 and the popstate brings 2, so the adapter reports a delta of 1 and the stack
    // closes one page.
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
    // The adapter lowers its depth from 3 to 2 and takes the popstate that follows as the answer
    // to its own go(-1), so the stack is not told. A report here would close OVER as well.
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
    // With the push held, go(-2) first reaches index 0 and the push then cuts off the two old
    // entries. Made at once, from index 2, it would add a fourth entry and the position would
    // still drop to 0.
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
    // Only the first entry is compared, since stepping back and replacing do not remove the
    // entries after it.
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
    // The entry still says depth 2 while the stack has 1 page, so the adapter goes back by 1 and
    // keeps the popstate of that step to itself.
    win.forward()
    await settle()
    expect(paths()).toEqual([HOME])
    expect(win.index).toBe(0)
  })

  it('a reload brings back the page on top with its parameters; back then walks onto the earlier run', async () => {
    win = new FakeHistoryWindow()
    // a reload left entries of the last run behind the current one
    win.entries = [
      { state: { rivolet: 'old', depth: 1 }, url: `#/${HOME}` },
      { state: { rivolet: 'old', depth: 2 }, url: `#/${OVER}?sn=DD1001&goodsName=%E7%BA%AF%E5%87%80%E6%B0%B4%2018.9L` },
    ]
    win.moveTo(1)
    stack = createPageStack({ pages, tabs, resolve: () => () => Promise.resolve(blank), history: createWebHistory({ window: win, session: 'new' }) })
    nav = stack.navigator
    wrapper = mount(PageStack, { props: { view: stack.view } })
    await stack.start()
    await settle()
    // LOGIN took over the old second entry and OVER was pushed after it, which makes three
    // entries: the old HOME, LOGIN, OVER. That is why two back steps follow.
    expect(paths()).toEqual([LOGIN, OVER])
    expect(nav.current()!.params).toEqual({ sn: 'DD1001', goodsName: '纯净水 18.9L' })
    // the address keeps naming it, in the same form
    expect(win.entries[win.index]!.url).toBe(`#/${OVER}?sn=DD1001&goodsName=%E7%BA%AF%E5%87%80%E6%B0%B4%2018.9L`)
    win.back() // back to the current run's first entry
    await settle()
    expect(paths()).toEqual([LOGIN])
    win.back() // onto the old run's entry
    await settle()
    expect(paths()).toEqual([LOGIN])
    // The state found here said 'old', which is not this session, so the adapter rewrote the entry
    // as the root. The delta was 1 - 1 = 0, hence nothing was closed.
    expect(win.entries[0]).toEqual({ state: { rivolet: 'new', depth: 1 }, url: `#/${LOGIN}` })
  })
})

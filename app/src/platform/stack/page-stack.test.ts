/*
 * Drives the page stack through its navigator, mostly with the real PageStack component mounted,
 * and checks the paths on the stack, the page hooks that ran and their order, what is drawn and
 * what the history was told. The pages are tiny components that write their hooks to a shared
 * event list. start() builds and mounts a stack, run() plays steps one after another, and a test
 * clears the list between its preparation and the step it is about. The stack, navigator, wrapper
 * and list are module-level variables, so these tests cannot run concurrently. Later suites pass
 * in a fake system, history or access rule.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted, onUnmounted, ref, type Component } from 'vue'
import { FakeSystem, pageRow } from '../fakes'
import type { HistoryAdapter, HistoryEntry, PageAddress } from '../history'
import { PageRefused, type Navigator, type PageAccess, type PageEntry, type PageInstance, type PageParams, type TabEntry } from '../navigator'
import { onHide, onLoad, onReady, onShow, onUnload } from '../page-hooks'
import PageStack from '../PageStack.vue'
import { createPageStack, type PageStack as Stack, type PageStackOptions } from './page-stack'

// Vant's bars measure themselves 100-300 ms after mounting; let those timers run out before the DOM goes
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

// What the pages did, in order: "home:show", "over:load sn=1", ...
let events: string[] = []

/**
 * Builds a page that records its hooks as "name:hook" and keeps a tap counter as local state. The
 * counter tells a page kept alive from one created afresh: after one tap the kept page still reads
 * "home 1", a new one "home 0".
 */
function page(name: string): Component {
  return defineComponent({
    name,
    setup() {
      const taps = ref(0)
      onLoad((params: PageParams) => {
        const text = Object.entries(params)
          .map(([k, v]) => `${k}=${v}`)
          .join('&')
        // { sn: '1' } on the over page gives "over:load sn=1", and no parameters give "over:load"
        // without a trailing blank. The pairs follow the object's key order, so the expected
        // strings depend on that order too.
        events.push(`${name}:load${text ? ' ' + text : ''}`)
      })
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onReady(() => events.push(`${name}:ready`))
      onUnload(() => events.push(`${name}:unload`))
      // Mounts and unmounts are counted in maps instead of being pushed to the event list, so the
      // expected sequences hold page hooks alone.
      onMounted(() => mounts.set(name, (mounts.get(name) ?? 0) + 1))
      onUnmounted(() => unmounts.set(name, (unmounts.get(name) ?? 0) + 1))
      return () => h('button', { class: `tap-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}
/**
 * A page that was never mounted has no entry here, so tests look for a missing key or undefined,
 * not for zero.
 */
const mounts = new Map<string, number>()
const unmounts = new Map<string, number>()

/**
 * The rows differ in what the stack has to tell apart: a sign-in page that opens without a
 * sign-in, two tab pages, a page belonging to the order tab, and a page of no tab that needs a
 * permission. Tests that pass no `entry` expect the stack to open on the sign-in page.
 */
const pages: PageEntry[] = [
  pageRow('pages/login/staff', '员工登录', { ownHeader: true, quit: true, signIn: false }),
  pageRow('pages/index/index', '首页', { pullDown: true, ownHeader: true, quit: true }),
  pageRow('pages/order/index', '订单列表', { pullDown: true, ownHeader: true, quit: true }),
  pageRow('pages/order/over', '配送完成', { tab: 'pages/order/index' }),
  pageRow('pages/staff/list', '员工管理', { titleButton: '添加', permission: 'staff:list' }),
]
/**
 * switchTab accepts just these two paths, while navigateTo and redirectTo refuse them.
 */
const tabs: TabEntry[] = [
  { text: '首页', path: 'pages/index/index', icon: '/home.png', selectedIcon: '/home-on.png' },
  { text: '订单', path: 'pages/order/index', icon: '/order.png', selectedIcon: '/order-on.png' },
]
const names: Record<string, string> = {
  'pages/login/staff': 'login',
  'pages/index/index': 'home',
  'pages/order/index': 'order',
  'pages/order/over': 'over',
  'pages/staff/list': 'staff',
}
/**
 * The components are defined once for all tests and write to the module-level list and maps, which
 * is why those are reset before each test.
 */
const components = Object.fromEntries(Object.entries(names).map(([path, name]) => [path, page(name)]))
// lazy, as the real page table's imports are
const resolve = (path: string) => (components[path] ? () => Promise.resolve(components[path]!) : undefined)

/**
 * One navigator call as data: the method's name, then its arguments.
 */
type Step =
  | ['navigateTo', string, PageParams?]
  | ['navigateBack', number?]
  | ['redirectTo', string, PageParams?]
  | ['reLaunch', string]
  | ['switchTab', string]

const HOME = 'pages/index/index'
const ORDER = 'pages/order/index'
const OVER = 'pages/order/over'
const STAFF = 'pages/staff/list'
const LOGIN = 'pages/login/staff'

let wrapper: VueWrapper | undefined
let stack: Stack
let nav: Navigator

async function start(extra: Partial<PageStackOptions> = {}) {
  // `extra` is spread last, so a test can replace the loader lookup as well as add a system, a
  // history, an access rule or an entry page.
  stack = createPageStack({ pages, tabs, resolve, ...extra })
  nav = stack.navigator
  wrapper = mount(PageStack, { props: { view: stack.view }, attachTo: document.body })
  await stack.start()
  // Lets page loads and renders settle, so that the hooks of the first page are in the list before
  // a test reads or clears it.
  await flushPromises()
}

async function run(steps: Step[]) {
  for (const [op, ...args] of steps) {
    // The back is not awaited; the flush below lets its effects land. Because that flush follows
    // every step, steps played here do not overlap, and the test about overlapping operations
    // calls the navigator directly.
    if (op === 'navigateBack') nav.navigateBack(...(args as [number?]))
    else await (nav[op] as (...a: unknown[]) => Promise<void>)(...args)
    await flushPromises()
  }
}

const paths = () => nav.stack().map((p) => p.path)
/**
 * A covered page stays in the DOM with display none, so being drawn is judged by the style, not by
 * whether the element exists.
 */
const shown = () => wrapper!.findAll('.rv-page').filter((el) => (el.element as HTMLElement).style.display !== 'none')

beforeEach(() => {
  // The hooks look the variable up when they run, so pages defined long before still write to the
  // new array.
  events = []
  mounts.clear()
  unmounts.clear()
})
afterEach(() => {
  // One test never mounts anything, so the wrapper may be missing. Clearing it afterwards keeps
  // such a test from unmounting an earlier test's wrapper a second time.
  wrapper?.unmount()
  wrapper = undefined
  stack?.dispose()
})

describe('the page stack', () => {
  it('opens the entry page first, with load, show and ready in that order', async () => {
    await start()
    expect(paths()).toEqual([LOGIN])
    expect(events).toEqual(['login:load', 'login:show', 'login:ready'])
  })

  it('puts a page of the first bundle on the stack at once, so the first render draws it', () => {
    // The loader hands back the component itself, not a promise, so the load queue runs the
    // operation within the call that asked for it.
    stack = createPageStack({ pages, tabs, resolve: (path) => (components[path] ? () => components[path]! : undefined) })
    nav = stack.navigator
    // No await stands between this call and the checks: the page has to be on the stack before any
    // promise callback could run.
    void stack.start()
    expect(paths()).toEqual([LOGIN])
    expect(stack.view.current?.page.path).toBe(LOGIN)
  })

  it('opens the first page it is given without ever creating the entry page', async () => {
    await start({ entry: HOME })
    expect(paths()).toEqual([HOME])
    expect(events).toEqual(['home:load', 'home:show', 'home:ready'])
    expect(mounts.has('login')).toBe(false)
  })

  // `given` prepares the stack, `act` is the one step under test, `stack` lists the paths from
  // root to top and `ran` the hooks of that step alone. The hooks of leaving pages come before
  // those of the arriving page, and pages leave from the top down. A reLaunch also unloads tab
  // pages that are hidden off the stack, after those on it: over, order, then home.
  const cases: Array<{ name: string; given: Step[]; act: Step; stack: string[]; ran: string[] }> = [
    {
      name: 'navigateTo pushes and passes the parameters as texts, the query part included',
      given: [['reLaunch', HOME]],
      act: ['navigateTo', '/pages/order/over?from=list', { sn: '42', count: 3 as unknown as string }],
      stack: [HOME, OVER],
      ran: ['home:hide', 'over:load from=list&sn=42&count=3', 'over:show', 'over:ready'],
    },
    {
      name: 'navigateBack pops the top and shows the page below again',
      given: [['reLaunch', HOME], ['navigateTo', OVER]],
      act: ['navigateBack'],
      stack: [HOME],
      ran: ['over:unload', 'home:show'],
    },
    {
      name: 'navigateBack by more pages than there are stops at the root',
      given: [['reLaunch', HOME], ['navigateTo', OVER], ['navigateTo', STAFF]],
      act: ['navigateBack', 5],
      stack: [HOME],
      ran: ['staff:unload', 'over:unload', 'home:show'],
    },
    {
      name: 'navigateBack on the root does nothing',
      given: [['reLaunch', HOME]],
      act: ['navigateBack'],
      stack: [HOME],
      ran: [],
    },
    {
      name: 'redirectTo replaces the top',
      given: [['reLaunch', HOME], ['navigateTo', OVER]],
      act: ['redirectTo', STAFF, { id: '7' }],
      stack: [HOME, STAFF],
      ran: ['over:unload', 'staff:load id=7', 'staff:show', 'staff:ready'],
    },
    {
      name: 'redirectTo over a root tab page keeps the tab page alive, hidden',
      given: [['reLaunch', HOME]],
      act: ['redirectTo', OVER],
      stack: [OVER],
      ran: ['home:hide', 'over:load', 'over:show', 'over:ready'],
    },
    {
      name: 'reLaunch to a tab page starts afresh, tab pages included',
      given: [['reLaunch', HOME], ['navigateTo', OVER]],
      act: ['reLaunch', ORDER],
      stack: [ORDER],
      ran: ['over:unload', 'home:unload', 'order:load', 'order:show', 'order:ready'],
    },
    {
      name: 'reLaunch to a page outside the tabs starts afresh, tab pages included',
      given: [['reLaunch', HOME], ['switchTab', ORDER], ['navigateTo', OVER]],
      act: ['reLaunch', LOGIN],
      stack: [LOGIN],
      ran: ['over:unload', 'order:unload', 'home:unload', 'login:load', 'login:show', 'login:ready'],
    },
    {
      name: 'switchTab drops the pages above the root',
      given: [['reLaunch', HOME], ['navigateTo', OVER], ['navigateTo', STAFF]],
      act: ['switchTab', ORDER],
      stack: [ORDER],
      ran: ['staff:unload', 'over:unload', 'order:load', 'order:show', 'order:ready'],
    },
    {
      name: 'a tab page chosen again is shown again, not created again',
      given: [['reLaunch', HOME], ['switchTab', ORDER]],
      act: ['switchTab', HOME],
      stack: [HOME],
      ran: ['order:hide', 'home:show'],
    },
    {
      name: 'reLaunch to a tab page that exists creates it afresh (a store switch)',
      given: [['reLaunch', HOME], ['switchTab', ORDER], ['navigateTo', OVER]],
      act: ['reLaunch', HOME],
      stack: [HOME],
      ran: ['over:unload', 'order:unload', 'home:unload', 'home:load', 'home:show', 'home:ready'],
    },
    {
      name: 'switchTab to the tab already shown does nothing',
      given: [['reLaunch', HOME]],
      act: ['switchTab', HOME],
      stack: [HOME],
      ran: [],
    },
    {
      name: 'switchTab from the sign-in page closes it',
      given: [],
      act: ['switchTab', HOME],
      stack: [HOME],
      ran: ['login:unload', 'home:load', 'home:show', 'home:ready'],
    },
  ]

  it.each(cases)('$name', async ({ given, act, stack, ran }) => {
    // The sign-in page is now the root, which is why most cases first reLaunch to HOME and two
    // have nothing to prepare.
    await start()
    await run(given)
    // The start and the preparing steps have already filled the list; from here on it holds what
    // the tested step causes.
    events = []
    await run([act])
    expect(paths()).toEqual(stack)
    expect(events).toEqual(ran)
    // exactly one page is drawn: the top
    expect(shown().map((el) => el.attributes('data-page'))).toEqual([stack.at(-1)])
  })

  // The operations are wrapped in functions because this table is built before start() has
  // assigned `nav`.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    ['a path outside the page table', () => nav.navigateTo('pages/nope/index'), /no page "pages\/nope\/index"/],
    ['a tab page pushed', () => nav.navigateTo(ORDER), /tab page/],
    ['a tab page as replacement', () => nav.redirectTo(HOME), /tab page/],
    ['switchTab to a page outside the tabs', () => nav.switchTab(OVER), /not a tab page/],
    ['reLaunch to an unknown page', () => nav.reLaunch('pages/gone'), /no page/],
  ])('refuses %s and leaves the stack alone', async (_name, op, message) => {
    await start()
    await run([['reLaunch', HOME], ['navigateTo', OVER]])
    events = []
    await expect(op()).rejects.toThrow(message)
    expect(paths()).toEqual([HOME, OVER])
    // A refusal has to come before any hook runs. A single "over:hide" or "over:unload" here would
    // mean the top page was disturbed for an operation that then failed.
    expect(events).toEqual([])
  })

  it('refuses a page in the table whose component cannot be found', async () => {
    // The path is in the page table, but the lookup has no loader for it, so the rejection comes
    // from the load queue and not from the table check.
    await start({ resolve: (path) => (path === OVER ? undefined : resolve(path)) })
    await expect(nav.navigateTo(OVER)).rejects.toThrow(/no page/)
    expect(paths()).toEqual([LOGIN])
  })

  it('applies operations in the order asked for, even while a page is still loading', async () => {
    await start()
    // over is not loaded yet: the back must wait for it rather than pop the sign-in page
    const pushing = nav.navigateTo(OVER)
    // A back has nothing to load, yet it stands behind the push in the queue. When the page
    // arrives, one drain runs the push and then the back, leaving Vue no moment to render the page
    // in between.
    nav.navigateBack()
    await pushing
    await flushPromises()
    expect(paths()).toEqual([LOGIN])
    // popped before it was ever drawn
    expect(events).not.toContain('over:load')
    expect(mounts.get('over')).toBeUndefined()
  })

  it('keeps a covered page alive with its state and unmounts a popped one', async () => {
    await start()
    await run([['reLaunch', HOME]])
    await wrapper!.find('.tap-home').trigger('click')
    await run([['navigateTo', OVER]])
    await wrapper!.find('.tap-over').trigger('click')
    await run([['navigateBack']])
    expect(wrapper!.find('.tap-home').text()).toBe('home 1')
    // The text shows that the state survived, and the count shows that it was the first instance
    // that kept it.
    expect(mounts.get('home')).toBe(1)
    expect(unmounts.get('over')).toBe(1)
    // A popped page leaves the DOM altogether, unlike a covered one.
    expect(wrapper!.find('.tap-over').exists()).toBe(false)
    // opened again it is a new page
    await run([['navigateTo', OVER]])
    // The earlier instance had been tapped once, so 0 shows that its state went away with it.
    expect(wrapper!.find('.tap-over').text()).toBe('over 0')
  })

  it('creates each tab page once: its state survives switching tabs, and a reLaunch starts it afresh', async () => {
    await start()
    await run([['reLaunch', HOME]])
    await wrapper!.find('.tap-home').trigger('click')
    // The second switch drops OVER from above ORDER, while both tab pages stay mounted, the one
    // not chosen being hidden.
    await run([['switchTab', ORDER], ['navigateTo', OVER], ['switchTab', HOME]])
    expect(wrapper!.find('.tap-home').text()).toBe('home 1')
    expect(mounts.get('home')).toBe(1)
    expect(mounts.get('order')).toBe(1)
    expect(events.filter((e) => e === 'home:load')).toHaveLength(1)
    // One show comes from the reLaunch and one from switching back. Load runs once per created
    // page, show each time the page appears again.
    expect(events.filter((e) => e === 'home:show')).toHaveLength(2)

    await run([['reLaunch', HOME]])
    expect(wrapper!.find('.tap-home').text()).toBe('home 0')
    // The first reLaunch made one instance and this one a second; a tab page is reused by
    // switchTab but not by reLaunch.
    expect(mounts.get('home')).toBe(2)
  })

  it('never empties the stack, whatever goes back', async () => {
    await start()
    // Asks for 1, 2 and 3 pages back without waiting in between, followed by 0 and -2 below. None
    // of these may pop the only page.
    for (let i = 0; i < 3; i++) nav.navigateBack(i + 1)
    nav.navigateBack(0)
    nav.navigateBack(-2)
    await flushPromises()
    expect(paths()).toEqual([LOGIN])
    expect(shown()).toHaveLength(1)
  })

  it('hides the top page while the app is in the background', async () => {
    const system = new FakeSystem()
    await start({ system })
    await run([['reLaunch', HOME]])
    events = []
    system.setActive(false)
    system.setActive(true)
    // No flush precedes this check, so the hooks must run within setActive itself.
    expect(events).toEqual(['home:hide', 'home:show'])
  })
})

describe('the back button', () => {
  // `handled` is the answer given to the system and `exited` whether the app was left. Going back
  // handles the press without leaving; on a root not marked quit both are false, so the system may
  // act itself.
  it.each<{ name: string; given: Step[]; stack: string[]; exited: boolean; handled: boolean }>([
    { name: 'goes back when there is a page below', given: [['reLaunch', HOME], ['navigateTo', OVER]], stack: [HOME], exited: false, handled: true },
    { name: 'leaves the app on a tab page at the root', given: [['reLaunch', HOME]], stack: [HOME], exited: true, handled: true },
    { name: 'leaves the app on the sign-in page', given: [], stack: [LOGIN], exited: true, handled: true },
    { name: 'does nothing on a root page not marked quit', given: [['reLaunch', OVER]], stack: [OVER], exited: false, handled: false },
  ])('$name', async ({ given, stack, exited, handled }) => {
    const system = new FakeSystem()
    await start({ system })
    await run(given)
    expect(system.pressBack()).toBe(handled)
    await flushPromises()
    expect(paths()).toEqual(stack)
    expect(system.exited).toBe(exited)
  })
})

/**
 * URLSearchParams percent-encodes, so a test with Chinese or spaced parameters has to build its
 * expected text through this function too.
 */
const addressText = ({ path, params }: PageAddress) => path + (Object.keys(params).length ? '?' + new URLSearchParams(params).toString() : '')

/** Records what the navigator told its history, and lets a test press the browser's back. */
class RecordingHistory implements HistoryAdapter {
  /**
   * One line per call in the order received, which lets a test check that the step back comes
   * before the replace.
   */
  readonly log: string[] = []
  private onBack: ((delta: number) => void) | undefined
  /** the address the app was started at */
  constructor(private readonly address?: PageAddress) {}
  /**
   * Undefined stands for a start without an address, where the stack opens its first page.
   */
  initial() {
    return this.address
  }
  push(e: HistoryEntry) {
    this.log.push(`push ${e.depth} ${addressText(e)}`)
  }
  replace(e: HistoryEntry) {
    this.log.push(`replace ${e.depth} ${addressText(e)}`)
  }
  /**
   * Records the step without calling the listener, so a back made by the stack is not echoed as
   * one made by the user.
   */
  back(delta: number) {
    this.log.push(`back ${delta}`)
  }
  listen(onBack: (delta: number) => void) {
    this.onBack = onBack
    // Once stopped there is no listener, and userBack does nothing.
    return () => (this.onBack = undefined)
  }
  /**
   * Calls the listener but logs nothing, so anything in the log after a user's back was written by
   * the stack.
   */
  userBack(delta: number) {
    this.onBack?.(delta)
  }
}

describe('the navigator and its history', () => {
  // The number after push or replace is the depth once the step is done. A reLaunch from three
  // pages logs "back 2" to step over the entries above the first, then "replace 1" to rewrite that
  // first entry. From a single page there is nothing to step over, so just the replace remains.
  it.each<{ name: string; given: Step[]; act: Step; told: string[] }>([
    { name: 'navigateTo pushes an entry with the parameters', given: [['reLaunch', HOME]], act: ['navigateTo', OVER, { sn: '42' }], told: [`push 2 ${OVER}?sn=42`] },
    { name: 'navigateBack steps back', given: [['reLaunch', HOME], ['navigateTo', OVER], ['navigateTo', STAFF]], act: ['navigateBack', 2], told: ['back 2'] },
    { name: 'redirectTo replaces the entry', given: [['reLaunch', HOME], ['navigateTo', OVER]], act: ['redirectTo', STAFF], told: [`replace 2 ${STAFF}`] },
    { name: 'reLaunch goes back to the first entry and replaces it', given: [['reLaunch', HOME], ['navigateTo', OVER], ['navigateTo', STAFF]], act: ['reLaunch', LOGIN], told: ['back 2', `replace 1 ${LOGIN}`] },
    { name: 'switchTab does the same', given: [['reLaunch', HOME], ['navigateTo', OVER]], act: ['switchTab', ORDER], told: ['back 1', `replace 1 ${ORDER}`] },
    { name: 'switchTab on the root only replaces', given: [['reLaunch', HOME]], act: ['switchTab', ORDER], told: [`replace 1 ${ORDER}`] },
  ])('$name', async ({ given, act, told }) => {
    const history = new RecordingHistory()
    await start({ history })
    // The first page rewrites the entry that already exists instead of adding one.
    expect(history.log).toEqual([`replace 1 ${LOGIN}`])
    await run(given)
    // Emptied in place, because `log` is readonly and cannot be given a new array.
    history.log.length = 0
    await run([act])
    expect(history.log).toEqual(told)
  })

  it('follows the browser back without stepping the history again', async () => {
    const history = new RecordingHistory()
    await start({ history })
    await run([['reLaunch', HOME], ['navigateTo', OVER], ['navigateTo', STAFF]])
    history.log.length = 0
    events = []
    history.userBack(2)
    await flushPromises()
    expect(paths()).toEqual([HOME])
    expect(events).toEqual(['staff:unload', 'over:unload', 'home:show'])
    // The browser has already moved by two entries; a back sent by the stack as well would move it
    // two more.
    expect(history.log).toEqual([])
  })
})

/** A sign-in state to answer the navigator, recording what the user was told. */
class FakeAccess implements PageAccess {
  /**
   * Both kinds of refusal land in one list, marked "sign-in" or "refused", so a test sees which
   * message was given, for which page and how often.
   */
  readonly told: string[] = []
  constructor(
    public signed = true,
    readonly held = new Set<string>(),
  ) {}
  signedIn() {
    return this.signed
  }
  holds(permission: string) {
    return this.held.has(permission)
  }
  signInNeeded(entry: PageEntry) {
    this.told.push(`sign-in ${entry.path}`)
  }
  refused(entry: PageEntry) {
    this.told.push(`refused ${entry.path}`)
  }
}

describe('who may open a page', () => {
  // A refused step shows in two ways: its promise rejects with the reason, and the app is told
  // about the page. A case without `refused` has to resolve and leave nothing told.
  it.each<{ name: string; signed: boolean; held?: string[]; act: Step; stack: string[]; refused?: 'sign-in' | 'permission'; told?: string[] }>([
    { name: 'a signed-in user opens a page that needs no permission', signed: true, act: ['navigateTo', OVER], stack: [HOME, OVER] },
    { name: 'a user who holds the permission opens its page', signed: true, held: ['staff:list'], act: ['navigateTo', STAFF], stack: [HOME, STAFF] },
    { name: 'a user without the permission stays where they are and is told', signed: true, act: ['navigateTo', STAFF], stack: [HOME], refused: 'permission', told: [`refused ${STAFF}`] },
    { name: 'nobody signed in: a page that needs a sign-in is refused', signed: false, act: ['navigateTo', OVER], stack: [HOME], refused: 'sign-in', told: [`sign-in ${OVER}`] },
    { name: 'nobody signed in: a tab page is refused too', signed: false, act: ['switchTab', ORDER], stack: [HOME], refused: 'sign-in', told: [`sign-in ${ORDER}`] },
    { name: 'nobody signed in: the sign-in page opens', signed: false, act: ['reLaunch', LOGIN], stack: [LOGIN] },
    { name: 'a replacement is asked the same', signed: true, act: ['redirectTo', STAFF], stack: [HOME], refused: 'permission', told: [`refused ${STAFF}`] },
  ])('$name', async ({ signed, held, act, stack: expected, refused, told }) => {
    const access = new FakeAccess(true, new Set(held))
    await start({ access, entry: HOME })
    // HOME itself needs a sign-in, so the start runs signed in and the state under test applies
    // from here on.
    access.signed = signed
    const [op, ...args] = act
    // The cast to navigateTo merely gives TypeScript one call signature; the method that runs is
    // the one `op` names.
    const done = (nav[op as 'navigateTo'] as (...a: unknown[]) => Promise<unknown>)(...args)
    if (refused) await expect(done).rejects.toEqual(new PageRefused(String(args[0]), refused))
    else await done
    await flushPromises()
    expect(paths()).toEqual(expected)
    expect(access.told).toEqual(told ?? [])
  })
})

describe('the first pages', () => {
  // `address` is what the history reports at the start and `first` the entry option. Together with
  // the access state they decide which page is the root and whether a second one lies on it. The
  // signed-out case names no `first`, so the default entry, the sign-in page, is what opens.
  it.each<{ name: string; address?: PageAddress; signed?: boolean; held?: string[]; first?: string; stack: string[]; params?: PageParams; told?: string[] }>([
    { name: 'without an address: the first page', stack: [LOGIN] },
    { name: 'a pushed page comes back with its parameters, over the tab it belongs to', address: { path: OVER, params: { sn: '42', name: '纯净水 18.9L' } }, first: HOME, stack: [ORDER, OVER], params: { sn: '42', name: '纯净水 18.9L' } },
    { name: 'a page of no tab comes back over the first page', address: { path: STAFF, params: {} }, held: ['staff:list'], first: HOME, stack: [HOME, STAFF] },
    { name: 'a tab page comes back alone', address: { path: ORDER, params: {} }, first: HOME, stack: [ORDER] },
    { name: 'a page whose permission is not held: the first page, and the user is told', address: { path: STAFF, params: {} }, first: HOME, stack: [HOME], told: [`refused ${STAFF}`] },
    { name: 'nobody signed in: the sign-in page, with nothing told', address: { path: OVER, params: { sn: '42' } }, signed: false, stack: [LOGIN] },
    { name: 'the sign-in page named while signed in: the first page', address: { path: LOGIN, params: {} }, first: HOME, stack: [HOME] },
    { name: 'a path outside the page table: the first page', address: { path: 'pages/nope/index', params: {} }, first: HOME, stack: [HOME] },
  ])('$name', async ({ address, signed = true, held, first, stack: expected, params, told }) => {
    // Unlike in the suite above, the access state is set before the start, because here the start
    // itself is what may be refused.
    const access = new FakeAccess(signed, new Set(held))
    // Its last log line has to name the top page: "push 2" for a page brought back over a root,
    // "replace 1" for a page standing alone. Parameters are expected in that line just when the
    // page that opened is the one addressed.
    const history = new RecordingHistory(address)
    // Without a `first` the key is left out altogether, so the stack uses its own default.
    await start({ access, history, ...(first ? { entry: first } : {}) })
    expect(paths()).toEqual(expected)
    if (params) expect(nav.current()!.params).toEqual(params)
    expect(access.told).toEqual(told ?? [])
    // the history names the same pages
    expect(history.log.at(-1)).toBe(`${expected.length > 1 ? 'push' : 'replace'} ${expected.length} ${address && expected.at(-1) === address.path ? addressText(address) : expected.at(-1)}`)
    // back from a page brought back goes to the page beneath it
    if (expected.length > 1) {
      nav.navigateBack()
      await flushPromises()
      expect(paths()).toEqual([expected[0]])
    }
  })
})

describe('a page closing', () => {
  // Closing means leaving the stack for good, whichever operation causes it; a page that is merely
  // covered can come back, so its watchers hear nothing.
  it.each<{ name: string; act: (page: PageInstance) => unknown; closed: boolean }>([
    { name: 'popped', act: () => nav.navigateBack(), closed: true },
    { name: 'replaced', act: () => nav.redirectTo(STAFF), closed: true },
    { name: 'the stack restarted', act: () => nav.reLaunch(LOGIN), closed: true },
    { name: 'a tab chosen', act: () => nav.switchTab(ORDER), closed: true },
    { name: 'covered by another page', act: () => nav.navigateTo(STAFF), closed: false },
  ])('tells its watchers when $name: $closed', async ({ act, closed }) => {
    // No access rule is passed, so STAFF opens here without its permission.
    await start({ entry: HOME })
    // navigateTo resolves with the opened page, and that object is what onClosed needs to know
    // which page to watch.
    const page = await nav.navigateTo(OVER, { sn: '1' })
    expect(page).toMatchObject({ path: OVER, params: { sn: '1' } })
    let told = 0
    nav.onClosed(page, () => told++)
    await act(page)
    await flushPromises()
    // Comparing a count, not a flag, also catches a watcher told twice about one closing.
    expect(told).toBe(closed ? 1 : 0)
  })

  it('tells no watcher that stopped watching, and one that comes late at once', async () => {
    await start({ entry: HOME })
    const page = await nav.navigateTo(OVER)
    let told = 0
    const stop = nav.onClosed(page, () => told++)
    stop()
    nav.navigateBack()
    await flushPromises()
    expect(told).toBe(0)
    // The page is already gone, so the watcher must be called within onClosed itself: the check
    // follows without a flush, and no later event would reach it.
    nav.onClosed(page, () => told++)
    expect(told).toBe(1)
  })
})

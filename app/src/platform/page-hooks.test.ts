/*
 * Checks in which order, and how often, a page context runs its handlers, and when a pull-down
 * refresh is reported as finished. Components register handlers during setup under a provided
 * context; the tests then drive that context directly and compare what was logged. Tests about
 * failures build the context themselves to collect reported errors, and the refresh tests count
 * stops on the fake navigator, which is installed before anything is mounted.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type VNode } from 'vue'
import { fakePage, installFakePlatform } from './fakes'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload, PAGE_CONTEXT, PageContext } from './page-hooks'

/**
 * Call this from a component's setup, where the hooks can find the page context provided above it.
 * Every handler writes to the same array, so the array shows the order across different events.
 */
function recorder(log: string[], name = 'page') {
  onLoad((p) => log.push(`${name}:load ${JSON.stringify(p)}`))
  onShow(() => log.push(`${name}:show`))
  onHide(() => log.push(`${name}:hide`))
  onReady(() => log.push(`${name}:ready`))
  onUnload(() => log.push(`${name}:unload`))
}

/** A component whose setup is the given function. */
const host = (setup: () => () => VNode) => defineComponent({ setup })

describe('page handlers', () => {
  // Each `drive` is a comma expression whose calls run left to right. In the first row the page is
  // made visible before it loads, yet the expected log has load, then show, then ready: the early
  // show is held back, not lost.
  it.each<{ name: string; drive: (c: PageContext) => void; ran: string[] }>([
    { name: 'show asked for before the load waits for it', drive: (c) => (c.setVisible(true), c.load(), c.ready()), ran: ['page:load {"sn":"1"}', 'page:show', 'page:ready'] },
    { name: 'load and ready run once', drive: (c) => (c.load(), c.load(), c.ready(), c.ready()), ran: ['page:load {"sn":"1"}', 'page:ready'] },
    { name: 'shown twice runs onShow once', drive: (c) => (c.load(), c.setVisible(true), c.setVisible(true), c.setVisible(false), c.setVisible(false)), ran: ['page:load {"sn":"1"}', 'page:show', 'page:hide'] },
    { name: 'a page closed before it loaded runs nothing', drive: (c) => (c.setVisible(true), c.unload(), c.load()), ran: [] },
    { name: 'a closed page is not shown again', drive: (c) => (c.load(), c.unload(), c.setVisible(true), c.ready()), ran: ['page:load {"sn":"1"}', 'page:unload'] },
  ])('$name', ({ drive, ran }) => {
    const log: string[] = []
    const page = fakePage({ sn: '1' })
    // Mounting runs setup, so the handlers are registered before `drive` touches the context; in
    // the other order the early events would find no handlers.
    mount(host(() => (recorder(log), () => h('div'))), { global: { provide: page.provide } })
    drive(page.context)
    expect(log).toEqual(ran)
  })

  it('drops the handlers of a component inside the page when it goes away', async () => {
    const log: string[] = []
    const page = fakePage()
    const Inner = host(() => (onReachBottom(() => log.push('inner')), () => h('i')))
    const showInner = ref(true)
    mount(host(() => () => h('div', showInner.value ? [h(Inner)] : [])), { global: { provide: page.provide } })
    page.reachBottom()
    showInner.value = false
    // Vue re-renders in a microtask after the ref changes. Without this wait the inner component
    // would still be mounted at the second event and 'inner' would be logged twice.
    await Promise.resolve()
    page.reachBottom()
    expect(log).toEqual(['inner'])
  })

  it('a failing handler leaves the others running and reports its error', () => {
    const log: string[] = []
    const failures: unknown[] = []
    const context = new PageContext({}, (error) => failures.push(error))
    context.on('show', () => {
      throw new Error('boom')
    })
    context.on('show', () => void log.push('second'))
    // This handler fails through a promise, so its error arrives later than one thrown directly.
    // Though load handlers run before show handlers, 'boom' is therefore reported first and
    // 'later' second.
    context.on('load', () => Promise.reject(new Error('later')))
    context.setVisible(true)
    context.load()
    expect(log).toEqual(['second'])
    // The rejection is reported in a microtask, so the check waits for one too; returning the
    // promise makes the test runner wait for the assertion.
    return Promise.resolve().then(() => {
      expect(failures.map((e) => (e as Error).message)).toEqual(['boom', 'later'])
    })
  })

  it('outside a page the handlers are ignored', () => {
    const log: string[] = []
    // No context is provided to this mount, so registering all five handlers must neither throw
    // nor run anything.
    expect(() => mount(host(() => (recorder(log), () => h('div'))))).not.toThrow()
    expect(log).toEqual([])
  })

  it.each([
    ['resolves', true],
    ['rejects', false],
  ] as const)('a pull-down ends when the promise of the page that refreshes settles: it %s', async (_name, succeeds) => {
    const { navigator } = installFakePlatform()
    const failures: unknown[] = []
    const context = new PageContext({}, (error) => void failures.push(error))
    let settle!: () => void
    mount(
      host(() => {
        // The promise is created when the handler runs, so `settle` has a value only after the
        // event is emitted. In the rejecting case it is wrapped to supply the error.
        onPullDownRefresh(() => new Promise<void>((resolve, reject) => (settle = succeeds ? resolve : () => reject(new Error('refused')))))
        return () => h('div')
      }),
      { global: { provide: { [PAGE_CONTEXT as symbol]: context } } },
    )
    context.emit('pullDownRefresh')
    await Promise.resolve()
    // The handler's promise is still pending, so the refresh must not have been stopped yet.
    expect(navigator.refreshStopped).toBe(0)
    settle()
    // A timer runs after the pending microtasks, so the whole chain of promise reactions is
    // finished before the count is read.
    await new Promise((r) => setTimeout(r))
    expect(navigator.refreshStopped).toBe(1)
    // A rejection ends the refresh just as success does, but it is also passed to the failure
    // callback, exactly once.
    expect(failures).toHaveLength(succeeds ? 0 : 1)
  })

  it('a pull-down whose handler returns no promise, or throws, ends at once', async () => {
    const { navigator } = installFakePlatform()
    const page = fakePage()
    mount(host(() => (onPullDownRefresh(() => undefined), () => h('div'))), { global: { provide: page.provide } })
    page.pullDown()
    await Promise.resolve()
    expect(navigator.refreshStopped).toBe(1)
    const failing = new PageContext({}, () => {})
    mount(host(() => (onPullDownRefresh(() => { throw new Error('bug') }), () => h('div'))), { global: { provide: { [PAGE_CONTEXT as symbol]: failing } } })
    failing.emit('pullDownRefresh')
    // The count goes from 1 to 2 because both contexts report to the same fake navigator. There is
    // no wait after the emit, so a throwing handler must end the refresh before `emit` returns.
    expect(navigator.refreshStopped).toBe(2)
  })
})

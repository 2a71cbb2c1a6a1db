import { computed, shallowReactive, type Component } from 'vue'
import type { HistoryAdapter } from '../history'
import type { Log } from '../log'
import type { Navigator, PageAccess, PageEntry, PageInstance, PageParams, TabEntry } from '../navigator'
import type { AppSystem } from '../system'
import { refusal, reportRefusal } from './access'
import { systemBack } from './back-button'
import { HistorySync } from './history-sync'
import { LoadQueue, type PageLoader } from './load-queue'
import { createPageRecord, type PageRecord } from './page-record'
import { PageTable, type PageTarget } from './page-table'
import { RefreshIndicators } from './refresh'
import { startPlan } from './start'
import { Visibility } from './visibility'

export interface PageStackOptions {
  pages: readonly PageEntry[]
  tabs: readonly TabEntry[]
  /** The lazy component of a page path. */
  resolve: (path: string) => PageLoader | undefined
  history?: HistoryAdapter
  log?: Log
  /** The Android back button and the app's foreground state. */
  system?: Pick<AppSystem, 'onBackButton' | 'exitApp' | 'onActiveChange'>
  /** Who may open which page; without it every page opens. */
  access?: PageAccess
  /** The first page when the address names none; the page table's first row when not given. */
  entry?: string
}

/** What PageStack.vue draws and the user actions it reports. */
export interface StackView {
  /** every live page: the tab pages created so far and the pages on the stack */
  readonly records: readonly PageRecord[]
  readonly current: PageRecord | undefined
  readonly tabs: readonly TabEntry[]
  readonly tabBarShown: boolean
  hasPageBelow(record: PageRecord): boolean
  back(): void
  chooseTab(path: string): void
  tapTitleButton(record: PageRecord): void
  pullDown(record: PageRecord): void
  reachBottom(record: PageRecord): void
}

/** The page stack: the navigator that screens use, and the view that PageStack.vue draws. */
export interface PageStack {
  readonly navigator: Navigator
  readonly view: StackView
  /**
   * Opens the first pages (once; later calls give the same promise): the page the address names,
   * or the first page. Called once the platform is installed, so a refusal can be told.
   */
  start(): Promise<void>
  /** The system back action; true when it did something. */
  handleBack(): boolean
  dispose(): void
}

export function createPageStack(options: PageStackOptions): PageStack {
  const { log, system, access } = options
  const table = new PageTable(options.pages, options.tabs)
  const queue = new LoadQueue(options.resolve)
  const visibility = new Visibility()
  const refresh = new RefreshIndicators()
  const history = new HistorySync(options.history)
  const closedHandlers = new Map<number, Set<() => void>>()

  const stack = shallowReactive<PageRecord[]>([])
  const tabRecords = shallowReactive(new Map<string, PageRecord>())
  const top = () => stack.at(-1)

  function onFailure(path: string) {
    return (error: unknown, event: string) => {
      log?.line(`page ${path} ${event} failed: ${error instanceof Error ? error.message : String(error)}`)
      setTimeout(() => {
        throw error
      })
    }
  }

  function open(target: PageTarget, component: Component, pushed: boolean): PageRecord {
    const { entry, params } = target
    const tab = table.isTab(entry.path)
    const record = createPageRecord(entry, component, params, { tab, pushed, onFailure: onFailure(entry.path) })
    if (tab) tabRecords.set(entry.path, record)
    return record
  }

  function close(record: PageRecord) {
    refresh.stop(record)
    record.visible = false
    record.context.unload()
    if (record.tab) tabRecords.delete(record.entry.path)
    const handlers = closedHandlers.get(record.page.id)
    closedHandlers.delete(record.page.id)
    for (const handler of handlers ?? []) handler()
  }

  /** Closes the stack's pages from the top down; tab pages stay alive unless told otherwise. */
  function closeStack(keepTabs: boolean) {
    for (const record of [...stack].reverse()) {
      if (!(record.tab && keepTabs)) close(record)
    }
    stack.splice(0)
  }

  const settle = () => visibility.settle(top(), new Set([...tabRecords.values(), ...stack]))

  function pop(delta: number, fromHistory: boolean) {
    const steps = Math.min(delta, stack.length - 1)
    if (steps <= 0) {
      // history went further back than the stack reaches: put the root's entry back
      if (fromHistory && top()) history.replaced(top()!, stack.length)
      return
    }
    // the root, the only place a tab page can be, is never popped
    for (const record of stack.splice(stack.length - steps).reverse()) close(record)
    settle()
    if (!fromHistory) history.wentBack(steps)
  }

  /** The row and parameters asked for, or why not: a path outside the table, a tab rule, a refusal. */
  function checked(op: string, path: string, params: PageParams | undefined, tab: 'tab' | 'not-tab' | 'any'): PageTarget | Error {
    const target = table.target(op, path, params)
    if (target instanceof Error) return target
    const isTab = table.isTab(target.entry.path)
    if (tab === 'not-tab' && isTab) return new Error(`${op}: "${target.entry.path}" is a tab page, use switchTab`)
    if (tab === 'tab' && !isTab) return new Error(`${op}: "${target.entry.path}" is not a tab page`)
    const refused = refusal(target.entry, access)
    if (refused) {
      reportRefusal(refused, target.entry, access!)
      return refused
    }
    return target
  }

  const navigator: Navigator = {
    navigateTo(path, params) {
      const target = checked('navigateTo', path, params, 'not-tab')
      if (target instanceof Error) return Promise.reject(target)
      let opened!: PageInstance
      return queue
        .schedule(target.entry.path, (component) => {
          const record = open(target, component!, stack.length > 0)
          stack.push(record)
          opened = record.page
          settle()
          if (stack.length > 1) history.pushed(record, stack.length)
          else history.replaced(record, 1)
        })
        .then(() => opened)
    },

    navigateBack(delta = 1) {
      const steps = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
      void queue.schedule(null, () => pop(steps, false))
    },

    redirectTo(path, params) {
      const target = checked('redirectTo', path, params, 'not-tab')
      if (target instanceof Error) return Promise.reject(target)
      return queue.schedule(target.entry.path, (component) => {
        const old = stack.pop()
        // a tab page stays alive, hidden
        if (old && !old.tab) close(old)
        const record = open(target, component!, false)
        stack.push(record)
        settle()
        history.replaced(record, stack.length)
      })
    },

    reLaunch(path, params) {
      const target = checked('reLaunch', path, params, 'any')
      if (target instanceof Error) return Promise.reject(target)
      return queue.schedule(target.entry.path, (component) => {
        // a fresh start (sign-in, sign-out, expired sign-in, store switch) closes the tab pages too,
        // so every screen shows the new user and store and nothing of the last one stays behind
        const depth = stack.length
        closeStack(false)
        for (const tab of [...tabRecords.values()]) close(tab)
        const record = open(target, component!, false)
        stack.push(record)
        settle()
        history.replaced(record, 1, depth)
      })
    },

    switchTab(path) {
      const target = checked('switchTab', path, undefined, 'tab')
      if (target instanceof Error) return Promise.reject(target)
      return queue.schedule(target.entry.path, (component) => {
        if (stack.length === 1 && top()?.entry.path === target.entry.path) return
        const depth = stack.length
        closeStack(true)
        const record = tabRecords.get(target.entry.path) ?? open(target, component!, false)
        stack.push(record)
        settle()
        history.replaced(record, 1, depth)
      })
    },

    stopPullDownRefresh: () => refresh.stopAll(view.records),

    setNavigationBarTitle(title) {
      const current = top()
      if (current) current.page.title = title
    },

    current: () => top()?.page,
    stack: () => stack.map((record) => record.page),

    onClosed(page, handler) {
      const live = [...stack, ...tabRecords.values()].some((record) => record.page.id === page.id)
      if (!live) {
        handler()
        return () => {}
      }
      let handlers = closedHandlers.get(page.id)
      if (!handlers) closedHandlers.set(page.id, (handlers = new Set()))
      // a wrapper of its own, so the same handler given twice is removed once
      const entry = () => handler()
      handlers.add(entry)
      return () => void closedHandlers.get(page.id)?.delete(entry)
    },
  }

  const records = computed(() => [
    ...options.tabs.flatMap((tab) => {
      const record = tabRecords.get(tab.path)
      return record ? [record] : []
    }),
    ...stack.filter((record) => !record.tab),
  ])
  const current = computed(() => top())

  const view: StackView = {
    get records() {
      return records.value
    },
    get current() {
      return current.value
    },
    tabs: options.tabs,
    get tabBarShown() {
      return current.value?.tab ?? false
    },
    hasPageBelow: (record) => stack.indexOf(record) > 0,
    back: () => navigator.navigateBack(1),
    chooseTab(path) {
      navigator.switchTab(path).catch((error: unknown) => log?.line(`switchTab ${path} failed: ${String(error)}`))
    },
    tapTitleButton: (record) => record.context.emit('navigationBarButtonTap'),
    pullDown(record) {
      refresh.start(record)
      record.context.emit('pullDownRefresh')
    },
    reachBottom: (record) => record.context.emit('reachBottom'),
  }

  const handleBack = () => systemBack(stack, () => navigator.navigateBack(1), system && (() => system.exitApp()))

  const unsubscribe = [history.listen((delta) => void queue.schedule(null, () => pop(delta, true)))]
  if (system) {
    unsubscribe.push(system.onBackButton(handleBack))
    unsubscribe.push(system.onActiveChange((active) => visibility.setAppActive(active, top())))
  }

  let started: Promise<void> | undefined
  function start(): Promise<void> {
    if (started) return started
    const first = options.entry ?? table.entryPage
    const plan = first ? startPlan(table, first, options.history?.initial(), access) : { pages: [] }
    if (plan.refused) reportRefusal(plan.refused, table.entry(plan.refused.path)!, access!)
    const [root, ...above] = plan.pages
    started = root
      ? Promise.all([navigator.reLaunch(root.path, root.params), ...above.map((page) => navigator.navigateTo(page.path, page.params))]).then(() => {})
      : Promise.resolve()
    started.catch((error: unknown) => log?.line(`first page failed: ${String(error)}`))
    return started
  }

  return {
    navigator,
    view,
    start,
    handleBack,
    dispose() {
      for (const off of unsubscribe) off()
      refresh.dispose()
    },
  }
}

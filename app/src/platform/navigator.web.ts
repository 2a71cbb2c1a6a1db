import { computed, markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { HistoryAdapter } from './history'
import type { Log } from './log'
import type { Navigator, PageEntry, PageInstance, PageParams, TabEntry } from './navigator'
import { PageContext } from './page-hooks'
import type { AppSystem } from './system'

export type PageLoader = () => Promise<Component | { default: Component }>

export interface NavigatorOptions {
  pages: PageEntry[]
  tabs: TabEntry[]
  /** The lazy component of a page path. */
  resolve: (path: string) => PageLoader | undefined
  history?: HistoryAdapter
  log?: Log
  /** The Android back button and the app's foreground state. */
  system?: Pick<AppSystem, 'onBackButton' | 'exitApp' | 'onActiveChange'>
  /** The first page; the page table's first row when not given. */
  entry?: string
}

/** A live page as the renderer draws it. */
export interface PageRecord {
  readonly page: PageInstance
  readonly entry: PageEntry
  readonly component: Component
  readonly context: PageContext
  readonly tab: boolean
  /** drawn (the top of the stack); covered and left-behind tab pages are hidden */
  visible: boolean
  /** the pull-down refresh indicator runs */
  refreshing: boolean
  /** opened over another page, so it slides in */
  readonly pushed: boolean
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

export interface WebNavigator extends Navigator {
  readonly view: StackView
  /** Resolves when the entry page is on the stack. */
  readonly started: Promise<void>
  /** The system back action: back one page, or out of the app on a root page marked isQuit. */
  handleBack(): boolean
  dispose(): void
}

// A refresh that nobody stops (a handler whose promise never settles) ends by itself.
export const REFRESH_SAFETY_MS = 10000

const views = new WeakMap<Navigator, StackView>()

/** The renderer's view of a navigator made by createNavigator. */
export function stackViewOf(navigator: Navigator): StackView {
  const view = views.get(navigator)
  if (!view) throw new Error('PageStack needs a navigator made by createNavigator')
  return view
}

function normalizePath(target: string): { path: string; query: PageParams } {
  const [rawPath = '', queryText = ''] = target.trim().split('?', 2)
  const query: PageParams = {}
  for (const pair of queryText.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    if (at > 0) query[pair.slice(0, at)] = pair.slice(at + 1)
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}

function textParams(params: PageParams | undefined): PageParams {
  const out: PageParams = {}
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value !== undefined && value !== null) out[name] = String(value)
  }
  return out
}

interface Operation {
  settled: boolean
  component?: Component
  error?: unknown
  run: (component?: Component) => void
  done: (error?: unknown) => void
}

export function createNavigator(options: NavigatorOptions): WebNavigator {
  const { history, log, system } = options
  const entries = new Map(options.pages.map((entry) => [entry.path, entry]))
  const tabPaths = new Set(options.tabs.map((tab) => tab.path))
  const components = new Map<string, Component>()
  const refreshTimers = new Map<PageRecord, ReturnType<typeof setTimeout>>()

  const stack = shallowReactive<PageRecord[]>([])
  const tabRecords = shallowReactive(new Map<string, PageRecord>())
  let nextId = 1
  let appActive = true
  let started: Promise<void> = Promise.resolve()

  const top = () => stack.at(-1)

  function onFailure(path: string) {
    return (error: unknown, event: string) => {
      log?.line(`page ${path} ${event} failed: ${error instanceof Error ? error.message : String(error)}`)
      setTimeout(() => {
        throw error
      })
    }
  }

  function createRecord(entry: PageEntry, component: Component, params: PageParams, pushed: boolean): PageRecord {
    const record: PageRecord = reactive({
      page: { id: nextId++, path: entry.path, params, title: entry.title },
      entry,
      component: markRaw(component),
      context: markRaw(new PageContext(params, onFailure(entry.path))),
      tab: tabPaths.has(entry.path),
      visible: false,
      refreshing: false,
      pushed,
    })
    if (record.tab) tabRecords.set(entry.path, record)
    return record
  }

  function close(record: PageRecord) {
    stopRefresh(record)
    record.visible = false
    record.context.unload()
    if (record.tab) tabRecords.delete(record.entry.path)
  }

  /** Closes the stack's pages from the top down; tab pages stay alive unless told otherwise. */
  function closeStack(keepTabs: boolean) {
    for (const record of [...stack].reverse()) {
      if (!(record.tab && keepTabs)) close(record)
    }
    stack.splice(0)
  }

  /** Shows the top page, hides every other live page. */
  function settle() {
    const current = top()
    const live = new Set([...tabRecords.values(), ...stack])
    // hide first, so a page that is left runs onHide before the next one's onShow
    for (const record of live) {
      if (record !== current) {
        record.visible = false
        record.context.setVisible(false)
      }
    }
    if (current) {
      current.visible = true
      current.context.setVisible(appActive)
    }
  }

  /** Tells the history about the new top; `backFrom` is the depth a reset of the stack started at. */
  function syncHistory(kind: 'push' | 'replace', backFrom = 0) {
    const current = top()
    if (!history || !current) return
    if (backFrom > 1) history.back(backFrom - 1)
    history[kind]({ depth: stack.length, path: current.page.path })
  }

  // Operations apply in the order they were asked for; a page's component may still be loading.
  const operations: Operation[] = []
  function drain() {
    while (operations.length && operations[0]!.settled) {
      const op = operations.shift()!
      if (op.error !== undefined) {
        op.done(op.error)
        continue
      }
      try {
        op.run(op.component)
        op.done()
      } catch (error) {
        op.done(error)
      }
    }
  }
  function schedule(path: string | null, run: (component?: Component) => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const op: Operation = { settled: false, run, done: (error) => (error === undefined ? resolve() : reject(error)) }
      operations.push(op)
      const settleWith = (component?: Component, error?: unknown) => {
        op.component = component
        op.error = error
        op.settled = true
        drain()
      }
      if (path === null) return settleWith()
      const known = components.get(path)
      if (known) return settleWith(known)
      const loader = options.resolve(path)
      if (!loader) return settleWith(undefined, new Error(`no page "${path}"`))
      loader().then(
        (loaded) => {
          const component = 'default' in loaded ? (loaded.default as Component) : loaded
          components.set(path, component)
          settleWith(component)
        },
        (error: unknown) => settleWith(undefined, error instanceof Error ? error : new Error(String(error))),
      )
    })
  }

  function target(op: string, rawPath: string, params: PageParams | undefined) {
    const { path, query } = normalizePath(rawPath)
    const entry = entries.get(path)
    if (!entry) return { error: new Error(`${op}: no page "${path}" in the page table`) }
    return { path, entry, params: { ...query, ...textParams(params) } }
  }

  function pop(delta: number, fromHistory: boolean) {
    const steps = Math.min(delta, stack.length - 1)
    if (steps <= 0) {
      // history went further back than the stack reaches: put the root's entry back
      if (fromHistory) syncHistory('replace')
      return
    }
    // the root, the only place a tab page can be, is never popped
    for (const page of stack.splice(stack.length - steps).reverse()) close(page)
    settle()
    if (!fromHistory) history?.back(steps)
  }

  function openTab(entry: PageEntry, component: Component, params: PageParams, keepTabs: boolean) {
    const depth = stack.length
    closeStack(keepTabs)
    stack.push(tabRecords.get(entry.path) ?? createRecord(entry, component, params, false))
    settle()
    syncHistory('replace', depth)
  }

  const navigator: WebNavigator = {
    navigateTo(path, params) {
      const t = target('navigateTo', path, params)
      if (t.error) return Promise.reject(t.error)
      if (tabPaths.has(t.path)) return Promise.reject(new Error(`navigateTo: "${t.path}" is a tab page, use switchTab`))
      return schedule(t.path, (component) => {
        stack.push(createRecord(t.entry, component!, t.params, stack.length > 0))
        settle()
        syncHistory(stack.length > 1 ? 'push' : 'replace')
      })
    },

    navigateBack(delta = 1) {
      const steps = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
      void schedule(null, () => pop(steps, false))
    },

    redirectTo(path, params) {
      const t = target('redirectTo', path, params)
      if (t.error) return Promise.reject(t.error)
      if (tabPaths.has(t.path)) return Promise.reject(new Error(`redirectTo: "${t.path}" is a tab page, use switchTab`))
      return schedule(t.path, (component) => {
        const old = stack.pop()
        // a tab page stays alive, hidden
        if (old && !old.tab) close(old)
        stack.push(createRecord(t.entry, component!, t.params, false))
        settle()
        syncHistory('replace')
      })
    },

    reLaunch(path, params) {
      const t = target('reLaunch', path, params)
      if (t.error) return Promise.reject(t.error)
      return schedule(t.path, (component) => {
        // a fresh start (sign-in, sign-out, expired sign-in, store switch) closes the tab pages too,
        // so every screen shows the new user and store and nothing of the last one stays behind
        const depth = stack.length
        closeStack(false)
        for (const tab of [...tabRecords.values()]) close(tab)
        stack.push(createRecord(t.entry, component!, t.params, false))
        settle()
        syncHistory('replace', depth)
      })
    },

    switchTab(path) {
      const t = target('switchTab', path, undefined)
      if (t.error) return Promise.reject(t.error)
      if (!tabPaths.has(t.path)) return Promise.reject(new Error(`switchTab: "${t.path}" is not a tab page`))
      return schedule(t.path, (component) => {
        if (stack.length === 1 && top()?.entry.path === t.path) return
        openTab(t.entry, component!, {}, true)
      })
    },

    stopPullDownRefresh() {
      for (const page of [...refreshTimers.keys()]) stopRefresh(page)
      for (const page of view.records) page.refreshing = false
    },

    setNavigationBarTitle(title) {
      const current = top()
      if (current) current.page.title = title
    },

    current: () => top()?.page,
    stack: () => stack.map((page) => page.page),

    handleBack() {
      if (stack.length > 1) {
        navigator.navigateBack(1)
        return true
      }
      if (top()?.entry.isQuit && system) {
        system.exitApp()
        return true
      }
      return false
    },

    dispose() {
      for (const off of unsubscribe) off()
      for (const timer of refreshTimers.values()) clearTimeout(timer)
      refreshTimers.clear()
    },

    get view() {
      return view
    },
    get started() {
      return started
    },
  }

  function stopRefresh(page: PageRecord) {
    clearTimeout(refreshTimers.get(page))
    refreshTimers.delete(page)
    page.refreshing = false
  }

  const records = computed(() => [
    ...options.tabs.flatMap((tab) => {
      const page = tabRecords.get(tab.path)
      return page ? [page] : []
    }),
    ...stack.filter((page) => !page.tab),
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
    hasPageBelow: (page) => stack.indexOf(page) > 0,
    back: () => navigator.navigateBack(1),
    chooseTab(path) {
      navigator.switchTab(path).catch((error: unknown) => log?.line(`switchTab ${path} failed: ${String(error)}`))
    },
    tapTitleButton: (page) => page.context.emit('navigationBarButtonTap'),
    pullDown(page) {
      stopRefresh(page)
      page.refreshing = true
      refreshTimers.set(
        page,
        setTimeout(() => stopRefresh(page), REFRESH_SAFETY_MS),
      )
      page.context.emit('pullDownRefresh')
    },
    reachBottom: (page) => page.context.emit('reachBottom'),
  }
  views.set(navigator, view)

  const unsubscribe: Array<() => void> = []
  if (history) unsubscribe.push(history.listen((delta) => void schedule(null, () => pop(delta, true))))
  if (system) {
    unsubscribe.push(system.onBackButton(() => navigator.handleBack()))
    unsubscribe.push(
      system.onActiveChange((active) => {
        appActive = active
        top()?.context.setVisible(active)
      }),
    )
  }

  const entry = options.entry ?? options.pages[0]?.path
  started = entry ? navigator.reLaunch(entry) : Promise.resolve()
  started.catch((error: unknown) => log?.line(`entry page failed: ${String(error)}`))
  return navigator
}

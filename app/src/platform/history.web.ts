import type { HistoryAdapter, HistoryEntry, PageAddress } from './history'
import type { PageParams } from './navigator'

/** The slice of `window` the history adapter needs. */
export interface HistoryWindow {
  history: {
    readonly state: unknown
    pushState(data: unknown, unused: string, url?: string | null): void
    replaceState(data: unknown, unused: string, url?: string | null): void
    go(delta: number): void
  }
  readonly location: { readonly hash: string }
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
}

interface StackState {
  rivolet: string
  depth: number
}

// A history step of our own that never reports back (the browser dropped the entries) must not
// hold the later steps for ever.
const GO_TIMEOUT = 1000

/** "#/pages/order/over?sn=42": the page path and its parameters, each percent-encoded. */
export function pageHash({ path, params }: PageAddress): string {
  const query = Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
  return `#/${path}${query ? `?${query}` : ''}`
}

/** The page an address's hash names; nothing for a hash that names none or cannot be read. */
export function readPageHash(hash: string): PageAddress | undefined {
  const match = /^#\/+([^?]+)(?:\?(.*))?$/.exec(hash)
  if (!match) return undefined
  try {
    const params: PageParams = {}
    for (const pair of (match[2] ?? '').split('&')) {
      if (!pair) continue
      const at = pair.indexOf('=')
      if (at <= 0) continue
      params[decodeURIComponent(pair.slice(0, at))] = decodeURIComponent(pair.slice(at + 1))
    }
    return { path: decodeURIComponent(match[1]!), params }
  } catch {
    // a malformed escape typed by hand
    return undefined
  }
}

function isStackState(value: unknown): value is StackState {
  if (typeof value !== 'object' || value === null) return false
  const state = value as Partial<StackState>
  return typeof state.rivolet === 'string' && typeof state.depth === 'number'
}

/**
 * The stack's pages as entries of window.history. Each entry records its depth, so a popstate
 * tells how far the user went back. The stack's own back steps use history.go and wait for
 * its popstate; pushes and replaces asked for meanwhile are held until it has arrived, or they
 * would land on the wrong entry.
 */
export function createWebHistory(
  options: { window?: HistoryWindow; session?: string } = {},
): HistoryAdapter {
  const win: HistoryWindow = options.window ?? window
  const { history } = win
  // entries left by an earlier run of the app (before a reload) are not ours
  const session = options.session ?? Math.random().toString(36).slice(2)
  const addresses: PageAddress[] = []
  let depth = 0
  let awaiting = 0
  let held: Array<() => void> = []
  let goTimer: ReturnType<typeof setTimeout> | undefined
  const listeners = new Set<(delta: number) => void>()

  const state = (d: number): StackState => ({ rivolet: session, depth: d })
  // read before the first entry is replaced
  const initial = readPageHash(win.location.hash)

  function act(step: () => void) {
    if (awaiting) held.push(step)
    else step()
  }
  function release() {
    clearTimeout(goTimer)
    goTimer = undefined
    awaiting = 0
    const steps = held
    held = []
    for (const step of steps) act(step)
  }
  function go(delta: number) {
    awaiting++
    clearTimeout(goTimer)
    goTimer = setTimeout(release, GO_TIMEOUT)
    history.go(delta)
  }
  function notify(delta: number) {
    for (const listener of [...listeners]) listener(delta)
  }

  const onPopstate = (event: { state: unknown }) => {
    const entry = isStackState(event.state) && event.state.rivolet === session ? event.state : undefined
    if (awaiting) {
      // the answer to our own go()
      if (entry) depth = entry.depth
      if (--awaiting === 0) release()
      return
    }
    if (!entry) {
      // back past the app's first entry, onto one of an earlier run: it becomes the root again
      const delta = depth - 1
      depth = 1
      history.replaceState(state(1), '', addresses[0] ? pageHash(addresses[0]) : '#/')
      if (delta > 0) notify(delta)
      return
    }
    if (entry.depth < depth) {
      const delta = depth - entry.depth
      depth = entry.depth
      notify(delta)
    } else if (entry.depth > depth) {
      // forward, onto pages that have been closed: step back to where the stack is
      go(depth - entry.depth)
    }
  }
  win.addEventListener('popstate', onPopstate)

  function record({ depth: d, path, params }: HistoryEntry): string {
    depth = d
    addresses.length = d - 1
    addresses.push({ path, params })
    return pageHash({ path, params })
  }

  return {
    initial: () => initial,
    push(entry: HistoryEntry) {
      act(() => history.pushState(state(entry.depth), '', record(entry)))
    },
    replace(entry: HistoryEntry) {
      act(() => history.replaceState(state(entry.depth), '', record(entry)))
    },
    back(delta) {
      act(() => {
        const steps = Math.min(delta, depth - 1)
        if (steps <= 0) return
        depth -= steps
        go(-steps)
      })
    },
    listen(onBack) {
      listeners.add(onBack)
      return () => void listeners.delete(onBack)
    },
  }
}

import type { HistoryAdapter, HistoryEntry } from './history'

/** The slice of `window` the history adapter needs. */
export interface HistoryWindow {
  history: {
    readonly state: unknown
    pushState(data: unknown, unused: string, url?: string | null): void
    replaceState(data: unknown, unused: string, url?: string | null): void
    go(delta: number): void
  }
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
  const paths: string[] = []
  let depth = 0
  let awaiting = 0
  let held: Array<() => void> = []
  let goTimer: ReturnType<typeof setTimeout> | undefined
  const listeners = new Set<(delta: number) => void>()

  const state = (d: number): StackState => ({ rivolet: session, depth: d })
  const url = (path: string) => '#/' + path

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
      history.replaceState(state(1), '', url(paths[0] ?? ''))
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

  return {
    push({ depth: d, path }: HistoryEntry) {
      act(() => {
        depth = d
        paths.length = d - 1
        paths.push(path)
        history.pushState(state(d), '', url(path))
      })
    },
    replace({ depth: d, path }: HistoryEntry) {
      act(() => {
        depth = d
        paths.length = d - 1
        paths.push(path)
        history.replaceState(state(d), '', url(path))
      })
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

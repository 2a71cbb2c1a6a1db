import type { Component } from 'vue'

type Loaded = Component | { default: Component }
/** A page's component, or the promise of it; one already in the bundle comes at once. */
export type PageLoader = () => Loaded | Promise<Loaded>

const componentOf = (loaded: Loaded): Component => ('default' in loaded ? (loaded.default as Component) : loaded)

interface Operation {
  settled: boolean
  component?: Component
  error?: unknown
  run: (component?: Component) => void
  done: (error?: unknown) => void
}

/**
 * Stack operations in the order they were asked for. One that opens a page waits for the page's
 * component to load, and every later one waits behind it: a back asked for while the page still
 * loads pops that page, not the one below.
 */
export class LoadQueue {
  private readonly components = new Map<string, Component>()
  private readonly operations: Operation[] = []

  constructor(private readonly resolve: (path: string) => PageLoader | undefined) {}

  /** Runs `run` with the page's component (none for `path` null) once every earlier operation has run. */
  schedule(path: string | null, run: (component?: Component) => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const op: Operation = { settled: false, run, done: (error) => (error === undefined ? resolve() : reject(error)) }
      this.operations.push(op)
      const settle = (component?: Component, error?: unknown) => {
        op.component = component
        op.error = error
        op.settled = true
        this.drain()
      }
      if (path === null) return settle()
      const known = this.components.get(path)
      if (known) return settle(known)
      const loader = this.resolve(path)
      if (!loader) return settle(undefined, new Error(`no page "${path}"`))
      const loaded = loader()
      const keep = (result: Loaded) => {
        const component = componentOf(result)
        this.components.set(path, component)
        settle(component)
      }
      // a page in the first bundle opens at once, so the first render draws it
      if (!(loaded instanceof Promise)) return keep(loaded)
      loaded.then(keep, (error: unknown) => settle(undefined, error instanceof Error ? error : new Error(String(error))))
    })
  }

  private drain() {
    while (this.operations.length && this.operations[0]!.settled) {
      const op = this.operations.shift()!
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
}

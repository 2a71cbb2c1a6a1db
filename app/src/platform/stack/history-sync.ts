import type { HistoryAdapter } from '../history'
import type { PageRecord } from './page-record'

/** Tells the history what the stack did, so the address names the top page and back walks the stack. */
export class HistorySync {
  constructor(private readonly history: HistoryAdapter | undefined) {}

  /** `top` was pushed onto a stack now `depth` pages deep. */
  pushed(top: PageRecord, depth: number) {
    this.history?.push({ depth, path: top.page.path, params: top.page.params })
  }

  /**
   * `top` replaced the top of a stack now `depth` pages deep; `from` is the depth a reset of the
   * whole stack started at, whose entries above the first are stepped back over first.
   */
  replaced(top: PageRecord, depth: number, from = 0) {
    if (!this.history) return
    if (from > 1) this.history.back(from - 1)
    this.history.replace({ depth, path: top.page.path, params: top.page.params })
  }

  /** The stack went back by `steps` pages of its own accord. */
  wentBack(steps: number) {
    this.history?.back(steps)
  }

  /** The user went back through the history; `follow` pops the stack to match. */
  listen(follow: (delta: number) => void): () => void {
    return this.history?.listen(follow) ?? (() => {})
  }
}

import type { PageParams } from './navigator'

/** One history entry as the page stack sees it: the stack's depth there and the page on top. */
export interface HistoryEntry {
  depth: number
  path: string
  params: PageParams
}

/** The page an address names. */
export interface PageAddress {
  path: string
  params: PageParams
}

/**
 * Keeps a history (the browser's, the WebView's, or a test's) in step with the page stack, so
 * that the system back action walks down the stack and the address names the page on top.
 */
export interface HistoryAdapter {
  /** The page the address named when the app started (a reload, or an address typed or shared). */
  initial(): PageAddress | undefined
  /** A page was pushed. */
  push(entry: HistoryEntry): void
  /** The top page was replaced, or the stack now has `entry.depth` pages after going back. */
  replace(entry: HistoryEntry): void
  /** The stack itself went back by `delta` pages. */
  back(delta: number): void
  /** The user stepped back through the history by `delta` pages; the stack must follow. */
  listen(onBack: (delta: number) => void): () => void
}

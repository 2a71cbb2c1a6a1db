/** One history entry as the page stack sees it: the stack's depth there and the page on top. */
export interface HistoryEntry {
  depth: number
  path: string
}

/**
 * Keeps a history (the browser's, the WebView's, or a test's) in step with the page stack, so
 * that the system back action walks down the stack.
 */
export interface HistoryAdapter {
  /** A page was pushed. */
  push(entry: HistoryEntry): void
  /** The top page was replaced, or the stack now has `entry.depth` pages after going back. */
  replace(entry: HistoryEntry): void
  /** The stack itself went back by `delta` pages. */
  back(delta: number): void
  /** The user stepped back through the history by `delta` pages; the stack must follow. */
  listen(onBack: (delta: number) => void): () => void
}

import type { PageRecord } from './page-record'

// A refresh that nobody stops (a handler whose promise never settles) ends by itself.
export const REFRESH_SAFETY_MS = 10000

/** The pull-down refresh indicator of each page, with the timer that ends a forgotten one. */
export class RefreshIndicators {
  private readonly timers = new Map<PageRecord, ReturnType<typeof setTimeout>>()

  start(record: PageRecord) {
    this.stop(record)
    record.refreshing = true
    this.timers.set(
      record,
      setTimeout(() => this.stop(record), REFRESH_SAFETY_MS),
    )
  }

  stop(record: PageRecord) {
    clearTimeout(this.timers.get(record))
    this.timers.delete(record)
    record.refreshing = false
  }

  /** Ends every running refresh (the navigator's stopPullDownRefresh does not say whose). */
  stopAll(records: Iterable<PageRecord>) {
    for (const record of [...this.timers.keys()]) this.stop(record)
    for (const record of records) record.refreshing = false
  }

  dispose() {
    for (const timer of this.timers.values()) clearTimeout(timer)
    this.timers.clear()
  }
}

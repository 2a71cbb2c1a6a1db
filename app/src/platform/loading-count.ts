/**
 * The loading indicator's count. A screen shows the indicator just before its call, so the request
 * sent next takes that show, and its reply ends it; the indicator stays up until the last show has
 * ended. A request sent without a show of its own takes none and ends none.
 */
export class LoadingCount {
  private shown = 0
  private untaken = 0

  get showing(): boolean {
    return this.shown > 0
  }

  show(): void {
    this.shown++
    this.untaken++
  }

  /** The request being sent takes a show that no request has taken yet; false when there is none. */
  take(): boolean {
    if (this.untaken === 0) return false
    this.untaken--
    return true
  }

  /** Ends one show; true when it was the last, so the indicator closes. */
  end(): boolean {
    if (this.shown === 0) return false
    this.shown--
    this.untaken = Math.min(this.untaken, this.shown)
    return this.shown === 0
  }

  /** The indicator was closed from elsewhere: every show is over. */
  clear(): void {
    this.shown = 0
    this.untaken = 0
  }
}

/**
 * The loading indicator's count. Each call that shows the indicator ends its own show when its reply
 * comes; the indicator stays up until the last show has ended.
 */
export class LoadingCount {
  private shown = 0

  get showing(): boolean {
    return this.shown > 0
  }

  show(): void {
    this.shown++
  }

  /** Ends one show; true when it was the last, so the indicator closes. */
  end(): boolean {
    if (this.shown === 0) return false
    this.shown--
    return this.shown === 0
  }

  /** The indicator was closed from elsewhere: every show is over. */
  clear(): void {
    this.shown = 0
  }
}

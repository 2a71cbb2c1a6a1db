import type { PageRecord } from './page-record'

/**
 * Which live page is drawn and hears onShow: the top of the stack, and only while the app is in
 * the foreground. Every other live page (covered pages, tab pages left behind) is hidden.
 */
export class Visibility {
  private appActive = true

  /** Shows `top`, hides the rest; the pages left run onHide before `top` runs onShow. */
  settle(top: PageRecord | undefined, live: Iterable<PageRecord>) {
    for (const record of live) {
      if (record !== top) {
        record.visible = false
        record.context.setVisible(false)
      }
    }
    if (top) {
      top.visible = true
      top.context.setVisible(this.appActive)
    }
  }

  /** The app went to the background or came back: the top page is hidden or shown with it. */
  setAppActive(active: boolean, top: PageRecord | undefined) {
    this.appActive = active
    top?.context.setVisible(active)
  }
}

/** The slice of `window` that finds the moment after a paint. */
export interface FrameWindow {
  requestAnimationFrame(callback: () => void): unknown
  setTimeout(callback: () => void, ms: number): unknown
}

// A hidden page paints no frame; the task still runs, a little later.
const HIDDEN_PAGE_MS = 200

/**
 * Runs `task` once the browser has painted the next frame. What the first screen does not draw
 * with (the API client, the cipher, the other bars and screens, the log) waits for it, so it
 * never holds up that screen's first paint on a slow phone.
 */
export function afterPaint(task: () => void, win: FrameWindow = window): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    task()
  }
  // the frame callback runs just before the paint; the timer after it
  win.requestAnimationFrame(() => win.setTimeout(run, 0))
  win.setTimeout(run, HIDDEN_PAGE_MS)
}

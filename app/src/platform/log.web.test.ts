/*
 * Drives the deferred callback and the console log with time the tests control. The fake window
 * only queues frames and timers, and nothing runs until a test calls `paint` or `advance`, so
 * "before" and "after" can be checked without waiting. The log test needs no window, because it
 * passes its own scheduler and runs the collected writes by hand.
 */
import { describe, expect, it } from 'vitest'
import { afterPaint, type FrameWindow } from './after-paint'
import { createConsoleLog } from './log.web'

/** A window whose frames and timers run when the test says. */
class FakeFrames implements FrameWindow {
  frames: Array<() => void> = []
  timers: Array<{ at: number; run: () => void }> = []
  now = 0
  requestAnimationFrame(callback: () => void) {
    this.frames.push(callback)
  }
  setTimeout(callback: () => void, ms: number) {
    this.timers.push({ at: this.now + ms, run: callback })
  }
  /**
   * The list is swapped out first, so a frame requested by a callback waits for the next paint.
   * Advancing by 0 then runs timers already due, including a zero-delay one set inside a frame
   * callback.
   */
  paint() {
    const frames = this.frames
    this.frames = []
    frames.forEach((f) => f())
    this.advance(0)
  }
  /**
   * Due timers leave the list before they run, so each fires once. A timer set by one of them
   * waits for the next call, even with a delay of 0.
   */
  advance(ms: number) {
    this.now += ms
    const due = this.timers.filter((t) => t.at <= this.now)
    this.timers = this.timers.filter((t) => t.at > this.now)
    due.forEach((t) => t.run())
  }
}

describe('after the next paint', () => {
  it('runs once, after the frame is painted', () => {
    const win = new FakeFrames()
    let ran = 0
    afterPaint(() => ran++, win)
    expect(ran).toBe(0)
    win.paint()
    expect(ran).toBe(1)
    win.advance(1000)
    expect(ran).toBe(1)
  })

  it('runs on a hidden page, which paints nothing, a moment later', () => {
    const win = new FakeFrames()
    let ran = 0
    afterPaint(() => ran++, win)
    // No frame is painted here: 199 ms is one short, and the next 1 ms reaches a timer due at 200,
    // since the comparison includes equality.
    win.advance(199)
    expect(ran).toBe(0)
    win.advance(1)
    expect(ran).toBe(1)
  })
})

describe('the console log', () => {
  it('writes every line, in order, once the moment comes', () => {
    const written: string[] = []
    const moments: Array<() => void> = []
    const log = createConsoleLog({ log: (text: string) => void written.push(text) }, (write) => void moments.push(write))
    log.line('App Launch')
    log.line('App Show')
    expect(written).toEqual([])
    // Two lines share one scheduled write, because only the line that finds the queue empty asks
    // for one. After that write empties the queue, 'App Hide' schedules another.
    expect(moments).toHaveLength(1)
    moments.shift()!()
    expect(written).toEqual(['App Launch', 'App Show'])
    log.line('App Hide')
    moments.shift()!()
    expect(written).toEqual(['App Launch', 'App Show', 'App Hide'])
  })
})

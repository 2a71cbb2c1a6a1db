import { afterPaint } from './after-paint'
import type { Log } from './log'

/**
 * Lines go to the console in order, written together after the next paint: writing one costs a
 * slow phone (or an attached debugger) a frame's worth of time, and nobody waits to read it.
 */
export function createConsoleLog(out: Pick<Console, 'log'> = console, later: (write: () => void) => void = afterPaint): Log {
  let waiting: string[] = []
  function write() {
    const lines = waiting
    waiting = []
    for (const text of lines) out.log(text)
  }
  return {
    line(text) {
      if (waiting.push(text) === 1) later(write)
    },
  }
}

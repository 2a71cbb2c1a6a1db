import type { Log } from './log'

export function createConsoleLog(out: Pick<Console, 'log'> = console): Log {
  return {
    line(text) {
      out.log(text)
    },
  }
}

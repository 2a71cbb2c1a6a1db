// The server's log at its default level, written as a deployment writes it (one write per line, to a
// file or the journal) but not onto the benchmark's terminal.
import { closeSync, openSync, writeSync } from 'node:fs'
import { devNull } from 'node:os'

/** A log destination for buildApp's `logStream`; close it once the server is closed. */
export function discardedServerLog() {
  const fd = openSync(devNull, 'w')
  return {
    write(chunk) {
      writeSync(fd, chunk)
    },
    close() {
      closeSync(fd)
    },
  }
}

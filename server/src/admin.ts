/*
 * Runs the admin command on the process's arguments, offering a hidden password prompt only when
 * standard input is a terminal; without one, runAdmin needs ADMIN_PASSWORD.
 */
import { runAdmin } from './admin-command.js'
import { exitWith, terminal } from './command-line.js'
import { AdministratorRefused } from './domain/administrators.js'

/** Reads one line from the terminal without echoing it. */
function askHidden(prompt: string): Promise<string> {
  const { stdin, stdout } = process
  return new Promise((resolve, reject) => {
    let text = ''
    // Leaves raw mode before settling, so the terminal echoes again on success and cancellation
    // alike.
    const finish = (result: () => void) => {
      stdin.off('data', onData)
      stdin.setRawMode(false)
      stdin.pause()
      stdout.write('\n')
      result()
    }
    const onData = (chunk: string) => {
      // A pasted chunk holds several characters; those after the line end are dropped.
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return finish(() => resolve(text))
        // Raw mode delivers Ctrl-C and Ctrl-D as characters, not as a signal or end of input.
        if (ch === '\u0003' || ch === '\u0004') return finish(() => reject(new AdministratorRefused('cancelled')))
        if (ch === '\u007f' || ch === '\b') text = text.slice(0, -1)
        else if (ch >= ' ') text += ch
      }
    }
    stdout.write(prompt)
    stdin.setEncoding('utf8')
    stdin.setRawMode(true)
    stdin.resume()
    stdin.on('data', onData)
  })
}

exitWith(runAdmin(process.argv.slice(2), { ...terminal, askPassword: process.stdin.isTTY ? askHidden : undefined }))

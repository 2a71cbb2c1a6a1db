/** What every command of the server's own (admin, backup) gets from the process it runs in. */
export const terminal = {
  env: process.env,
  print: (line: string) => console.log(line),
  fail: (line: string) => console.error(line),
}

/** Runs a command to its exit code; a crash is printed and exits 1. */
export function exitWith(run: Promise<number>): void {
  run.then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}

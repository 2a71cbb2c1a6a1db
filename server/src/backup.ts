import { runBackup } from './backup-command.js'

runBackup(process.argv.slice(2), {
  env: process.env,
  print: (line) => console.log(line),
  fail: (line) => console.error(line),
}).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)

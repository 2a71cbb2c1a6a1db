import { runBackup } from './backup-command.js'
import { exitWith, terminal } from './command-line.js'

exitWith(runBackup(process.argv.slice(2), terminal))

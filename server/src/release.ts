/*
 * Runs the release command with this process's arguments and terminal.
 */
import { exitWith, terminal } from './command-line.js'
import { runRelease } from './release-command.js'

exitWith(runRelease(process.argv.slice(2), terminal))

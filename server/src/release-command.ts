/*
 * Checks the arguments of the release command, then migrates the configured database and adds the
 * version to it. Settings, output and clock come in through `ReleaseIo`, and the exit code is
 * returned rather than applied, so the caller decides how the process ends. The code is 0 when the
 * version is offered, 1 when it or the settings are refused, and 2 when the arguments are wrong.
 * Unexpected errors are thrown on to the caller once the database is closed.
 */
import { parseArgs } from 'node:util'
import { APP_PLATFORMS, type AppPlatform } from '@rivolet/contract'
import { ConfigError, loadConfig } from './config.js'
import { migrateToLatest, openDatabase, type Database } from './db/database.js'
import { localDateTime } from './domain/clock.js'
import { addVersion, VersionRefused } from './domain/versions.js'

const USAGE =
  'npm run release -- --platform android|ios --version <1.0.6> --url <package or app-store address> [--description <text>] [--force] [--store-only]'

export interface ReleaseIo {
  env: Readonly<Record<string, string | undefined>>
  print: (line: string) => void
  fail: (line: string) => void
  /**
   * Milliseconds since the epoch; `Date.now` when left out.
   */
  now?: () => number
}

/**
 * The cast only satisfies the parameter type of `includes`; an unknown or undefined name is not
 * found and gives false.
 */
const isPlatform = (name: string | undefined): name is AppPlatform => APP_PLATFORMS.includes(name as AppPlatform)

/**
 * `npm run release`: offers a new release of the app to one platform, in the database the
 * server's settings name. Answers the process's exit code.
 */
export async function runRelease(args: readonly string[], io: ReleaseIo): Promise<number> {
  let options
  try {
    // Strict parsing throws on an unknown option, a missing value or a stray word, and each of
    // these ends as exit code 2 before a database is opened.
    options = parseArgs({
      args: [...args],
      options: {
        platform: { type: 'string' },
        version: { type: 'string' },
        url: { type: 'string' },
        description: { type: 'string', default: '' },
        force: { type: 'boolean', default: false },
        'store-only': { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }).values
  } catch (error) {
    io.fail(`rivolet release: ${error instanceof Error ? error.message : String(error)}\nusage: ${USAGE}`)
    return 2
  }
  const { platform, version, url = '', description, force, 'store-only': storeOnly } = options
  if (!isPlatform(platform) || version === undefined) {
    // With both options wrong, only the platform is complained of.
    io.fail(`rivolet release: ${isPlatform(platform) ? '--version missing' : '--platform must be android or ios'}\nusage: ${USAGE}`)
    return 2
  }
  let db: Database | undefined
  try {
    const config = loadConfig(io.env)
    db = openDatabase(config.database)
    await migrateToLatest(db)
    await addVersion(db, { platform, version, url, description, isForce: force, storeOnly, at: localDateTime((io.now ?? Date.now)()) })
    io.print(`Version ${version} is offered to ${platform}${force ? ', as a forced update' : ''}.`)
    return 0
  } catch (error) {
    // Expected refusals become one line and code 1; `finally` runs for these, for success and for
    // the rethrown error alike.
    if (error instanceof VersionRefused || error instanceof ConfigError) {
      io.fail(`rivolet release: ${error.message}; nothing was changed`)
      return 1
    }
    throw error
  } finally {
    // `db` is still undefined when `loadConfig` threw.
    await db?.destroy()
  }
}

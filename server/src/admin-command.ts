import { parseArgs } from 'node:util'
import { ConfigError, loadConfig } from './config.js'
import { migrateToLatest, openDatabase, type Database } from './db/database.js'
import { AdministratorRefused, checkAdministrator, createAdministrator, refuseTaken } from './domain/administrators.js'

const ADMIN_USAGE = 'npm run admin -- --phone <mobile number> --store-code <digits> --store-name <name> [--name <person>]'

/** What the server prints when it starts with no account at all. */
export const FIRST_ADMIN_HINT = [
  '  no account yet: create the first store and its administrator with',
  `    ${ADMIN_USAGE}`,
  '  (the password is asked on the terminal, or read from ADMIN_PASSWORD)',
].join('\n')

export interface AdminIo {
  env: Readonly<Record<string, string | undefined>>
  /** Asks for the password without showing it; undefined when there is no terminal to ask on. */
  askPassword?: (prompt: string) => Promise<string>
  print: (line: string) => void
  fail: (line: string) => void
  now?: () => number
}

async function password(io: AdminIo, phone: string): Promise<string> {
  const given = io.env.ADMIN_PASSWORD
  if (given !== undefined && given !== '') return given
  if (io.askPassword === undefined) throw new AdministratorRefused('no terminal to ask the password on; set ADMIN_PASSWORD')
  const first = await io.askPassword(`Password for ${phone}: `)
  const again = await io.askPassword('The same password again: ')
  if (first !== again) throw new AdministratorRefused('the two passwords differ')
  return first
}

/**
 * `npm run admin`: creates a store and its administrator in the database the server's settings
 * name (DATA_DIR, DATABASE_URL). Answers the process's exit code.
 */
export async function runAdmin(args: readonly string[], io: AdminIo): Promise<number> {
  let options
  try {
    options = parseArgs({
      args: [...args],
      options: { phone: { type: 'string' }, 'store-code': { type: 'string' }, 'store-name': { type: 'string' }, name: { type: 'string' } },
      strict: true,
      allowPositionals: false,
    }).values
  } catch (error) {
    io.fail(`rivolet admin: ${error instanceof Error ? error.message : String(error)}\nusage: ${ADMIN_USAGE}`)
    return 2
  }
  const { phone, 'store-code': storeCode, 'store-name': storeName, name = '管理员' } = options
  const missing = [phone === undefined && '--phone', storeCode === undefined && '--store-code', storeName === undefined && '--store-name'].filter(Boolean)
  if (phone === undefined || storeCode === undefined || storeName === undefined) {
    io.fail(`rivolet admin: ${missing.join(', ')} missing\nusage: ${ADMIN_USAGE}`)
    return 2
  }

  let db: Database | undefined
  try {
    const config = loadConfig(io.env)
    // bad input and a phone or code in use are refused before the password is asked for
    const admin = checkAdministrator({ phone, storeCode, storeName, name })
    db = openDatabase(config.database)
    await migrateToLatest(db)
    await refuseTaken(db, admin)
    const { storeId } = await createAdministrator(db, { ...admin, password: await password(io, admin.phone) }, (io.now ?? Date.now)())
    io.print(`Created store ${admin.storeCode} "${admin.storeName}" (appId ${storeId}) and its administrator ${admin.phone}, with every permission.`)
    io.print('They sign in on 管理员登录 with the phone and password, or on 员工登录 with the store code as well.')
    return 0
  } catch (error) {
    if (error instanceof AdministratorRefused || error instanceof ConfigError) {
      io.fail(`rivolet admin: ${error.message}; nothing was changed`)
      return 1
    }
    throw error
  } finally {
    await db?.destroy()
  }
}

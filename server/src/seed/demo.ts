import type { Config } from '../config.js'
import { holdSetupLock, type Database } from '../db/database.js'
import { alignKeySequences } from '../db/dialect.js'
import { hashPassword } from '../domain/passwords.js'
import { pictureStoreOf, type PictureStore } from '../domain/pictures.js'
import { addSystemRows } from '../domain/system-rows.js'
import { seedBuckets } from './buckets.js'
import { calendarFor } from './calendar.js'
import { seedCustomers } from './customers.js'
import { seedGoods } from './goods.js'
import { seedHistory } from './history.js'
import { seedMoneyCodes } from './money-codes.js'
import { seedOrders } from './orders.js'
import { HIRED_STAFF, seedSettings } from './settings.js'
import { EVERY_ACCOUNT, seedStoresAndStaff } from './stores-staff.js'
import { seedVersions } from './versions.js'

export async function isEmpty(db: Database): Promise<boolean> {
  const row = await db.selectFrom('stores').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n) === 0
}

async function hasAccounts(db: Database): Promise<boolean> {
  return (await db.selectFrom('accounts').select('id').limit(1).executeTakeFirst()) !== undefined
}

export interface FirstStart {
  /** The demo was seeded just now. */
  seeded: boolean
  /** Someone can sign in; without an account the first administrator comes from `npm run admin`. */
  hasAccounts: boolean
}

/**
 * An empty database gets the demo, except in production, where nothing at all is written. Of
 * processes starting together on one database, one seeds it.
 */
export async function seedOnFirstStart(db: Database, config: Pick<Config, 'production' | 'demoPassword' | 'dataDir' | 'publicUrl' | 'uploadMaxBytes'>): Promise<FirstStart> {
  const seeded = !config.production && (await isEmpty(db)) && (await seedDemo(db, { demoPassword: config.demoPassword, pictures: pictureStoreOf(config) }))
  return { seeded, hasAccounts: await hasAccounts(db) }
}

export interface SeedOptions {
  demoPassword: string
  /** where the goods pictures go, and the address they are served at */
  pictures: PictureStore
  /** The moment whose day is the demo's "today" (default: now); the rows are otherwise fixed. */
  now?: number
  /**
   * The stores' fourteen months before the demo's last three days (default: true), which the
   * statistics show; tests of today's screens may leave it out and count the demo's own rows.
   */
  history?: boolean
}

/**
 * Fills an empty database with the demo, one family after another, in one transaction: two stores
 * with their administrator, staff and scopes; goods and stock; customers and key accounts; fourteen
 * months of the stores' past; today's orders; the bucket accounts; collection codes. Answers false, writing nothing, when the database has stores by then.
 */
export async function seedDemo(db: Database, options: SeedOptions): Promise<boolean> {
  const passwordHashes = await Promise.all(EVERY_ACCOUNT.map(() => hashPassword(options.demoPassword)))
  const hiredHashes = await Promise.all(HIRED_STAFF.map(() => hashPassword(options.demoPassword)))
  const day = calendarFor(options.now ?? Date.now())
  return db.transaction().execute(async (trx) => {
    await holdSetupLock(trx)
    if (!(await isEmpty(trx))) return false
    await addSystemRows(trx)
    await seedStoresAndStaff(trx, day, passwordHashes)
    await seedGoods(trx, day, options.pictures)
    await seedCustomers(trx, day)
    // the past first: order ids grow with time
    if (options.history !== false) await seedHistory(trx, day)
    await seedOrders(trx, day)
    await seedBuckets(trx, day)
    await seedVersions(trx, day)
    await seedMoneyCodes(trx, day)
    // the demo's rows carry their own ids
    await alignKeySequences(trx)
    // numbered by the database, as the app's own writes are
    await seedSettings(trx, day, options.pictures, hiredHashes)
    return true
  })
}

import type { Database } from '../db/database.js'
import { inTransaction } from '../db/transaction.js'
import { localDateTime } from './clock.js'
import { hashPassword } from './passwords.js'
import { ADMIN_ROLE_ID } from './permissions.js'
import { addSystemRows } from './system-rows.js'

export interface NewAdministrator {
  /** The mobile number, which is the account typed at either sign-in. */
  phone: string
  name: string
  /** The store identifier typed at staff sign-in. */
  storeCode: string
  storeName: string
  password: string
}

/** Input the first administrator cannot be made from; nothing was written. */
export class AdministratorRefused extends Error {
  override name = 'AdministratorRefused'
}

// What the sign-in pages accept: digits keyboards, passwords of at most 64 characters.
const printable = (v: string) => v.length >= 1 && v.length <= 50 && !/\p{Cc}/u.test(v)
const rules: Array<[keyof NewAdministrator, (value: string) => boolean, string]> = [
  ['phone', (v) => /^1\d{10}$/.test(v), 'the phone must be a mobile number of 11 digits starting with 1'],
  ['storeCode', (v) => /^\d{1,20}$/.test(v), 'the store code must be 1 to 20 digits'],
  ['storeName', printable, 'the store name must be 1 to 50 printable characters'],
  ['name', printable, 'the name must be 1 to 50 printable characters'],
  ['password', (v) => v.length >= 6 && v.length <= 64, 'the password must have 6 to 64 characters'],
]

/** The input trimmed, or the refusal of its first bad field; the password is checked only when given. */
export function checkAdministrator<T extends Omit<NewAdministrator, 'password'> & { password?: string }>(input: T): T {
  const trimmed = { ...input, phone: input.phone.trim(), storeCode: input.storeCode.trim(), storeName: input.storeName.trim(), name: input.name.trim() }
  for (const [field, valid, message] of rules) {
    const value = trimmed[field]
    if (value !== undefined && !valid(value)) throw new AdministratorRefused(message)
  }
  return trimmed
}

/** Refuses a phone or store code that is already in use. */
export async function refuseTaken(db: Database, input: Pick<NewAdministrator, 'phone' | 'storeCode'>): Promise<void> {
  const phoneTaken = await db.selectFrom('accounts').select('id').where('phone', '=', input.phone).executeTakeFirst()
  if (phoneTaken !== undefined) throw new AdministratorRefused(`the phone ${input.phone} already has an account`)
  const codeTaken = await db.selectFrom('stores').select('id').where('code', '=', input.storeCode).executeTakeFirst()
  if (codeTaken !== undefined) throw new AdministratorRefused(`the store code ${input.storeCode} is already taken`)
}

/**
 * A new store with an administrator holding every permission, who signs in with the phone and
 * password (administrator sign-in, or staff sign-in with the store code). Refuses bad input and a
 * phone or store code already in use; the roles and agreement texts are added if the database lacks them.
 */
export async function createAdministrator(db: Database, input: NewAdministrator, now: number): Promise<{ accountId: number; storeId: number }> {
  const admin = checkAdministrator(input)
  const passwordHash = await hashPassword(admin.password)
  return inTransaction(db, async (trx) => {
    await refuseTaken(trx, admin)
    await addSystemRows(trx)
    // store ids are the app's "appId": numbered from 1001, as in the demo
    const last = await trx.selectFrom('stores').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst()
    const storeId = Math.max(Number(last?.id ?? 0), 1000) + 1
    await trx.insertInto('stores').values({ id: storeId, code: admin.storeCode, name: admin.storeName }).execute()
    const account = await trx
      .insertInto('accounts')
      .values({ phone: admin.phone, name: admin.name, password_hash: passwordHash, is_master: 1, created_at: localDateTime(now) })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx.insertInto('store_members').values({ store_id: storeId, account_id: account.id, role_id: ADMIN_ROLE_ID }).execute()
    return { accountId: account.id, storeId }
  })
}

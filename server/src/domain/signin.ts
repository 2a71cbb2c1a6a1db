import type { Database } from '../db/database.js'
import type { Store } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
import { setPushId } from './accounts.js'
import { checkCode } from './codes.js'
import type { Clock } from './clock.js'
import { SignInRefused } from './errors.js'
import { dummyHash, verifyPassword } from './passwords.js'
import { parsePermissions, type PermissionCode } from './permissions.js'
import { createSession, deleteExpiredSessions, type NewSignIn } from './sessions.js'
import type { SignInThrottle } from './throttle.js'

export interface SignInDeps {
  db: Database
  now: Clock
  throttle: SignInThrottle
  tokenTtlHours: number
}

export interface SignInResult {
  account: { id: number; name: string; phone: string }
  /** The store the sign-in starts in. */
  store: Store
  roleId: number
  permissions: readonly PermissionCode[]
  /** Every store of the account, by id. */
  stores: Store[]
  session: NewSignIn
}

/** A sign-in attempt of any kind. */
interface Attempt {
  username: string
  pushId: string
  /** The client address, counted by the throttle. */
  address: string
}

export interface PasswordAttempt extends Attempt {
  password: string
}

export interface CodeAttempt extends Attempt {
  /** The verification code as typed. */
  code: string
}

async function storesOf(db: Database, accountId: number) {
  return db
    .selectFrom('store_members as m')
    .innerJoin('stores as s', 's.id', 'm.store_id')
    .innerJoin('roles as r', 'r.id', 'm.role_id')
    .select(['s.id', 's.code', 's.name', 's.logo', 'm.role_id', 'r.permissions'])
    .where('m.account_id', '=', accountId)
    .orderBy('s.id')
    .execute()
}

/** Spends the same scrypt time whether or not the account exists, so the answer says nothing about which part was wrong. */
async function checkPassword(password: string, account: { password_hash: string } | undefined): Promise<void> {
  const hash = account?.password_hash ?? (await dummyHash())
  const matches = await verifyPassword(password, hash)
  if (!matches || account === undefined) throw new SignInRefused('badCredentials')
}

/**
 * Runs one sign-in attempt inside the throttle: counted before any password is checked, taken back
 * on success; a refusal of any kind stays counted as a failure.
 */
async function throttled<T>(deps: SignInDeps, attempt: Attempt, signIn: () => Promise<T>): Promise<T> {
  const counted = { account: attempt.username, address: attempt.address }
  await deps.throttle.reserve(counted)
  const result = await signIn()
  await deps.throttle.release(counted)
  return result
}

async function open(deps: SignInDeps, accountId: number, storeId: number, pushId: string): Promise<NewSignIn> {
  const now = deps.now()
  if (pushId !== '') await setPushId(deps.db, accountId, pushId)
  await deleteExpiredSessions(deps.db, now)
  return createSession(deps.db, { accountId, storeId, now, ttlHours: deps.tokenTtlHours })
}

async function result(deps: SignInDeps, account: SignInResult['account'], storeId: number | undefined, pushId: string): Promise<SignInResult> {
  const rows = await storesOf(deps.db, account.id)
  const current = storeId === undefined ? rows[0] : rows.find((r) => r.id === storeId)
  if (current === undefined) throw new SignInRefused('noStore')
  const session = await open(deps, account.id, current.id, pushId)
  const toStore = (r: (typeof rows)[number]): Store => ({ id: r.id, code: r.code, name: r.name, logo: r.logo })
  return {
    account,
    store: toStore(current),
    roleId: current.role_id,
    permissions: parsePermissions(current.permissions),
    stores: rows.map(toStore),
    session,
  }
}

/** Staff sign-in: a member of the store with the typed identifier; an unknown identifier counts as a failure too. */
export async function staffSignIn(deps: SignInDeps, input: PasswordAttempt & { storeCode: string }): Promise<SignInResult> {
  const { store, account } = await throttled(deps, input, async () => {
    const store = await deps.db.selectFrom('stores').select('id').where('code', '=', input.storeCode).executeTakeFirst()
    if (store === undefined) throw new SignInRefused('unknownStore')
    const account = await deps.db
      .selectFrom('accounts as a')
      .innerJoin('store_members as m', (join) => join.onRef('m.account_id', '=', 'a.id').on('m.store_id', '=', store.id))
      .select(['a.id', 'a.name', 'a.phone', 'a.password_hash'])
      .where('a.phone', '=', input.username)
      .executeTakeFirst()
    await checkPassword(input.password, account)
    if (account === undefined) throw new SignInRefused('badCredentials')
    return { store, account }
  })
  return result(deps, { id: account.id, name: account.name, phone: account.phone }, store.id, input.pushId)
}

const administrator = (db: Database, phone: string) =>
  db.selectFrom('accounts').select(['id', 'name', 'phone', 'password_hash']).where('phone', '=', phone).where('is_master', '=', 1).executeTakeFirst()

/** Whether the number is an administrator's, who may ask for a sign-in code. */
export async function isAdministratorPhone(db: Database, phone: string): Promise<boolean> {
  return (await administrator(db, phone)) !== undefined
}

/**
 * Administrator sign-in with a code sent to the number; the code is spent by it. Counted by the
 * throttle like a password, on top of the code's own limit of wrong tries.
 */
export async function masterCodeSignIn(deps: SignInDeps, input: CodeAttempt): Promise<SignInResult> {
  const account = await throttled(deps, input, async () => {
    const account = await administrator(deps.db, input.username)
    const verdict = await inTransaction(deps.db, (trx) => checkCode(trx, { phone: input.username, purpose: 'signIn', code: input.code, now: deps.now() }))
    if (verdict !== 'right' || account === undefined) throw new SignInRefused('badCode')
    return account
  })
  return result(deps, { id: account.id, name: account.name, phone: account.phone }, undefined, input.pushId)
}

/** Administrator sign-in with a password; starts in the administrator's first store. */
export async function masterSignIn(deps: SignInDeps, input: PasswordAttempt): Promise<SignInResult> {
  const account = await throttled(deps, input, async () => {
    const account = await administrator(deps.db, input.username)
    await checkPassword(input.password, account)
    if (account === undefined) throw new SignInRefused('badCredentials')
    return account
  })
  return result(deps, { id: account.id, name: account.name, phone: account.phone }, undefined, input.pushId)
}

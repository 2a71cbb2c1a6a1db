import { sql, type Kysely } from 'kysely'
import { joinedAscending } from '../db/dialect.js'
import type { DB } from '../db/schema.js'
import { InvalidParameter, NotFound } from './errors.js'
import { offsetOf, type PageRequest } from './paging.js'
import { DELIVERY_ROLE_ID } from './permissions.js'

type Db = Kysely<DB>

/** A store's staff are its members with the delivery-staff role; the administrator manages them. */
export async function isStoreStaff(db: Db, storeId: number, accountId: number): Promise<boolean> {
  const member = await db
    .selectFrom('store_members')
    .select('account_id')
    .where('store_id', '=', storeId)
    .where('account_id', '=', accountId)
    .where('role_id', '=', DELIVERY_ROLE_ID)
    .executeTakeFirst()
  return member !== undefined
}

export interface StaffListRow {
  id: number
  name: string
  phone: string
  /** The scope ids served, joined by "," in ascending order; "" for none. */
  scope: string
}

/** A page of the store's staff, in the order they joined. Never reads password hashes. */
export async function listStaff(db: Db, storeId: number, page: PageRequest): Promise<{ rows: StaffListRow[]; total: number }> {
  const members = db.selectFrom('store_members as m').where('m.store_id', '=', storeId).where('m.role_id', '=', DELIVERY_ROLE_ID)
  const [count, rows] = await Promise.all([
    members.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    members
      .innerJoin('accounts as a', 'a.id', 'm.account_id')
      .select([
        'a.id',
        'a.name',
        'a.phone',
        sql<string>`COALESCE((SELECT ${joinedAscending(db, 's.scope_id')} FROM staff_scopes s WHERE s.store_id = m.store_id AND s.account_id = m.account_id), '')`.as('scope'),
      ])
      .orderBy('a.id')
      .limit(page.limit)
      .offset(offsetOf(page))
      .execute(),
  ])
  return { rows, total: Number(count.n) }
}

export interface StaffChange {
  storeId: number
  /** null for a new member */
  staffId: number | null
  name: string
  phone: string
  /** The new password's hash: required of a new member; null leaves an existing one's unchanged. */
  passwordHash: string | null
  scopeIds: readonly number[]
  /** Local time, for a new account. */
  at: string
}

async function checkScopes(trx: Db, storeId: number, scopeIds: readonly number[]): Promise<void> {
  const wanted = [...new Set(scopeIds)]
  if (wanted.length === 0) return
  const found = await trx.selectFrom('delivery_scopes').select('id').where('store_id', '=', storeId).where('id', 'in', wanted).execute()
  if (found.length !== wanted.length) throw new NotFound('scope')
}

/** Who has the number already, and whether they belong to any store (this one in particular). */
async function holderOf(trx: Db, phone: string, storeId: number) {
  const holder = await trx.selectFrom('accounts').select(['id', 'is_master']).where('phone', '=', phone).executeTakeFirst()
  if (holder === undefined) return undefined
  const stores = await trx.selectFrom('store_members').select('store_id').where('account_id', '=', holder.id).execute()
  return { id: holder.id, here: stores.some((s) => s.store_id === storeId), elsewhere: holder.is_master === 1 || stores.some((s) => s.store_id !== storeId) }
}

function numberTaken(holder: { here: boolean }): InvalidParameter {
  return new InvalidParameter('phone', holder.here ? '该手机号已是本店员工' : '该手机号已被其他账号使用')
}

async function setScopes(trx: Db, storeId: number, accountId: number, scopeIds: readonly number[]): Promise<void> {
  await trx.deleteFrom('staff_scopes').where('store_id', '=', storeId).where('account_id', '=', accountId).execute()
  const ids = [...new Set(scopeIds)]
  if (ids.length > 0) await trx.insertInto('staff_scopes').values(ids.map((scope_id) => ({ store_id: storeId, account_id: accountId, scope_id }))).execute()
}

/**
 * Adds a delivery member to the store, or changes one of its delivery members (never an
 * administrator). The number signs in, so it belongs to one account only: an account of another
 * store or an administrator's keeps it; an account that belongs to no store any more (a member
 * deleted earlier) is taken up again. Answers the member's account id.
 */
export async function saveStaffMember(trx: Db, change: StaffChange): Promise<number> {
  const { storeId } = change
  await checkScopes(trx, storeId, change.scopeIds)
  const holder = await holderOf(trx, change.phone, storeId)
  let accountId: number
  if (change.staffId === null) {
    if (change.passwordHash === null) throw new InvalidParameter('password', '请设置登录密码')
    if (holder !== undefined && (holder.here || holder.elsewhere)) throw numberTaken(holder)
    if (holder === undefined) {
      const row = await trx
        .insertInto('accounts')
        .values({ phone: change.phone, name: change.name, password_hash: change.passwordHash, created_at: change.at })
        .returning('id')
        .executeTakeFirstOrThrow()
      accountId = row.id
    } else {
      accountId = holder.id
      await trx.updateTable('accounts').set({ name: change.name, password_hash: change.passwordHash }).where('id', '=', accountId).execute()
    }
    await trx.insertInto('store_members').values({ store_id: storeId, account_id: accountId, role_id: DELIVERY_ROLE_ID }).execute()
  } else {
    accountId = change.staffId
    if (!(await isStoreStaff(trx, storeId, accountId))) throw new NotFound('staff')
    if (holder !== undefined && holder.id !== accountId) throw numberTaken(holder)
    const passwordHash = change.passwordHash === null ? {} : { password_hash: change.passwordHash }
    await trx.updateTable('accounts').set({ name: change.name, phone: change.phone, ...passwordHash }).where('id', '=', accountId).execute()
  }
  await setScopes(trx, storeId, accountId, change.scopeIds)
  return accountId
}

/**
 * Takes a delivery member out of the store; their scopes there go with the membership. The account
 * stays, so the orders they delivered keep their name; the caller ends its sessions.
 */
export async function deleteStaffMember(trx: Db, storeId: number, staffId: number): Promise<void> {
  const removed = await trx
    .deleteFrom('store_members')
    .where('store_id', '=', storeId)
    .where('account_id', '=', staffId)
    .where('role_id', '=', DELIVERY_ROLE_ID)
    .executeTakeFirst()
  if (removed.numDeletedRows === 0n) throw new NotFound('staff')
}

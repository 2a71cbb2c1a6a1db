import type { Kysely, Transaction } from 'kysely'
import { containsText } from '../db/dialect.js'
import type { DB } from '../db/schema.js'
import { ChangeRefused, NotFound } from './errors.js'
import { offsetOf, type PageRequest } from './paging.js'

type Db = Kysely<DB>
type Trx = Transaction<DB>

const SCOPE_COLUMNS = ['id', 'name', 'is_step_ladder', 'is_step_fee', 'remark', 'is_system'] as const

/**
 * The store's scopes that serve an address: those whose name appears in it. An address that names
 * none of them falls to the store's system scope (the catch-all area); an empty address gets none.
 */
export async function scopesForAddress(db: Db, storeId: number, address: string) {
  const text = address.trim()
  if (text === '') return []
  const scopes = await db.selectFrom('delivery_scopes').select(SCOPE_COLUMNS).where('store_id', '=', storeId).orderBy('id').execute()
  const named = scopes.filter((s) => s.is_system === 0 && s.name.trim() !== '' && text.includes(s.name.trim()))
  return named.length > 0 ? named : scopes.filter((s) => s.is_system === 1)
}
export type ScopeRow = Awaited<ReturnType<typeof scopesForAddress>>[number]

export async function scopeOf(db: Db, storeId: number, scopeId: number) {
  return db.selectFrom('delivery_scopes').select(SCOPE_COLUMNS).where('id', '=', scopeId).where('store_id', '=', storeId).executeTakeFirst()
}

/** A page of the store's scopes whose name holds the keyword, in the order they were made. */
export async function listScopes(db: Db, storeId: number, query: PageRequest & { keyword: string }): Promise<{ rows: ScopeRow[]; total: number }> {
  let scopes = db.selectFrom('delivery_scopes').where('store_id', '=', storeId)
  if (query.keyword !== '') scopes = scopes.where(containsText(db, 'name', query.keyword))
  const [count, rows] = await Promise.all([
    scopes.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    scopes.select(SCOPE_COLUMNS).orderBy('id').limit(query.limit).offset(offsetOf(query)).execute(),
  ])
  return { rows, total: Number(count.n) }
}

export interface ScopeInput {
  storeId: number
  at: string
  /** null for a new scope */
  scopeId: number | null
  name: string
  isStepLadder: boolean
  isStepFee: boolean
  remark: string
}

/** A scope the store may change: its own, and not the system's. */
async function changeableScope(trx: Trx, storeId: number, scopeId: number) {
  const scope = await scopeOf(trx, storeId, scopeId)
  if (scope === undefined) throw new NotFound('scope')
  if (scope.is_system === 1) throw new ChangeRefused('systemScope')
  return scope
}

/**
 * Creates or updates a scope. The fee flag is kept as sent even with walk-up off: the form keeps
 * it so, and the fee is charged only where both are on (domain/charges.ts).
 */
export async function saveScope(trx: Trx, input: ScopeInput): Promise<number> {
  const values = { name: input.name, is_step_ladder: input.isStepLadder ? 1 : 0, is_step_fee: input.isStepFee ? 1 : 0, remark: input.remark }
  if (input.scopeId === null) {
    const made = await trx
      .insertInto('delivery_scopes')
      .values({ store_id: input.storeId, ...values, is_system: 0, created_at: input.at })
      .returning('id')
      .executeTakeFirstOrThrow()
    return made.id
  }
  await changeableScope(trx, input.storeId, input.scopeId)
  await trx.updateTable('delivery_scopes').set(values).where('id', '=', input.scopeId).where('store_id', '=', input.storeId).where('is_system', '=', 0).execute()
  return input.scopeId
}

/**
 * Deletes a scope that no key account is in. Staff stop serving it; saved addresses and orders keep
 * their address text without a scope.
 */
export async function deleteScope(trx: Trx, storeId: number, scopeId: number): Promise<void> {
  await changeableScope(trx, storeId, scopeId)
  const user = await trx.selectFrom('key_accounts').select('id').where('store_id', '=', storeId).where('scope_id', '=', scopeId).where('is_deleted', '=', 0).limit(1).executeTakeFirst()
  if (user !== undefined) throw new ChangeRefused('scopeInUse')
  await trx.deleteFrom('delivery_scopes').where('id', '=', scopeId).where('store_id', '=', storeId).where('is_system', '=', 0).execute()
}

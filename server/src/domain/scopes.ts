import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.js'

type Db = Kysely<DB>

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

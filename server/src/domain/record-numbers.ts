import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.js'

/** Orders, payments, deposits, owed buckets and collection codes; key-account codes. */
export type RecordPrefix = 'DD' | 'ZF' | 'YT' | 'QT' | 'SK' | 'KA'

/**
 * The next sequence number of a store's records of one kind. Counted by one upsert in the
 * caller's transaction: the row stays locked until it ends, and a rollback gives the number back
 * together with the record that used it.
 */
async function nextInSequence(trx: Transaction<DB>, storeId: number, prefix: RecordPrefix): Promise<number> {
  const row = await trx
    .insertInto('record_numbers')
    .values({ store_id: storeId, prefix, last: 1 })
    .onConflict((oc) => oc.columns(['store_id', 'prefix']).doUpdateSet((eb) => ({ last: eb('record_numbers.last', '+', 1) })))
    .returning('last')
    .executeTakeFirstOrThrow()
  return Number(row.last)
}

/**
 * A record number: prefix, store, the local time's digits (YYMMDDHHMMSS) and the store's sequence
 * of that kind, six digits or more. The sequence never restarts, so a number is unique even when
 * the clock is set back.
 */
export async function newSn(trx: Transaction<DB>, prefix: RecordPrefix, storeId: number, at: string): Promise<string> {
  const n = await nextInSequence(trx, storeId, prefix)
  return `${prefix}${storeId}${at.replace(/\D/g, '').slice(2)}${String(n).padStart(6, '0')}`
}

/** A key account's code, which its QR code carries: "KA", the store and the store's sequence of accounts. */
export async function newKeyAccountCode(trx: Transaction<DB>, storeId: number): Promise<string> {
  return `KA${storeId}${String(await nextInSequence(trx, storeId, 'KA')).padStart(4, '0')}`
}

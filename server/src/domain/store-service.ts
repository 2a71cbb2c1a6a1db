import type { StoreServiceInfo } from '@rivolet/contract'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.js'
import { NotFound } from './errors.js'
import { settingValues } from './store-settings.js'

export interface StoreService {
  versionName: string
  /** YYYY-MM-DD; "" for no service. */
  validityDate: string
  contactName: string
  contactPhone: string
}

/** The store's name, hours and address (from its settings) and its after-sales service. */
export async function storeServiceInfo(db: Kysely<DB>, storeId: number): Promise<StoreServiceInfo> {
  const [store, service, settings] = await Promise.all([
    db.selectFrom('stores').select('name').where('id', '=', storeId).executeTakeFirst(),
    db.selectFrom('store_services').selectAll().where('store_id', '=', storeId).executeTakeFirst(),
    settingValues(db, storeId, ['address', 'times']),
  ])
  if (store === undefined) throw new NotFound('store')
  return {
    appName: store.name,
    address: settings.address,
    times: settings.times,
    validityDate: service?.validity_date ?? '',
    versionName: service?.version_name ?? '',
    name: service?.contact_name ?? '',
    phone: service?.contact_phone ?? '',
  }
}

/** Records the store's service edition and contact, as the operator agreed them with the store. */
export async function setStoreService(db: Kysely<DB>, storeId: number, service: StoreService): Promise<void> {
  const row = { version_name: service.versionName, validity_date: service.validityDate, contact_name: service.contactName, contact_phone: service.contactPhone }
  await db
    .insertInto('store_services')
    .values({ store_id: storeId, ...row })
    .onConflict((oc) => oc.column('store_id').doUpdateSet(row))
    .execute()
}

/** The identifier staff type at sign-in; a store's QR code carries it. */
export async function storeCode(db: Kysely<DB>, storeId: number): Promise<string> {
  const store = await db.selectFrom('stores').select('code').where('id', '=', storeId).executeTakeFirst()
  if (store === undefined) throw new NotFound('store')
  return store.code
}

/** Whether a store has the identifier. */
export async function storeCodeExists(db: Kysely<DB>, code: string): Promise<boolean> {
  return (await db.selectFrom('stores').select('id').where('code', '=', code).executeTakeFirst()) !== undefined
}

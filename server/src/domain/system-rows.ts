import type { Kysely } from 'kysely'
import type { DB } from '../db/schema.js'
import { ADMIN_ROLE_ID, DELIVERY_PERMISSIONS, DELIVERY_ROLE_ID, PERMISSION_CODES } from './permissions.js'
import { PRIVACY_POLICY, USER_AGREEMENT } from './protocol-texts.js'

/** The rows every database needs, demo or not: the two roles and the agreement texts. Adds only what is missing. */
export async function addSystemRows(db: Kysely<DB>): Promise<void> {
  await db
    .insertInto('roles')
    .values([
      { id: ADMIN_ROLE_ID, name: '管理员', permissions: JSON.stringify(PERMISSION_CODES) },
      { id: DELIVERY_ROLE_ID, name: '配送员', permissions: JSON.stringify(DELIVERY_PERMISSIONS) },
    ])
    .onConflict((oc) => oc.column('id').doNothing())
    .execute()
  await db
    .insertInto('protocols')
    .values([
      { label: 'USER_USE_PROTOCOL', title: '使用协议', content: USER_AGREEMENT },
      { label: 'USER_PRIVATE_PAOTOCOL', title: '隐私政策', content: PRIVACY_POLICY },
    ])
    .onConflict((oc) => oc.column('label').doNothing())
    .execute()
}

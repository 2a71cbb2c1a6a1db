import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.js'
import { addVersion } from '../domain/versions.js'
import type { Calendar } from './calendar.js'

/** The version the app ships with, on both platforms: an installed app is told it is up to date. */
export async function seedVersions(trx: Transaction<DB>, day: Calendar): Promise<void> {
  const at = day([30, '09:00:00'])
  await addVersion(trx, { platform: 'android', version: '1.0.5', description: '', isForce: false, url: '/releases/rivolet-1.0.5.apk', storeOnly: false, at })
  await addVersion(trx, { platform: 'ios', version: '1.0.5', description: '', isForce: false, url: 'https://apps.apple.com/cn/app/id6400000000', storeOnly: false, at })
}

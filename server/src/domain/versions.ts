import { isUpdate, type AppPlatform, type VersionInfo } from '@rivolet/contract'
import type { Database } from '../db/database.js'

export interface NewVersion {
  platform: AppPlatform
  version: string
  description: string
  isForce: boolean
  url: string
  /** the update page only points to the app store */
  storeOnly: boolean
  at: string
}

/** The rows are few (one per release): all are read and the newest taken by the app's own comparison. */
export async function newestVersion(db: Database, platform: AppPlatform): Promise<VersionInfo | undefined> {
  const rows = await db.selectFrom('app_versions').select(['version', 'description', 'is_force', 'url', 'type']).where('platform', '=', platform).orderBy('id').execute()
  let newest = rows[0]
  for (const row of rows) if (isUpdate(newest?.version, row.version)) newest = row
  if (newest === undefined) return undefined
  return { version: newest.version, description: newest.description, isForce: newest.is_force, url: newest.url, type: newest.type }
}

/** A release the version command refuses, with the reason for the operator. */
export class VersionRefused extends Error {
  override name = 'VersionRefused'
}

const VERSION_NAME = /^[Vv]?\d{1,4}(\.\d{1,4}){1,3}$/

/** Adds a release; a version name a platform already has is refused. */
export async function addVersion(db: Database, input: NewVersion): Promise<void> {
  if (!VERSION_NAME.test(input.version)) throw new VersionRefused(`not a version name: ${input.version} (write it as 1.0.6)`)
  if (input.url === '') throw new VersionRefused(input.platform === 'android' ? '--url, the package address, is missing' : '--url, the app-store page, is missing')
  const taken = await db.selectFrom('app_versions').select('id').where('platform', '=', input.platform).where('version', '=', input.version).executeTakeFirst()
  if (taken !== undefined) throw new VersionRefused(`${input.platform} already has version ${input.version}`)
  await db
    .insertInto('app_versions')
    .values({
      platform: input.platform,
      version: input.version,
      description: input.description,
      is_force: input.isForce ? 1 : 0,
      url: input.url,
      type: input.storeOnly ? 1 : 0,
      created_at: input.at,
    })
    .execute()
}

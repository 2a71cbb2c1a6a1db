import type { Id, StoreEntry } from '@rivolet/contract'
import { platform } from '@/platform'
import { getUser } from './utils/session'
import { isEmpty, isRecord } from './utils/values'

/** A number and its decimal text name the same store. */
function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

function lastWithId(list: readonly StoreEntry[], appId: unknown): StoreEntry | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (sameId(list[i]!.appId, appId)) return list[i]
  return undefined
}

function pick(entry: Partial<StoreEntry> | undefined, member?: string): unknown {
  if (!entry) return undefined
  if (member === undefined) return entry
  const value = (entry as unknown as Record<string, unknown>)[member]
  return isEmpty(value) ? undefined : value
}

/** The stored store list, or an empty list. */
export function getAppList(): StoreEntry[] {
  const list = platform().storage.get<unknown>('appList')
  return Array.isArray(list) ? list.filter(isRecord).map((e) => e as unknown as StoreEntry) : []
}

/** The current store (the user's `appId`), whole or one member. */
export function getCurrentApp(): StoreEntry | undefined
export function getCurrentApp<K extends keyof StoreEntry & string>(member: K): StoreEntry[K] | undefined
export function getCurrentApp(member?: string): unknown {
  const user = getUser()
  if (!user) return undefined
  const list = getAppList()
  if (list.length === 0) {
    // no list stored: the user record itself names the store
    return pick({ appId: user.appId, name: user.appName, avatar: user.appLogo }, member)
  }
  return pick(lastWithId(list, user.appId), member)
}

/** The store with that id (the last one when several match). */
export function getAppInfo(appId: Id | null | undefined): StoreEntry | undefined {
  return lastWithId(getAppList(), appId)
}

import type { Id, PermissionCode, StoreEntry } from '@rivolet/contract'
import { menuList } from '@/common/api/app-info'
import { getAppInfo, getCurrentApp } from '@/common/app-list'
import { handledByClient } from '@/common/request'
import type { SignedInUser } from '@/common/types'
import { getUser } from '@/common/utils'
import { isRecord } from '@/common/utils/values'
import { platform } from '@/platform'

export const HOME_PAGE = 'pages/index/index'

/** A number and its decimal text name the same store. */
export function sameStore(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

/** The stored user as a member of another store; the token and every other member stay. */
export function userInStore(user: SignedInUser, entry: StoreEntry): SignedInUser {
  return { ...user, appId: entry.appId, appName: entry.name, appLogo: entry.avatar }
}

function permissionsOf(reply: unknown): PermissionCode[] {
  const list = isRecord(reply) ? reply.roleVos : undefined
  return Array.isArray(list) ? list.filter((code): code is PermissionCode => typeof code === 'string') : []
}

/**
 * Moves the signed-in user to another store of the list: the user's permissions there, then the
 * stored user, then a fresh page stack at home. Resolves false when nothing changed: the same
 * store, a store outside the list, or a failed request (the client has prompted).
 */
export async function switchStore(appId: Id): Promise<boolean> {
  if (sameStore(appId, getCurrentApp('appId'))) return false
  const entry = getAppInfo(appId)
  if (!entry) return false
  let reply: unknown
  try {
    // the request still names the store being left in its appId header
    reply = await menuList(entry.appId, { loading: '正在切换应用' })
  } catch (reason) {
    handledByClient(reason)
    return false
  }
  const user = getUser()
  if (!user) return false
  const { storage, navigator } = platform()
  storage.set('permission', permissionsOf(reply))
  storage.set('user', userInStore(user, entry))
  await navigator.reLaunch(HOME_PAGE)
  return true
}

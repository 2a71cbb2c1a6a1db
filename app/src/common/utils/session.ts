import type { PermissionCode } from '@rivolet/contract'
import { platform } from '@/platform'
import { functionTable, MAX_QUICK_ENTRIES } from '../functions'
import type { SignedInUser } from '../types'
import { getToTime } from './dates'
import { showMsg } from './prompts'
import { isEmpty, isRecord } from './values'

export const STAFF_ROLE = '22'
export const LOGIN_PAGE = 'pages/login/staff'

type SignOutHook = () => void
const signOutHooks = new Set<SignOutHook>()

/**
 * Runs at every sign-out. The realtime channel registers here to close without
 * reconnecting. Returns the function that removes the hook.
 */
export function onSignOut(hook: SignOutHook): () => void {
  signOutHooks.add(hook)
  return () => void signOutHooks.delete(hook)
}

/** The stored user as it is, without the expiry test. */
export function storedUser(): SignedInUser | undefined {
  const user = platform().storage.get<unknown>('user')
  return isRecord(user) ? (user as unknown as SignedInUser) : undefined
}

function expired(user: SignedInUser): boolean {
  // An unbounded sign-in is not foreseen; signing in again is the safe reading.
  if (typeof user.expireDate !== 'string' || user.expireDate === '') return true
  // from now to the millisecond, so less than half a second left counts as expired
  return !getToTime('', user.expireDate).gt
}

/** A stored user who is signed in and not expired; reading it starts no expired-sign-in flow. */
export function isLiveSignIn(user: unknown): user is SignedInUser {
  return isRecord(user) && !isEmpty(user.userId) && !expired(user as unknown as SignedInUser)
}

/** The signed-in user, or one member; nothing when signed out or expired (which starts the expired flow). */
export function getUser(): SignedInUser | undefined
export function getUser<K extends keyof SignedInUser & string>(member: K): SignedInUser[K] | undefined
export function getUser(member?: string): unknown {
  const user = storedUser()
  if (!user) return undefined
  if (expired(user)) {
    loginExceed()
    return undefined
  }
  return member === undefined ? user : (user as unknown as Record<string, unknown>)[member]
}

/** Stores a sign-in reply; a reply that is not a record changes nothing. */
export function doLogin(reply: SignedInUser): boolean {
  if (!isRecord(reply)) return false
  const { storage, bus } = platform()
  storage.set('user', reply)
  storage.set('permission', Array.isArray(reply.role) ? reply.role : [])
  storage.set('appList', Array.isArray(reply.appList) ? reply.appList : [])
  bus.emit('loginSuccess', reply)
  return true
}

export function isLogin(): boolean {
  return !isEmpty(getUser('userId'))
}

/** Removes the stored user; permissions, store list and quick lists stay. */
export function logout(): boolean {
  const { storage, bus, log } = platform()
  storage.remove('user')
  if (storage.get('user') !== undefined) return false
  bus.emit('logout')
  for (const hook of [...signOutHooks]) {
    try {
      hook()
    } catch (e) {
      log.line(`sign-out hook failed: ${e instanceof Error ? e.message : String(e)}`)
    }
  }
  return true
}

/** The expired-sign-in flow: sign out, tell the user, back to the staff sign-in page. */
export function loginExceed(): void {
  const { bus, navigator, log } = platform()
  bus.emit('login')
  logout()
  void showMsg('登录身份过期,请重新登录', () => {
    navigator.reLaunch(LOGIN_PAGE).catch((e: unknown) => log.line(`reLaunch ${LOGIN_PAGE} failed: ${String(e)}`))
  })
  log.line('---------------------登录身份过期----------------------')
}

/** Answers from the stored permission list, which outlives a sign-out. */
export function has(code: PermissionCode): boolean {
  const list = platform().storage.get<unknown>('permission')
  return Array.isArray(list) && list.includes(code)
}

export function isStaff(): boolean {
  const roleId = getUser('roleId')
  return roleId !== undefined && roleId !== null && String(roleId) === STAFF_ROLE
}

/** roleId_userId_appId of the user, so every role, person and store has its own list. */
export function quickListKey(user: SignedInUser | undefined = getUser()): string | undefined {
  if (!user) return undefined
  return `${String(user.roleId)}_${String(user.userId)}_${String(user.appId)}`
}

/** The stored quick entries, or the permitted defaults when none (or an empty list) is stored. */
export function getQuickList(): string[] {
  const key = quickListKey()
  const stored = key === undefined ? undefined : platform().storage.get<unknown>(key)
  if (Array.isArray(stored) && stored.length > 0) return stored.filter((n): n is string => typeof n === 'string')
  return functionTable.filter((row) => row.default && has(row.authorize)).map((row) => row.name)
}

/** Stores the quick entries of the signed-in user; refuses more than four or no user. */
export function setQuickList(names: readonly string[]): boolean {
  const key = quickListKey()
  if (key === undefined || !Array.isArray(names) || names.length > MAX_QUICK_ENTRIES) return false
  platform().storage.set(key, [...names])
  return true
}

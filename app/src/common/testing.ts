// Fixtures shared by the unit tests of common/; never imported by the app.
import type { KeyValueStorage } from '@/platform'
import type { SignedInUser } from './types'

const pad2 = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD HH:MM:SS of a moment, local time, as the server writes expireDate. */
export function localText(at: Date | number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/**
 * A delivery person (role 22, user 35, store 8) signed in for another day. The overrides are what
 * the device may hold, which need not be what the server sends: an empty id, a member unknown to the app.
 */
export function staffUser(overrides: Record<string, unknown> = {}): SignedInUser {
  const user: SignedInUser = {
    userId: 35,
    roleId: 22,
    appId: 8,
    appName: '演示水站',
    appLogo: '/logo.png',
    appCode: '1001',
    token: 'tok-35',
    expireDate: localText(Date.now() + 24 * 3600 * 1000),
    name: '张三',
    phone: '13800000001',
    role: [],
    appList: [],
    demo: false,
  }
  return { ...user, ...overrides } as SignedInUser
}

/** Stores the user (and optionally the permission list) as a sign-in would. */
export function signIn(on: { storage: KeyValueStorage }, user: SignedInUser = staffUser(), permission?: string[]): SignedInUser {
  on.storage.set('user', user)
  if (permission) on.storage.set('permission', permission)
  return user
}

/** Lets queued promise callbacks run, also under fake timers. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

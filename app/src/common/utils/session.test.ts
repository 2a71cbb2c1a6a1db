/*
 * Follows a sign-in through its life: stored by doLogin, read through getUser with its expiry
 * test, and ended by logout or the expired flow. Storage, bus events, dialogs and log lines of a
 * fake platform serve as evidence. The permission and quick-list tests build on the same stored
 * user, because the quick list's key comes from it and its defaults depend on the stored
 * permission codes.
 */
import type { PermissionCode } from '@rivolet/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { flush, localText, signIn, staffUser } from '../testing'
import { doLogin, getQuickList, getUser, has, isLogin, isStaff, loginExceed, logout, onSignOut, quickListKey, setQuickList } from './session'

const ALL_CODES = ['app:setting:base', 'moneyCode:list', 'organ:list', 'user:list', 'goods:stock', 'bucket:list', 'bucket:owes', 'bucket:deposit', 'bucket:apply', 'staff:list', 'scope:list', 'user:feedback']

let fake: FakePlatform
let events: string[]
// Listeners go on the new fake's bus before each test, so events holds the names in the order they
// were emitted.
beforeEach(() => {
  fake = installFakePlatform()
  events = []
  for (const name of ['login', 'logout', 'loginSuccess'] as const) fake.bus.on(name, () => events.push(name))
})

/** The visible part of the expired-sign-in flow. */
async function expectExpiredFlow() {
  expect(fake.storage.get('user')).toBeUndefined()
  // loginExceed emits "login" before it calls logout, so this order is part of the check.
  expect(events).toEqual(['login', 'logout'])
  expect(fake.ui.lastModal()).toEqual({ title: '操作提示', content: '登录身份过期,请重新登录', showCancel: false })
  expect(fake.log.lines).toContain('---------------------登录身份过期----------------------')
  // The reLaunch sits in the dialog's follow-up, which runs only after the awaited answer; without
  // this wait the call would not be recorded yet.
  await flush()
  expect(fake.navigator.calls.at(-1)).toMatchObject({ op: 'reLaunch', path: 'pages/login/staff' })
}

describe('getUser and the expiry', () => {
  afterEach(() => vi.useRealTimers())
  // Months count from 0, so this is 20 May 2024, 18:00 local time.
  const EXPIRY = new Date(2024, 4, 20, 18, 0, 0)

  // Seconds are rounded, not cut: 600 ms gives 1 and is still valid, 400 ms gives 0 and counts as
  // expired. A past time gives negative parts, which are clamped to 0.
  it.each([
    ['one second ahead', 1000, true],
    ['0.6 s ahead', 600, true],
    ['0.4 s ahead', 400, false],
    ['in the past', -60_000, false],
  ])('an expiry %s (%i ms): signed in %s', async (_label, ahead, valid) => {
    vi.useFakeTimers()
    // The clock is moved, not the expiry, so the gap is exact to the millisecond.
    vi.setSystemTime(EXPIRY.getTime() - ahead)
    const user = signIn(fake, staffUser({ expireDate: localText(EXPIRY) }))
    if (valid) {
      expect(getUser()).toEqual(user)
      expect(fake.ui.modals).toHaveLength(0)
    } else {
      expect(getUser()).toBeUndefined()
      await expectExpiredFlow()
    }
  })

  it('a stored user without expireDate counts as expired', async () => {
    signIn(fake, staffUser({ expireDate: undefined }))
    // Asking for a single member goes through the same expiry test, so even a token that is
    // present is withheld.
    expect(getUser('token')).toBeUndefined()
    await expectExpiredFlow()
  })

  it('gives one member, or nothing for a member the record lacks', () => {
    signIn(fake, staffUser({ extra: { a: 1 } }))
    expect(getUser('token')).toBe('tok-35')
    // members the app does not read pass through
    const member = getUser as (name: string) => unknown
    expect(member('extra')).toEqual({ a: 1 })
    expect(member('missing')).toBeUndefined()
  })

  // A stored value that is not a record is dropped before the expiry test, so the expired flow and
  // its dialog never start.
  it.each([
    ['nothing stored', undefined],
    ['a text', 'not a user'],
    ['a list', [1, 2]],
  ])('%s means signed out, without a message', (_label, stored) => {
    if (stored !== undefined) fake.storage.set('user', stored)
    expect(getUser()).toBeUndefined()
    expect(isLogin()).toBe(false)
    expect(fake.ui.modals).toHaveLength(0)
  })
})

describe('doLogin', () => {
  it('stores the reply, its permissions and its store list, then announces it', () => {
    const reply = staffUser({ role: ['user:list'], appList: [{ appId: 8, name: '演示水站' }], unknown: 'kept' })
    const seen = vi.fn()
    fake.bus.on('loginSuccess', seen)
    expect(doLogin(reply)).toBe(true)
    // The whole reply is kept, including members the app does not know; role and appList are
    // stored a second time under their own keys.
    expect(fake.storage.get('user')).toEqual(reply)
    expect(fake.storage.get('permission')).toEqual(['user:list'])
    expect(fake.storage.get('appList')).toEqual([{ appId: 8, name: '演示水站' }])
    expect(seen).toHaveBeenCalledWith(reply)
    expect(isLogin()).toBe(true)
  })

  // The record test comes before the first write, so the earlier permission list survives and no
  // loginSuccess is emitted.
  it('refuses a reply that is not a record and changes nothing', () => {
    fake.storage.set('permission', ['old'])
    expect(doLogin('oops' as never)).toBe(false)
    expect(fake.storage.get('user')).toBeUndefined()
    expect(fake.storage.get('permission')).toEqual(['old'])
    expect(events).toEqual([])
  })

  it('a user without userId is not signed in', () => {
    signIn(fake, staffUser({ userId: '' }))
    expect(isLogin()).toBe(false)
  })
})

describe('logout', () => {
  it('removes the user only, announces it and runs the sign-out hooks', () => {
    signIn(fake, staffUser(), ['goods:stock'])
    fake.storage.set('22_35_8', ['收款码'])
    const hook = vi.fn()
    const removed = vi.fn()
    onSignOut(hook)
    // onSignOut returns the remover, and calling it at once leaves this hook out of the sign-out
    // below.
    onSignOut(removed)()

    expect(logout()).toBe(true)
    expect(fake.storage.get('user')).toBeUndefined()
    expect(events).toEqual(['logout'])
    expect(hook).toHaveBeenCalledOnce()
    expect(removed).not.toHaveBeenCalled()
    // the old permission list answers until the next sign-in
    expect(has('goods:stock')).toBe(true)
    // Quick lists stay in storage under their own key, so the same person finds them again after
    // signing in.
    expect(fake.storage.get('22_35_8')).toEqual(['收款码'])
  })

  it('a failing hook is logged and does not stop the sign-out', () => {
    const off = onSignOut(() => {
      throw new Error('socket gone')
    })
    signIn(fake)
    expect(logout()).toBe(true)
    expect(fake.log.lines).toContain('sign-out hook failed: socket gone')
    // Hooks live in a set of the session module, which a new fake platform does not clear; left in
    // place, this one would throw at later sign-outs too.
    off()
  })

  it('loginExceed signs out, asks, and reLaunches the staff sign-in page on confirm', async () => {
    signIn(fake)
    loginExceed()
    await expectExpiredFlow()
  })
})

describe('permissions and role', () => {
  // The code must equal a list entry: neither the shorter "goods" nor the longer "goods:stock:x"
  // matches "goods:stock".
  it('has matches the exact code, and nothing without a list', () => {
    expect(has('goods:stock')).toBe(false)
    fake.storage.set('permission', ['goods:stock'])
    expect(has('goods:stock')).toBe(true)
    expect(has('goods' as PermissionCode)).toBe(false)
    expect(has('goods:stock:x' as PermissionCode)).toBe(false)
  })

  // The role is compared as text, so 22 and "22" both pass, and "220" fails because the whole text
  // must match.
  it.each<[unknown, boolean]>([
    [22, true],
    ['22', true],
    [21, false],
    ['220', false],
    [undefined, false],
  ])('isStaff for roleId %j: %s', (roleId, staff) => {
    signIn(fake, staffUser({ roleId: roleId as number }))
    expect(isStaff()).toBe(staff)
  })
})

describe('quick list', () => {
  it('is keyed by role, user and store', () => {
    expect(quickListKey(staffUser())).toBe('22_35_8')
    expect(quickListKey(undefined)).toBeUndefined()
  })

  // Defaults follow the order of the function table, not of the codes: bucket:deposit comes first
  // in the first row, yet its entry comes second. Without organ:list its entry drops out and no
  // other entry takes the place.
  it.each([
    ['a delivery person with moneyCode:list and bucket:deposit', ['bucket:deposit', 'moneyCode:list', 'bucket:list'], ['收款码', '押桶记录']],
    ['every permission', ALL_CODES, ['收款码', '大客户管理', '用户管理', '押桶记录']],
    ['every permission but organ:list', ALL_CODES.filter((c) => c !== 'organ:list'), ['收款码', '用户管理', '押桶记录']],
    ['no permission list', undefined, []],
  ])('defaults for %s', (_label, codes, expected) => {
    signIn(fake, staffUser(), codes)
    expect(getQuickList()).toEqual(expected)
  })

  it('an empty stored list counts as none', () => {
    signIn(fake, staffUser(), ALL_CODES)
    fake.storage.set('22_35_8', [])
    expect(getQuickList()).toEqual(['收款码', '大客户管理', '用户管理', '押桶记录'])
  })

  it('a stored list is returned as stored, without a permission filter', () => {
    signIn(fake, staffUser(), ['moneyCode:list'])
    fake.storage.set('22_35_8', ['空桶管理', '收款码'])
    expect(getQuickList()).toEqual(['空桶管理', '收款码'])
  })

  it('setQuickList writes the list of this store only, at most four names', () => {
    signIn(fake, staffUser(), ALL_CODES)
    expect(setQuickList(['库存管理'])).toBe(true)
    expect(fake.storage.get('22_35_8')).toEqual(['库存管理'])
    // Five names exceed the limit, so the call is refused before the write and the earlier list
    // stays; it is not cut to four.
    expect(setQuickList(['a', 'b', 'c', 'd', 'e'])).toBe(false)
    expect(fake.storage.get('22_35_8')).toEqual(['库存管理'])

    // Another store changes the key from 22_35_8 to 22_35_9, where nothing is stored, so the
    // defaults return.
    signIn(fake, staffUser({ appId: 9 }), ALL_CODES)
    expect(getQuickList()).toEqual(['收款码', '大客户管理', '用户管理', '押桶记录'])
  })

  // Without a user there is no key to store under, so the write is skipped entirely.
  it('setQuickList without a user stores nothing', () => {
    expect(setQuickList(['收款码'])).toBe(false)
    expect(fake.storage.data.size).toBe(0)
  })
})

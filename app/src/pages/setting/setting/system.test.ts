/*
 * Checks that signing out works here at once and does not depend on the server. The tests call
 * `signOut` and look at what it leaves behind: the request sent, the storage, the logout event and
 * the page opened. The replies and the stored user vary, while the outcome on the phone stays the
 * same.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { decrypt } from '@/common/aes'
import { resetConfig, setConfig } from '@/common/config'
import { flush, localText, signIn, staffUser } from '@/common/testing'
import type { FakeReply } from '@/platform/fakes'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { signOut } from './system'

const KEY = 'k3y-for-t3sts!!!'
let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setConfig({ mode: 'prod', apiProd: 'https://api.rivolet.test', fieldKey: KEY })
})
afterEach(() => resetConfig())

describe('退出登录', () => {
  // Nothing is awaited in this test, so all it checks has happened before `signOut` returns.
  it('ends the session on the server with its token, and signs out at once', () => {
    signIn(fake, staffUser(), ['moneyCode:list'])
    let signals = 0
    fake.bus.on('logout', () => signals++)
    signOut()

    const sent = fake.http.last()!
    expect(sent).toMatchObject({ url: 'https://api.rivolet.test/application/login/logout', method: 'POST', body: '{}' })
    // The token comes from the user as stored before the sign-out; `signOut` has to read it before
    // `logout` removes it.
    expect(sent.headers).toMatchObject({ Authorization: 'tok-35', appId: '8', 'content-type': 'application/json' })
    // Once decoded and deciphered, the header is a time in milliseconds, here at most 5 seconds
    // old.
    expect(Number(decrypt(decodeURIComponent(sent.headers.sign!)))).toBeGreaterThan(Date.now() - 5000)
    // signed out before any answer
    expect(fake.storage.get('user')).toBeUndefined()
    // Just the user is removed; the permission codes stay in storage.
    expect(fake.storage.get('permission')).toEqual(['moneyCode:list'])
    expect(signals).toBe(1)
    expect(fake.navigator.calls).toEqual([{ op: 'reLaunch', path: 'pages/login/staff', params: undefined }])
  })

  // Three ways the request can fail: no reply, a refusal inside a 200 reply, and an HTTP error.
  // None may raise a toast, a dialog or a loading sign, since the user has already left.
  it.each<[string, FakeReply]>([
    ['no network', 'no-reply'],
    ['a session the server no longer knows', { status: 200, data: { code: 1004, message: '登录身份过期,请重新登录', data: null } }],
    ['a server failure', { status: 500, data: { error: 'Internal Server Error' } }],
  ])('shows nothing and stays signed out on %s', async (_, reply) => {
    signIn(fake)
    fake.http.reply(reply)
    signOut()
    await flush()
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.modals).toEqual([])
    expect(fake.ui.loadingShown).toBe(0)
    expect(fake.storage.get('user')).toBeUndefined()
    // Exactly one relaunch: the 1004 reply must not trigger a second trip to the sign-in page.
    expect(fake.navigator.calls.map((c) => c.op)).toEqual(['reLaunch'])
  })

  it('still ends a sign-in that has expired on the phone, without the expired-sign-in dialog', async () => {
    // The sign-in ran out a minute ago, yet its token is still sent, so an expired date does not
    // stop the request.
    signIn(fake, staffUser({ expireDate: localText(Date.now() - 60_000) }))
    signOut()
    await flush()
    expect(fake.http.last()?.headers.Authorization).toBe('tok-35')
    expect(fake.ui.modals).toEqual([])
    expect(fake.navigator.calls.map((c) => c.path)).toEqual(['pages/login/staff'])
  })

  // Without a stored user there is no token and the request is skipped, but the sign-in page still
  // opens.
  it('sends nothing when nobody is signed in', () => {
    signOut()
    expect(fake.http.requests).toEqual([])
    expect(fake.navigator.calls.map((c) => c.path)).toEqual(['pages/login/staff'])
  })
})

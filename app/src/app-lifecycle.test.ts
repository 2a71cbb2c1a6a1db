/*
 * Drives launch, foreground tracking, push notices and the realtime channel on a fake platform,
 * then checks what they leave in its storage, notices and sockets. The functions fetch the
 * platform when called, so the fake is installed before each test. Tracking writes the isHide key
 * that the push listener reads, so those two meet only in storage. The starters for tracking, push
 * and realtime each return a stop function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { localText, signIn, staffUser } from './common/testing'
import { installFakePlatform, type FakePlatform } from './platform/fakes'
import { firstPage, listenForPush, onLaunch, startRealtime, trackForeground } from './app-lifecycle'
import { doLogin, logout } from './common/utils/session'
import { RealtimeChannel } from './common/websocket'

describe('app lifecycle', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })

  it('keeps the screen on, stores the push id and starts the update check', async () => {
    fake.push.clientId = 'cid-42'
    const startUpdateCheck = vi.fn()
    onLaunch({ startUpdateCheck })
    // onLaunch does not wait for the push id; this microtask turn lets its callback store the id
    // before the checks.
    await Promise.resolve()
    expect(fake.system.screenOn).toBe(true)
    expect(fake.storage.get('pushId')).toBe('cid-42')
    expect(startUpdateCheck).toHaveBeenCalledOnce()
  })

  it('leaves pushId absent when the push service gives no id', async () => {
    onLaunch()
    await Promise.resolve()
    expect(fake.storage.get('pushId')).toBeUndefined()
  })

  it('sets "isHide" only while the app is in the background', () => {
    // A flag left in storage by an earlier run is cleared, because tracking begins with onShow.
    fake.storage.set('isHide', true)
    const stop = trackForeground()
    expect(fake.storage.get('isHide')).toBeUndefined()
    fake.system.setActive(false)
    expect(fake.storage.get('isHide')).toBe(true)
    fake.system.setActive(true)
    expect(fake.storage.get('isHide')).toBeUndefined()
    stop()
  })

  // Expiry dates are computed while the table is built, so the first row has one minute to reach
  // its test.
  it.each([
    ['a sign-in valid for a minute', staffUser({ expireDate: localText(Date.now() + 60_000) }), 'pages/index/index'],
    ['nothing stored', undefined, 'pages/login/staff'],
    ['an expired sign-in', staffUser({ expireDate: localText(Date.now() - 1000) }), 'pages/login/staff'],
    ['a sign-in without expiry', staffUser({ expireDate: '' }), 'pages/login/staff'],
    ['a user without userId', staffUser({ userId: '' }), 'pages/login/staff'],
    ['something that is no user', 'user', 'pages/login/staff'],
  ])('opens with %s at %s', (_, user, page) => {
    if (user !== undefined) fake.storage.set('user', user)
    expect(firstPage(fake.storage.get('user'))).toBe(page)
    // choosing starts nothing: an expired sign-in is met on the sign-in page
    expect(fake.ui.modals).toEqual([])
    expect(fake.storage.get('user')).toEqual(user)
  })

  // A missing user stops the message before isHide is read; in the foreground onShow has removed
  // isHide, so no notice is built.
  it.each([
    ['signed in, in the background', true, true, [{ content: '您有新的订单', title: '新订单' }]],
    ['signed in, in the foreground', true, false, []],
    ['signed out, in the background', false, true, []],
  ])('a push message %s raises %j', (_, signedIn, background, notices) => {
    if (signedIn) signIn(fake)
    // Tracking begins by clearing isHide, so it has to start before the app is sent to the
    // background.
    const stopTracking = trackForeground()
    const stop = listenForPush()
    fake.system.setActive(!background)
    fake.push.receive({ content: '您有新的订单', title: '新订单' })
    expect(fake.push.notices).toEqual(notices)
    stop()
    stopTracking()
  })

  it('stops raising notices once it stops listening', () => {
    signIn(fake)
    fake.storage.set('isHide', true)
    const stop = listenForPush()
    fake.push.receive({ content: '一单' })
    stop()
    fake.push.receive({ content: '又一单' })
    expect(fake.push.notices).toEqual([{ content: '一单' }])
  })

  describe('the realtime channel', () => {
    const channel = () => new RealtimeChannel(() => 'ws://server.test/ws')

    // The users are functions so that the expiry is computed as the test runs, not when the table
    // is built.
    it.each([
      { name: 'a live stored sign-in', user: () => staffUser(), opens: 1 },
      { name: 'an expired one', user: () => staffUser({ expireDate: localText(Date.now() - 1000) }), opens: 0 },
      { name: 'none', user: () => undefined, opens: 0 },
    ])('opens at start with $name', ({ user, opens }) => {
      const u = user()
      if (u) signIn(fake, u)
      const stop = startRealtime(channel())
      expect(fake.sockets.connections).toHaveLength(opens)
      stop()
    })

    it('opens after a sign-in, keeps its connection through a store switch, and closes for good at sign-out', async () => {
      vi.useFakeTimers()
      try {
        const stop = startRealtime(channel())
        expect(fake.sockets.connections).toHaveLength(0)
        doLogin(staffUser())
        // Accepting makes the first connection open, the state in which the second sign-in must
        // reuse it.
        fake.sockets.last()!.accept()
        // the store switcher stores the reply of the other store as a sign-in
        doLogin(staffUser({ appId: 9 }))
        expect(fake.sockets.connections).toHaveLength(1)
        logout()
        // Two fake minutes would let a delayed reconnect fire; the count of connections still
        // stays at 1.
        await vi.advanceTimersByTimeAsync(120_000)
        expect(fake.sockets.connections).toHaveLength(1)
        expect(fake.sockets.last()!.closed).toBe(true)
        stop()
        expect(fake.bus.listeners('loginSuccess')).toBe(0)
      } finally {
        // Runs even when a check fails, so fake timers do not reach later tests.
        vi.useRealTimers()
      }
    })
  })
})

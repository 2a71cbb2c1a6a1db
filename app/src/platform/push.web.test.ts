/*
 * Exercises the browser push implementation with a fake notification class and a fake store. The
 * fake class records each notice it constructs, and the tests read that record, because the push
 * object does not expose its notices. The store carries the switch from one push object to
 * another.
 */
import { describe, expect, it } from 'vitest'
import { FakeStorage } from './fakes'
import { createWebPush, type NotificationApi } from './push.web'

/**
 * `permission` is the state before anyone asks and `answer` what asking leads to; with one
 * argument, asking changes nothing. Each call defines a new class, so its static permission does
 * not leak into another test.
 */
function notifications(permission: string, answer = permission) {
  const shown: Array<{ title: string; body?: string; closed: boolean }> = []
  const api = class {
    static permission = permission
    static requestPermission() {
      api.permission = answer
      return Promise.resolve(answer)
    }
    private readonly entry: { title: string; body?: string; closed: boolean }
    constructor(title: string, options?: { body?: string }) {
      this.entry = { title, body: options?.body, closed: false }
      // The list holds the same object that close() marks later, so closing shows up in entries
      // already recorded.
      shown.push(this.entry)
    }
    close() {
      this.entry.closed = true
    }
  } satisfies NotificationApi
  return { api, shown }
}

describe('web push', () => {
  it('has no push service: an empty client id and no messages', async () => {
    // The key is present though undefined, which keeps the factory from falling back to the global
    // Notification.
    const push = createWebPush({ store: new FakeStorage(), notification: undefined })
    await expect(push.getClientId()).resolves.toBe('')
    expect(typeof push.onMessage(() => undefined)).toBe('function')
  })

  it.each([
    { name: 'permitted and switched on', permission: 'granted', enabled: true, shown: 1 },
    { name: 'permitted but switched off', permission: 'granted', enabled: false, shown: 0 },
    { name: 'not permitted', permission: 'denied', enabled: true, shown: 0 },
  ])('raises a local notice when $name', async ({ permission, enabled, shown }) => {
    const n = notifications(permission)
    const push = createWebPush({ store: new FakeStorage(), notification: n.api })
    // With 'denied', switching on asks nothing, since only 'default' leads to a request.
    await push.setEnabled(enabled)
    push.createLocalNotice({ content: '您有新的订单' })
    expect(n.shown).toEqual(shown ? [{ title: 'Rivolet', body: '您有新的订单', closed: false }] : [])
  })

  it('works where the browser has no Notification API', () => {
    const push = createWebPush({ store: new FakeStorage(), notification: undefined })
    expect(() => push.createLocalNotice({ content: 'x' })).not.toThrow()
  })

  it('remembers the switch and asks for permission when switched on', async () => {
    const store = new FakeStorage()
    const n = notifications('default', 'granted')
    const push = createWebPush({ store, notification: n.api })
    // Nothing is stored yet, and anything but a stored false counts as on.
    await expect(push.isEnabled()).resolves.toBe(true)
    await push.setEnabled(false)
    await expect(createWebPush({ store, notification: n.api }).isEnabled()).resolves.toBe(false)
    await push.setEnabled(true)
    expect(n.api.permission).toBe('granted')
    await expect(push.isEnabled()).resolves.toBe(true)
  })

  it('clears the notices it raised', () => {
    const n = notifications('granted')
    const push = createWebPush({ store: new FakeStorage(), notification: n.api })
    push.createLocalNotice({ content: '一', title: '新订单' })
    push.createLocalNotice({ content: '二' })
    push.clearNotices()
    expect(n.shown.map((s) => [s.title, s.closed])).toEqual([
      ['新订单', true],
      ['Rivolet', true],
    ])
  })
})

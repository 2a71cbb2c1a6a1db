/*
 * Runs the web store over a map and the native store over a fake Preferences whose answers come
 * late. Both stores share the JSON handling of `createWebStorage`, so the web cases pin the stored
 * text and the native cases pin timing, order and failure. The native tests look at memory first,
 * then await `flushed()` before reading the log of writes.
 */
import { describe, expect, it } from 'vitest'
import type { StorageLike } from './storage'
import { loadNativeStorage, type PreferencesLike } from './storage.native'
import { createWebStorage } from './storage.web'

class MapStorage implements StorageLike {
  readonly items = new Map<string, string>()
  getItem(key: string) {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string) {
    this.items.set(key, value)
  }
  removeItem(key: string) {
    this.items.delete(key)
  }
}

/** Capacitor Preferences as a map that answers later, and a log of the writes that reached it. */
class FakePreferences implements PreferencesLike {
  readonly values = new Map<string, string>()
  readonly writes: string[] = []
  private later = () => new Promise<void>((r) => setTimeout(r, 1))
  async keys() {
    await this.later()
    return { keys: [...this.values.keys()] }
  }
  async get({ key }: { key: string }) {
    await this.later()
    return { value: this.values.get(key) ?? null }
  }
  async set({ key, value }: { key: string; value: string }) {
    await this.later()
    this.values.set(key, value)
    // Logged after the delay and the change, so the log gives the order in which writes finished,
    // not the order in which they were called.
    this.writes.push(`set ${key}=${value}`)
  }
  async remove({ key }: { key: string }) {
    await this.later()
    this.values.delete(key)
    this.writes.push(`remove ${key}`)
  }
}

/**
 * `zero` guards against a truthiness check in `get`: a stored 0 must come back as 0, not as
 * absent.
 */
const values: Array<[string, unknown]> = [
  ['user', { token: 'abc', expireDate: '2030-01-01 00:00:00', appList: [{ appId: 1 }] }],
  ['permission', ['order:assignStaff', 'staff:list']],
  ['isHide', true],
  ['pushId', 'cid-1'],
  ['zero', 0],
]

describe('the web store', () => {
  it.each(values)('keeps %s as JSON', (key, value) => {
    const backing = new MapStorage()
    const store = createWebStorage(backing)
    store.set(key, value)
    expect(store.get(key)).toEqual(value)
    expect(backing.getItem(key)).toBe(JSON.stringify(value))
    store.remove(key)
    expect(store.get(key)).toBeUndefined()
  })

  it('reads a value that is not JSON as absent', () => {
    const backing = new MapStorage()
    backing.setItem('user', '{not json')
    expect(createWebStorage(backing).get('user')).toBeUndefined()
  })
})

describe('the native store', () => {
  it('starts with what Preferences held and answers at once', async () => {
    const prefs = new FakePreferences()
    // Seeded past `set`, so the text must already be JSON, inner quotes included, and `writes`
    // stays empty.
    prefs.values.set('pushId', '"cid-1"')
    prefs.values.set('broken', '{')
    const store = await loadNativeStorage(prefs)
    expect(store.get('pushId')).toBe('cid-1')
    expect(store.get('broken')).toBeUndefined()
    expect(store.get('missing')).toBeUndefined()
  })

  it('writes to memory at once and to Preferences in the order written', async () => {
    const prefs = new FakePreferences()
    const store = await loadNativeStorage(prefs)
    store.set('isHide', true)
    store.remove('isHide')
    store.set('user', { token: 't' })
    expect(store.get('isHide')).toBeUndefined()
    expect(store.get('user')).toEqual({ token: 't' })
    // Nothing was awaited since the first `set`, so no timer has run: memory has answered while
    // Preferences has received nothing.
    expect(prefs.writes).toEqual([])
    await store.flushed()
    expect(prefs.writes).toEqual(['set isHide=true', 'remove isHide', 'set user={"token":"t"}'])
    // a later start sees the same values
    expect((await loadNativeStorage(prefs)).get('user')).toEqual({ token: 't' })
  })

  it('goes on writing after a write has failed', async () => {
    const prefs = new FakePreferences()
    const store = await loadNativeStorage(prefs)
    // Bound before the replacement below, which calls it as a plain function; unbound,
    // `this.later` would fail.
    const set = prefs.set.bind(prefs)
    prefs.set = async (o) => (o.key === 'bad' ? Promise.reject(new Error('disk full')) : set(o))
    store.set('bad', 1)
    store.set('good', 2)
    await store.flushed()
    expect(prefs.writes).toEqual(['set good=2'])
    // The rejected write is swallowed in the queue, so `flushed()` still resolves and memory keeps
    // the 1.
    expect(store.get('bad')).toBe(1)
  })
})

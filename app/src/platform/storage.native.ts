import { Preferences } from '@capacitor/preferences'
import type { KeyValueStorage } from './storage'
import { createWebStorage } from './storage.web'

/** The part of Capacitor Preferences the store uses. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

export interface NativeStorage extends KeyValueStorage {
  /** Resolves when every write so far has reached Preferences. */
  flushed(): Promise<void>
}

/**
 * The app reads its store synchronously, Preferences answers asynchronously: everything is read
 * into memory once at start; writes change memory at once and reach Preferences in the
 * background, one after another so that a later write of a key always wins.
 */
export async function loadNativeStorage(prefs: PreferencesLike = Preferences): Promise<NativeStorage> {
  const memory = new Map<string, string>()
  const { keys } = await prefs.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await prefs.get({ key })
      if (value !== null) memory.set(key, value)
    }),
  )

  let writes: Promise<void> = Promise.resolve()
  const write = (op: () => Promise<void>) => {
    // a failed write leaves the value in memory for this run; the next writes still go on
    writes = writes.then(op).catch(() => undefined)
  }

  const store = createWebStorage({
    getItem: (key) => memory.get(key) ?? null,
    setItem(key, value) {
      memory.set(key, value)
      write(() => prefs.set({ key, value }))
    },
    removeItem(key) {
      memory.delete(key)
      write(() => prefs.remove({ key }))
    },
  })
  return { ...store, flushed: () => writes }
}

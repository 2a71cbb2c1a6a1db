/*
 * Keeps values as JSON text in a string store, localStorage by default, and reads both a missing
 * key and unparsable text as undefined.
 */
import type { KeyValueStorage, StorageLike } from './storage'

export function createWebStorage(backing: StorageLike = localStorage): KeyValueStorage {
  return {
    get<T>(key: string) {
      const text = backing.getItem(key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      backing.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      backing.removeItem(key)
    },
  }
}

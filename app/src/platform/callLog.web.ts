import type { CallLog, RawCall } from './callLog'

const MINUTE = 60 * 1000

/** Demo customers of the seeded store, and one caller who is not a customer yet. */
export function demoCalls(now: number): RawCall[] {
  return [
    { number: '13700000001', name: '陈晓明', type: 1, date: now - 3 * MINUTE, duration: '42', location: '' },
    { number: '13912345678', name: '', type: 3, date: now - 25 * MINUTE, duration: '0', location: '' },
    { number: '13700000002', name: '刘芳', type: 2, date: now - 2 * 60 * MINUTE, duration: '95', location: '' },
    { number: '13700000007', name: '周杰', type: 5, date: now - 26 * 60 * MINUTE, duration: '0', location: '' },
  ]
}

/**
 * A browser has no call log, so it reads as empty; against a server that runs the demo it offers
 * a fixed log instead, so the road from a call to an order can be tried without a phone.
 */
export function createWebCallLog(options: { now?: () => number } = {}): CallLog {
  const now = options.now ?? Date.now
  return {
    requestPermission: () => Promise.resolve(true),
    read: (limit, { demo = false } = {}) => Promise.resolve(demo ? demoCalls(now()).slice(0, Math.max(0, limit)) : []),
  }
}

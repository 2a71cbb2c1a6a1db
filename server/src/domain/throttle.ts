import { systemClock, type Clock } from './clock.js'

export interface ThrottleOptions {
  maxFailures?: number
  windowMs?: number
  now?: Clock
}

/**
 * Counts failed sign-ins per key (the account typed). Once `maxFailures` fall inside the window
 * the key is locked until the oldest of them leaves it; a success clears the key.
 * Kept in memory: a restart forgets, which only shortens a lock.
 */
export class SignInThrottle {
  readonly maxFailures: number
  readonly windowMs: number
  private readonly now: Clock
  private readonly failures = new Map<string, number[]>()

  constructor(options: ThrottleOptions = {}) {
    this.maxFailures = options.maxFailures ?? 5
    this.windowMs = options.windowMs ?? 15 * 60_000
    this.now = options.now ?? systemClock
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs)
    if (times.length === 0) this.failures.delete(key)
    else this.failures.set(key, times)
    return times
  }

  /** Milliseconds until the key may try again; 0 when it may try now. */
  lockedFor(key: string): number {
    const now = this.now()
    const times = this.recent(key, now)
    if (times.length < this.maxFailures) return 0
    const oldestCounted = times[times.length - this.maxFailures] ?? now
    return oldestCounted + this.windowMs - now
  }

  fail(key: string): void {
    const now = this.now()
    const times = this.recent(key, now)
    times.push(now)
    this.failures.set(key, times.slice(-this.maxFailures))
    if (this.failures.size > 10_000) this.sweep(now)
  }

  succeed(key: string): void {
    this.failures.delete(key)
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now)
  }
}

import { describe, expect, it } from 'vitest'
import { SignInThrottle } from './throttle.js'

const MINUTE = 60_000

describe('sign-in throttle', () => {
  it('counts only failures inside the window', () => {
    let now = 0
    const throttle = new SignInThrottle({ now: () => now })
    // Failures spread so that no 15 minutes ever hold five of them.
    for (let i = 0; i < 12; i++) {
      expect(throttle.lockedFor('a')).toBe(0)
      throttle.fail('a')
      now += 4 * MINUTE
    }
    expect(throttle.lockedFor('a')).toBe(0)
  })

  it('tells how long the lock lasts and keeps keys apart', () => {
    let now = 0
    const throttle = new SignInThrottle({ now: () => now })
    for (let i = 0; i < 5; i++) {
      throttle.fail('a')
      now += MINUTE
    }
    expect(throttle.lockedFor('a')).toBe(10 * MINUTE)
    expect(throttle.lockedFor('b')).toBe(0)
    now += 10 * MINUTE - 1
    expect(throttle.lockedFor('a')).toBe(1)
    now += 1
    expect(throttle.lockedFor('a')).toBe(0)
  })
})

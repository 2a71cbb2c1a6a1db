/*
 * Checks addressKey by itself and SignInThrottle against a database that each test gets from
 * build. The throttle helper shares one hand-driven clock between limiter and test, so windows
 * pass by advancing it. Unless a test lowers addressLimit, the defaults rule: 20 failures per
 * address, five free per account, 15-minute windows.
 */
import { describe, expect, it } from 'vitest'
import { build, TestClock } from '../test/build.js'
import { TooManyAttempts } from './errors.js'
import { addressKey, SignInThrottle } from './throttle.js'

const MINUTE = 60_000

describe('client address as counted', () => {
  // The "::" is filled up to eight groups before the first four are kept: 2001:db8::1 has three,
  // so five zeros go in and two of them show.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['FE80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key)
  })
})

describe('sign-in throttle', () => {
  async function throttle(options: { addressLimit?: number } = {}) {
    const clock = new TestClock()
    const t = await build({ clock })
    const waits: number[] = []
    // A slowed check resolves at once and leaves its milliseconds in waits, so the test never
    // sleeps.
    const limiter = new SignInThrottle(t.db, { ...options, now: clock.now, wait: async (ms) => void waits.push(ms) })
    const row = async (key: string) =>
      (await t.db.selectFrom('sign_in_attempts').select(['attempts', 'window_start']).where('key', '=', key).executeTakeFirst()) ?? null
    return { clock, limiter, waits, row }
  }

  it('slows an account down from the sixth failure, doubling up to half a minute', async () => {
    const { limiter } = await throttle()
    // Eight failures are three past the free five: 1000 * 2^2 = 4000. Eleven would give 32,000 and
    // is capped at 30,000.
    const delays = [1, 5, 6, 7, 8, 10, 11, 12, 1_000_000].map((n) => limiter.delayFor(n))
    expect(delays).toEqual([0, 0, 1000, 2000, 4000, 16_000, 30_000, 30_000, 30_000])
  })

  it('refuses an address past its limit, over every account, until its window has passed', async () => {
    const { clock, limiter, row } = await throttle({ addressLimit: 3 })
    for (const account of ['a', 'b', 'c']) await limiter.reserve({ account, address: '198.51.100.1' })
    clock.advance(5 * MINUTE)
    // The rejection becomes a value to inspect; a reserve that wrongly succeeded would yield
    // undefined and fail the next check.
    const refused = await limiter.reserve({ account: 'd', address: '198.51.100.1' }).catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(TooManyAttempts)
    expect((refused as TooManyAttempts).retryAfterMs).toBe(10 * MINUTE)
    // the refused attempt is counted against neither the address nor its account
    expect(await row('address:198.51.100.1')).toMatchObject({ attempts: 3 })
    expect(await row('account:d')).toBeNull()
    // another address is not affected
    await limiter.reserve({ account: 'd', address: '198.51.100.2' })

    // Now exactly 15 minutes after the first attempt: a window that began windowMs ago already
    // counts as passed.
    clock.advance(10 * MINUTE)
    await limiter.reserve({ account: 'd', address: '198.51.100.1' })
    expect(await row('address:198.51.100.1')).toEqual({ attempts: 1, window_start: clock.ms })
  })

  it('gives a success its attempt back and lets its account start afresh', async () => {
    const { limiter, waits, row } = await throttle()
    const attempt = { account: '13800000001', address: '198.51.100.1' }
    for (let i = 0; i < 6; i++) await limiter.reserve(attempt)
    expect(waits).toEqual([1000])
    await limiter.release(attempt)
    expect(await row('address:198.51.100.1')).toMatchObject({ attempts: 5 })
    expect(await row('account:13800000001')).toBeNull()
    // The account counts from one to five again, all free, while the address only reaches 10 of
    // its 20.
    for (let i = 0; i < 5; i++) await limiter.reserve(attempt)
    expect(waits).toEqual([1000])
  })

  it('drops the rows of windows that have passed when someone signs in', async () => {
    const { clock, limiter, row } = await throttle()
    await limiter.reserve({ account: 'old', address: '198.51.100.1' })
    clock.advance(16 * MINUTE)
    const attempt = { account: 'new', address: '198.51.100.2' }
    await limiter.reserve(attempt)
    // The sweep of passed windows happens in release; reserve alone touches just its own two keys.
    await limiter.release(attempt)
    expect(await row('account:old')).toBeNull()
    expect(await row('address:198.51.100.1')).toBeNull()
    expect(await row('address:198.51.100.2')).toMatchObject({ attempts: 0 })
  })
})

/*
 * Checks that a number reaches the platform's phone as text, and that empty or null input never
 * does.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/platform/fakes'
import { callPhone } from './phone'

describe('callPhone', () => {
  it('dials through the platform, and not for an empty number', () => {
    const fake = installFakePlatform()
    callPhone(13800000001)
    callPhone('')
    callPhone(null)
    expect(fake.phone.calls).toEqual(['13800000001'])
  })
})

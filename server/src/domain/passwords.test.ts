/*
 * Checks the stored format of password hashes, their salting, and that verification resolves to
 * false for wrong passwords and malformed hashes.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './passwords.js'

describe('password hashes', () => {
  it('verifies the password it was made from and nothing else', async () => {
    const hash = await hashPassword('123456')
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/)
    expect(hash).not.toContain('123456')
    expect(await verifyPassword('123456', hash)).toBe(true)
    for (const wrong of ['1234567', '12345', '', '123456 ']) expect(await verifyPassword(wrong, hash)).toBe(false)
  })

  it('salts each hash', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')])
    expect(a).not.toBe(b)
    expect(await verifyPassword('same', b ?? '')).toBe(true)
  })

  // The bcrypt sample has six parts and fails on its prefix; 99999999 exceeds the 1 << 20 cost
  // limit, so it is refused before any derivation.
  it.each(['', 'plain-text', 'scrypt$16384$8$1$$', 'bcrypt$a$b$c$d$e', 'scrypt$99999999$8$1$c2FsdA$aGFzaA'])('never accepts the malformed stored hash %s', async (stored) => {
    expect(await verifyPassword('plain-text', stored)).toBe(false)
  })
})

/*
 * Holds the field cipher to vectors made by another tool, then to its own round trip and its
 * refusals. Calls with KEY share one cached decipher, so the cases also show that nothing carries
 * over between them.
 */
import { describe, expect, it } from 'vitest'
import { CipherError, decryptField, encryptField } from './cipher.js'

const KEY = 'rivolet-demo-key'

// Made with `openssl enc -aes-128-ecb -K <hex of the key> | base64`, independently of node:crypto.
const VECTORS = [
  { plain: '', cipher: '4xWbU/vt1kDn4MVENGt5RA==' },
  { plain: '123456', cipher: 'jndwUrxxmEpSkhyme+nJzg==' },
  { plain: '1700000000000', cipher: 'jRLMPj2fiGunVQGEbwL0zA==' },
  { plain: '0123456789abcdef', cipher: '8HhkYcPZ0hdHHZdVYM4cpeMVm1P77dZA5+DFRDRreUQ=' },
  { plain: '演示水站', cipher: 'vUbkcIhMINdsVwRBqlp/cQ==' },
]

describe('field cipher', () => {
  it.each(VECTORS)('enciphers "$plain" as openssl does', ({ plain, cipher }) => {
    expect(encryptField(plain, KEY)).toBe(cipher)
  })

  it.each(VECTORS)('deciphers the plain, percent-encoded and twice-encoded forms of "$plain"', ({ plain, cipher }) => {
    const once = encodeURIComponent(cipher)
    // The last form is what a form parser leaves of a bare "+"; it differs only for vectors
    // containing one.
    for (const form of [cipher, once, encodeURIComponent(once), cipher.replace(/\+/g, ' ')]) {
      expect(decryptField(form, KEY)).toBe(plain)
    }
  })

  it('round-trips texts of every length around a block', () => {
    // Four gives 16 bytes, three characters of three bytes each wide plus four, so a whole block
    // of padding follows.
    for (let n = 0; n <= 40; n++) {
      const text = '水'.repeat(n % 7) + 'x'.repeat(n)
      expect(decryptField(encodeURIComponent(encryptField(text, KEY)), KEY)).toBe(text)
    }
  })

  // Another key is noticed only by the padding it leaves, and empty input is refused because even
  // empty text enciphers to one block.
  it.each([
    ['not Base64', '%%%'],
    ['Base64 of no whole block', 'YWJj'],
    ['another key', encryptField('1700000000000', 'another-key-1234')],
    ['empty', ''],
    ['broken percent escape', 'abc%E4%B8'],
  ])('refuses %s', (_name, text) => {
    expect(() => decryptField(text, KEY)).toThrow(CipherError)
  })
})

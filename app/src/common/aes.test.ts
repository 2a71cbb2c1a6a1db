/*
 * Checks the field cipher against node:crypto, which plays the server with the same key and
 * padding. Text goes out through encrypt as percent-encoded Base64 and comes back through decrypt
 * as plain Base64, so the tests decode the outgoing form before node reads it. The key reaches the
 * cipher through the config, set before each test and reset after it. The last group covers
 * getJsonData, which changes records in place and decides whether an iv stays on them.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { decrypt, encrypt, getJsonData } from './aes'
import { resetConfig, setConfig } from './config'

/**
 * Sixteen ASCII characters, the length keyBytes insists on; the ivs below have 16 as well, as
 * ivBytes demands.
 */
const KEY = 'k3y-for-t3sts!!!'
const IV_A = 'ABCDEFGHJKMNPQRS'
const IV_B = 'abcdefhijkmnprst'

// the server's side of the cipher
function nodeEncrypt(text: string, iv?: string): string {
  // A missing iv selects ECB, as in cipher(); node then takes null in its place.
  const c = iv ? createCipheriv('aes-128-cbc', KEY, iv) : createCipheriv('aes-128-ecb', KEY, null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}
function nodeDecrypt(base64: string, iv?: string): string {
  const d = iv ? createDecipheriv('aes-128-cbc', KEY, iv) : createDecipheriv('aes-128-ecb', KEY, null)
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8')
}

beforeEach(() => setConfig({ fieldKey: KEY }))
afterEach(() => resetConfig())

describe('encrypt and decrypt agree with node:crypto', () => {
  // Lengths lie around the 16-byte block: PKCS#7 pads 13 bytes to 16, but 16 bytes and 17 bytes
  // both to 32.
  const cases: Array<[string, string | undefined]> = [
    ['', undefined],
    ['a', undefined],
    ['1700000000123', undefined],
    ['exactly16bytes!!', undefined],
    ['seventeen bytes!!', undefined],
    ['桶装水水站管理系统', undefined],
    ['emoji 💧 and +/= signs', undefined],
    ['', IV_A],
    ['13800000001', IV_A],
    ['桶装水水站管理系统', IV_B],
    ['a longer text that spans three or more cipher blocks', IV_B],
  ]

  it.each(cases)('%j with iv %s', (text, iv) => {
    const sent = encrypt(text, iv)
    expect(sent).toBe(encodeURIComponent(nodeEncrypt(text, iv)))
    expect(nodeDecrypt(decodeURIComponent(sent), iv)).toBe(text)
    expect(decrypt(nodeEncrypt(text, iv), iv)).toBe(text)
  })

  it('enciphers values that are not texts as their JSON text', () => {
    // JSON text of a number is its bare digits, and a string is enciphered without added quotes,
    // so the two agree.
    expect(encrypt(1700000000123)).toBe(encrypt('1700000000123'))
    expect(encrypt([{ label: '电话', value: '123' }])).toBe(encodeURIComponent(nodeEncrypt('[{"label":"电话","value":"123"}]')))
    expect(encrypt(true)).toBe(encrypt('true'))
  })

  it('treats an empty or null iv as ECB', () => {
    // cipher() tests for an empty iv before ivBytes measures it, so '' does not fail the 16-byte
    // check.
    expect(encrypt('x', '')).toBe(encrypt('x'))
    expect(encrypt('x', null)).toBe(encrypt('x'))
  })
})

describe('cipher text shape', () => {
  it('empty text is one block: 24 Base64 characters ending in "=="', () => {
    const sent = encrypt('')
    // Padding alone makes 16 bytes: five groups of three and one byte over, hence 24 characters
    // with "==", each "=" sent as %3D.
    expect(sent.endsWith('%3D%3D')).toBe(true)
    expect(decodeURIComponent(sent)).toHaveLength(24)
  })

  it('16 bytes of text fill a second block: 44 Base64 characters', () => {
    const base64 = decodeURIComponent(encrypt('0123456789abcdef'))
    expect(base64).toHaveLength(44)
    expect(Buffer.from(base64, 'base64')).toHaveLength(32)
  })

  it('a Chinese text is enciphered from UTF-8 and comes back unchanged', () => {
    const text = '登录身份过期' // 6 characters, 18 bytes, so two blocks
    const base64 = decodeURIComponent(encrypt(text))
    expect(Buffer.from(base64, 'base64')).toHaveLength(32)
    expect(decrypt(base64)).toBe(text)
  })

  it('percent-encodes every "+", "/" and "="', () => {
    // Whether "+" or "/" turns up depends on the cipher bytes, so fifty texts are tried rather
    // than one.
    for (let i = 0; i < 50; i++) expect(encrypt(`sample ${i}`)).toMatch(/^[A-Za-z0-9%]+$/)
  })

  it('ECB repeats itself; CBC differs between ivs', () => {
    expect(encrypt('same value')).toBe(encrypt('same value'))
    expect(encrypt('same value', IV_A)).toBe(encrypt('same value', IV_A))
    expect(encrypt('same value', IV_A)).not.toBe(encrypt('same value', IV_B))
    expect(encrypt('same value', IV_A)).not.toBe(encrypt('same value'))
  })
})

describe('decrypt of a text that does not decipher', () => {
  // '%' makes atob throw; ten Base64 characters decode to 7 bytes, which is no whole block.
  // decrypt catches both errors.
  it.each([
    ['not Base64', '%%%not base64%%%'],
    ['a truncated block', nodeEncrypt('hello').slice(0, 10)],
  ])('%s gives an empty text', (_label, text) => {
    expect(decrypt(text)).toBe('')
  })

  // A wrong key usually leaves invalid padding, which gives '', but about one block in 256 happens
  // to end in valid padding and yields garbage. The check therefore rules out only the original
  // text.
  it('another key gives no error', () => {
    const other = createCipheriv('aes-128-ecb', 'another-key-1234', null)
    const text = Buffer.concat([other.update('secret', 'utf8'), other.final()]).toString('base64')
    expect(() => decrypt(text)).not.toThrow()
    expect(decrypt(text)).not.toBe('secret')
  })
})

it('refuses a field key that is not 16 bytes', () => {
  // keyBytes reads the config at each call, so the new key counts at once; encrypt lets the error
  // through, where decrypt would return ''.
  setConfig({ fieldKey: 'short' })
  expect(() => encrypt('x')).toThrow(/16/)
})

describe('getJsonData', () => {
  it('enciphers a list of members with one shared iv and keeps the iv', () => {
    const record: Record<string, unknown> = { phone: '13800000001', password: '123456', remark: 'plain' }
    const result = getJsonData(record, ['phone', 'password'], true)
    expect(result).toBe(record)
    // The iv is random, so it is read back from the record to work out the expected cipher texts.
    const iv = record.iv as string
    expect(iv).toMatch(/^[A-Za-z]{16}$/)
    expect(record.phone).toBe(encrypt('13800000001', iv))
    expect(record.password).toBe(encrypt('123456', iv))
    expect(nodeDecrypt(decodeURIComponent(record.password as string), iv)).toBe('123456')
    expect(record.remark).toBe('plain')
  })

  it('without withIv uses ECB and leaves no iv member', () => {
    const record: Record<string, unknown> = { phone: '13800000001', password: '123456' }
    getJsonData(record, ['phone', 'password'], false)
    expect('iv' in record).toBe(false)
    expect(record.phone).toBe(encrypt('13800000001'))
  })

  it('a single present member is enciphered; no iv remains without withIv', () => {
    const record: Record<string, unknown> = { password: '123456' }
    getJsonData(record, 'password')
    expect(record).toEqual({ password: encrypt('123456') })
  })

  // The early return comes before the line that deletes iv, so the member stays: null without
  // withIv, 16 letters with it.
  it.each([
    ['without withIv', false, (iv: unknown) => iv === null],
    ['with withIv', true, (iv: unknown) => typeof iv === 'string' && iv.length === 16],
  ])('a single missing member returns early, keeping its iv member (%s)', (_label, withIv, ivOk) => {
    const record: Record<string, unknown> = { phone: null, other: 'x' }
    getJsonData(record, 'phone', withIv)
    expect('iv' in record).toBe(true)
    expect(ivOk(record.iv)).toBe(true)
    expect(record.phone).toBeNull()
    expect(record.other).toBe('x')
  })

  // A text, a list or missing fields return before iv is set, so nothing is added to them.
  it('leaves non-records and calls without fields untouched', () => {
    expect(getJsonData('text', 'a', true)).toBe('text')
    const list = ['a']
    expect(getJsonData(list, 'a', true)).toBe(list)
    expect('iv' in list).toBe(false)
    const record = { a: '1' }
    expect(getJsonData(record, undefined, true)).toEqual({ a: '1' })
  })
})

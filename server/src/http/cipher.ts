import { createCipheriv, createDecipheriv, type Decipher } from 'node:crypto'

/** A value that does not decipher with the field key: bad Base64, bad padding, or another key. */
export class CipherError extends Error {
  override name = 'CipherError'
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const PERCENT_ESCAPE = /%[0-9A-Fa-f]{2}/

const keyCache = new Map<string, Buffer>()

function keyBytes(key: string): Buffer {
  let bytes = keyCache.get(key)
  if (bytes === undefined) {
    bytes = Buffer.from(key, 'utf8')
    if (bytes.length !== 16) throw new CipherError('the field key must be 16 bytes')
    keyCache.set(key, bytes)
  }
  return bytes
}

/**
 * ECB keeps no state between blocks, so one decipher per key, without automatic padding, serves
 * every call (every request deciphers its sign; creating a decipher costs more than using it).
 * The PKCS#7 fill is checked and removed here.
 */
const decipherCache = new Map<string, Decipher>()

function ecbDecipher(key: string): Decipher {
  let decipher = decipherCache.get(key)
  if (decipher === undefined) {
    decipher = createDecipheriv('aes-128-ecb', keyBytes(key), null)
    decipher.setAutoPadding(false)
    decipherCache.set(key, decipher)
  }
  return decipher
}

function unpad(block: Buffer): Buffer {
  const fill = block[block.length - 1] ?? 0
  if (fill < 1 || fill > 16 || fill > block.length) throw new CipherError('bad padding')
  for (let i = block.length - fill; i < block.length; i++) if (block[i] !== fill) throw new CipherError('bad padding')
  return block.subarray(0, block.length - fill)
}

/** AES-128-ECB with PKCS#7, returning plain Base64 (the server-to-app form). */
export function encryptField(text: string, key: string): string {
  const cipher = createCipheriv('aes-128-ecb', keyBytes(key), null)
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

/**
 * Undoes the app's percent-encoding, once or several times: the request client may or may not
 * encode an already percent-encoded value again inside a form body. Base64 has no "%" of its own,
 * and a form parser turns a bare "+" into a space, which Base64 never contains either.
 */
export function unwrapCipherText(text: string): string {
  let value = text.trim()
  for (let pass = 0; pass < 4 && PERCENT_ESCAPE.test(value); pass++) {
    try {
      value = decodeURIComponent(value)
    } catch {
      throw new CipherError('malformed percent-encoding')
    }
  }
  return value.replace(/ /g, '+')
}

/** Accepts plain or percent-encoded Base64; throws CipherError on anything that does not decipher. */
export function decryptField(text: string, key: string): string {
  const base64 = unwrapCipherText(text)
  if (base64 === '' || !BASE64.test(base64)) throw new CipherError('not Base64')
  const bytes = Buffer.from(base64, 'base64')
  if (bytes.length % 16 !== 0) throw new CipherError('not a whole number of blocks')
  const plain = ecbDecipher(key).update(bytes)
  if (plain.length !== bytes.length) throw new CipherError('decipher out of step')
  return unpad(plain).toString('utf8')
}

import { cbc, ecb } from '@noble/ciphers/aes.js'
import { getConfig } from './config'
import { getRandStr, isEmpty, isRecord } from './utils/values'

const utf8 = new TextEncoder()
const fromUtf8 = new TextDecoder()

function keyBytes(): Uint8Array {
  const key = utf8.encode(getConfig().fieldKey)
  if (key.length !== 16) throw new Error('the field key must be 16 ASCII characters')
  return key
}

function ivBytes(iv: string): Uint8Array {
  const bytes = utf8.encode(iv)
  if (bytes.length !== 16) throw new Error('an iv must be 16 bytes of UTF-8')
  return bytes
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function cipher(iv?: string | null) {
  // ECB unless an iv is given, then CBC; both fill by PKCS#7
  return isEmpty(iv) ? ecb(keyBytes()) : cbc(keyBytes(), ivBytes(iv as string))
}

/**
 * AES-128 with the field key, Base64, then percent-encoded as a URI component.
 * A value that is not a text is enciphered as its JSON text (undefined as '').
 */
export function encrypt(value: unknown, iv?: string | null): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? '')
  return encodeURIComponent(toBase64(cipher(iv).encrypt(utf8.encode(text))))
}

/** Plain Base64 in, text out; a text that does not decipher gives ''. */
export function decrypt(text: string, iv?: string | null): string {
  try {
    return fromUtf8.decode(cipher(iv).decrypt(fromBase64(String(text ?? ''))))
  } catch {
    return ''
  }
}

/**
 * Enciphers the named members of a record in place. With `withIv` they share one
 * fresh CBC iv, which stays on the record for the server; otherwise ECB and no `iv`.
 */
export function getJsonData<T>(record: T, fields?: string | readonly string[] | null, withIv?: boolean): T {
  if (!isRecord(record) || fields === undefined || fields === null) return record
  const target: Record<string, unknown> = record
  target.iv = withIv ? getRandStr(16) : null
  const iv = target.iv as string | null
  if (typeof fields === 'string') {
    // nothing to encipher: the record goes back as it is, iv member included
    if (target[fields] === undefined || target[fields] === null) return record
    target[fields] = encrypt(target[fields], iv)
  } else {
    for (const field of fields) target[field] = encrypt(target[field], iv)
  }
  if (!withIv) delete target.iv
  return record
}

/** The field cipher as screens reach it. */
export const aes = { encrypt, decrypt, getJsonData }

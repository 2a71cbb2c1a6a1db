import { isMobileNumber } from '@rivolet/contract'

/** A plain object record (not a list, a date or a class instance). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** Missing, null, '', 0, false, and records or lists without members; "0" and " " are not empty. */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return true
  if (Array.isArray(value)) return value.length === 0
  if (isRecord(value)) return Object.keys(value).length === 0
  return false
}

/** The value as text; missing or null is ''. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Masks the middle of the first run of at least seven digits: 138****0001. */
export function noPassByMobile(text?: string | number | null): string {
  if (text === undefined || text === null) return ''
  return String(text).replace(/(\d{3})\d*(\d{4})/, '$1****$2')
}

/** An 11-digit mobile number with one of the mainland prefixes: the server's rule too. */
export function checkMobile(text?: string | number | null): boolean {
  if (text === undefined || text === null) return false
  return isMobileNumber(String(text))
}

// look-alike letters (I, L, O, U, V, g, o, q, u, v, l) are left out
const RAND_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz'

/** Random letters; not secret, so an ordinary generator serves. */
export function getRandStr(length = 32): string {
  let out = ''
  for (let i = 0; i < length; i++) out += RAND_ALPHABET[Math.floor(Math.random() * RAND_ALPHABET.length)]
  return out
}

/** The one comparison of version names, shared with the server. */
export { isUpdate } from '@rivolet/contract'

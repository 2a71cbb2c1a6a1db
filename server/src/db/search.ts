import { sql } from 'kysely'
import type SQLite from 'better-sqlite3'
import type { Database } from './database.js'
import { asciiLower, containsPattern, dialectOf } from './dialect.js'

/**
 * The order keyword index (orderSearch in migrations/dialect.ts).
 *
 * On SQLite, the table order_search.
 *
 * A keyword matches an order when it is a substring of its number, receiver, phone or address,
 * ASCII letters in either case, as LIKE '%keyword%' would. FTS5's own trigram tokenizer answers
 * that, but its postings mix every store, so a search reads the matches of all stores. Here each
 * term carries its store: a field of store 1001 reading "幸福路8号" is indexed as the terms
 * "1001␀幸福路", "1001␀福路8", ..., then "1001␀幸福", ..., then "1001␀幸", ... (trigrams, bigrams,
 * single characters; ␀ is a private-use separator). A keyword of three or more characters is the
 * phrase of its trigrams (adjacent in order, so exactly a substring); a shorter one is its own term.
 *
 * The terms are written by the SQL function rv_search_terms, which the triggers on orders call;
 * changing how terms are made changes the stored index, so it needs a migration that rebuilds it.
 */

const STORE_MARK = '\uE100'
/** ASCII punctuation and spaces become private-use letters so that the 'ascii' tokenizer keeps them inside terms. */
const ASCII_SHIFT = 0xe000

/** The characters of a text as the index sees them: ASCII folded to lower case, punctuation kept as letters. */
function foldedChars(text: string): string[] {
  const chars: string[] = []
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0
    if (code >= 0x41 && code <= 0x5a) chars.push(String.fromCharCode(code + 32))
    else if (code < 0x80 && !((code >= 0x30 && code <= 0x39) || (code >= 0x61 && code <= 0x7a))) chars.push(String.fromCharCode(ASCII_SHIFT + code))
    else chars.push(ch)
  }
  return chars
}

function grams(chars: readonly string[], size: number, prefix: string): string[] {
  const out: string[] = []
  for (let i = 0; i + size <= chars.length; i++) out.push(prefix + chars.slice(i, i + size).join(''))
  return out
}

/** The indexed text of one field of an order of `storeId`. */
function searchTerms(storeId: number, text: string): string {
  const chars = foldedChars(text)
  const prefix = `${storeId}${STORE_MARK}`
  return [...grams(chars, 3, prefix), ...grams(chars, 2, prefix), ...grams(chars, 1, prefix)].join(' ')
}

/** The FTS5 query (for order_search MATCH) of a keyword in one store; null for an empty keyword. */
export function keywordMatch(storeId: number, keyword: string): string | null {
  const chars = foldedChars(keyword)
  if (chars.length === 0) return null
  const prefix = `${storeId}${STORE_MARK}`
  // Terms hold no ASCII punctuation, so a double-quoted phrase needs no escaping.
  const terms = chars.length < 3 ? [prefix + chars.join('')] : grams(chars, 3, prefix)
  return `"${terms.join(' ')}"`
}

/** Registers rv_search_terms on a connection: every connection that writes orders needs it. */
export function registerSearchFunctions(sqlite: SQLite.Database): void {
  sqlite.function('rv_search_terms', { deterministic: true }, (storeId: unknown, text: unknown) =>
    searchTerms(Number(storeId), typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text)),
  )
}

/** Merges the SQLite index into one segment; worth running after bulk loads and at start. PostgreSQL's needs nothing. */
export async function optimizeSearch(db: Database): Promise<void> {
  if (dialectOf(db) === 'sqlite') await sql`INSERT INTO order_search (order_search) VALUES ('optimize')`.execute(db)
}

const FIELDS = ['sn', 'person', 'phone', 'address'] as const

/** What pg_trgm makes a trigram of: three letters or digits in a row. */
const HAS_TRIGRAM = /[\p{L}\p{N}]{3}/u

/**
 * On PostgreSQL, the condition on orders as "o" that a keyword puts, with its values (one per
 * "?"); null for an empty keyword. The same orders as FTS5 finds on SQLite: those with the keyword
 * in a text, ASCII letters in either case.
 *
 * A keyword with a trigram is a LIKE, which the trigram indexes serve. A shorter one (one or two
 * Chinese characters, say) has none, and an index of trigrams would be read through whole: it is
 * looked for with strpos, which no index serves, so the store's orders are scanned by their
 * (store_id, id) index; without ASCII letters in the keyword, the texts need no folding for that.
 */
export function keywordCondition(keyword: string): { text: string; values: string[] } | null {
  if (keyword === '') return null
  const folded = asciiLower(keyword)
  if (HAS_TRIGRAM.test(folded)) {
    const pattern = containsPattern(folded)
    return { text: `(${FIELDS.map((f) => `rv_ascii_lower(o.${f}) LIKE ? ESCAPE '\\'`).join(' OR ')})`, values: FIELDS.map(() => pattern) }
  }
  const text = (f: string) => (/[a-z]/.test(folded) ? `rv_ascii_lower(o.${f})` : `o.${f}`)
  return { text: `(${FIELDS.map((f) => `strpos(${text(f)}, ?) > 0`).join(' OR ')})`, values: FIELDS.map(() => folded) }
}

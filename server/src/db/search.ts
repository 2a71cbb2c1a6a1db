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

/** The expression of the keyword index on PostgreSQL (migrations/dialect.ts storeKeywordGrams), written as it is there. */
const STORE_GRAMS = 'rv_store_grams(o.store_id, rv_ascii_lower(o.sn), rv_ascii_lower(o.person), rv_ascii_lower(o.phone), rv_ascii_lower(o.address))'

/** The keys of that index a keyword's orders all have: its runs of three characters, tagged with the store. */
function storeGrams(storeId: number, folded: string): string[] {
  const chars = [...folded]
  return [...new Set(grams(chars, 3, `${storeId}:`))]
}

/** A condition on orders as "o", with its values (one per "?"). */
export interface KeywordCondition {
  text: string
  values: Array<string | string[]>
  /** It finds orders of the store only: the list needs no condition on the store of its own. */
  ofStore: boolean
}

/**
 * On PostgreSQL, the condition that a keyword puts in a store; null for an empty keyword. The
 * same orders as FTS5 finds on SQLite: those with the keyword in a text, ASCII letters in either
 * case.
 *
 * A keyword of three characters or more is looked up by its runs of three in the store's keyword
 * index, whose keys carry the store, and the orders it gives are the ones whose texts have the
 * keyword (LIKE). Its values are read through subselects: in sight of the values, PostgreSQL plans
 * every search afresh, which costs it more than the search itself; unseen, it keeps one plan.
 *
 * A shorter keyword (one or two Chinese characters, say) is looked for with strpos, which no index
 * serves, so the store's orders are scanned by their (store_id, id) index. Either way, without
 * ASCII letters in the keyword the texts need no folding.
 */
export function keywordCondition(storeId: number, keyword: string): KeywordCondition | null {
  if (keyword === '') return null
  const folded = asciiLower(keyword)
  // folding changes letters only: a keyword without ASCII letters is found in the texts as they are
  const text = (f: string) => (/[a-z]/.test(folded) ? `rv_ascii_lower(o.${f})` : `o.${f}`)
  const keys = storeGrams(storeId, folded)
  if (keys.length > 0) {
    const pattern = containsPattern(folded)
    const like = FIELDS.map((f) => `${text(f)} LIKE (SELECT ?) ESCAPE '\\'`).join(' OR ')
    return { text: `(${STORE_GRAMS} @> (SELECT ?::text[]) AND (${like}))`, values: [keys, ...FIELDS.map(() => pattern)], ofStore: true }
  }
  return { text: `(${FIELDS.map((f) => `strpos(${text(f)}, ?) > 0`).join(' OR ')})`, values: FIELDS.map(() => folded), ofStore: false }
}

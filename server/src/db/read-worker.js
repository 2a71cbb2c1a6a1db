// @ts-check
// A worker thread of db/reader.ts: runs compiled read queries on a read-only connection of its own.
// JavaScript, not TypeScript, so that the same file starts a worker under the compiled server,
// under tsx and under the tests.
import { parentPort, workerData } from 'node:worker_threads'
import SQLite from 'better-sqlite3'

/** @typedef {{ id: number, sql: string, parameters: unknown[] }} ReadRequest */

if (parentPort === null) throw new Error('read-worker.js runs as a worker thread of db/reader.ts')
const port = parentPort

/** @type {{ file: string }} */
const { file } = workerData
const sqlite = new SQLite(file, { readonly: true, fileMustExist: true })
sqlite.pragma('busy_timeout = 5000')

// Kept by SQL text, as CachedStatements does on the writing connection.
const LIMIT = 500
/** @type {Map<string, SQLite.Statement>} */
const statements = new Map()

/** @param {string} sql */
function statement(sql) {
  let cached = statements.get(sql)
  if (cached === undefined) {
    if (statements.size >= LIMIT) {
      const oldest = statements.keys().next().value
      if (oldest !== undefined) statements.delete(oldest)
    }
    cached = sqlite.prepare(sql)
    statements.set(sql, cached)
  }
  return cached
}

port.on('message', (/** @type {ReadRequest} */ { id, sql, parameters }) => {
  try {
    port.postMessage({ id, rows: statement(sql).all(parameters) })
  } catch (error) {
    const { message, code } = /** @type {{ message?: unknown, code?: unknown }} */ (error ?? {})
    port.postMessage({ id, error: { message: String(message), code: typeof code === 'string' ? code : undefined } })
  }
})

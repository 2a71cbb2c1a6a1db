// @ts-check
// A worker thread of db/reader.ts: runs compiled read queries on a read-only connection of its own.
// JavaScript, not TypeScript, so that the same file starts a worker under the compiled server,
// under tsx and under the tests.
import { parentPort, workerData } from 'node:worker_threads'
import SQLite from 'better-sqlite3'

/** @typedef {import('./reader.js').ReadRequest} ReadRequest */

if (parentPort === null) throw new Error('read-worker.js runs as a worker thread of db/reader.ts')
const port = parentPort

/** @type {{ file: string }} */
const { file } = workerData
const sqlite = new SQLite(file, { readonly: true, fileMustExist: true })
sqlite.pragma('busy_timeout = 5000')

/** Prepared statements by the key the reader gave their text; the reader says which to forget. */
/** @type {Map<number, SQLite.Statement>} */
const statements = new Map()

port.on('message', (/** @type {ReadRequest} */ { id, key, sql, forget, parameters }) => {
  try {
    if (forget !== undefined) statements.delete(forget)
    if (sql !== undefined) statements.set(key, sqlite.prepare(sql))
    const statement = statements.get(key)
    if (statement === undefined) throw new Error(`read statement ${key} is not prepared`)
    port.postMessage({ id, rows: statement.all(parameters) })
  } catch (error) {
    const { message, code } = /** @type {{ message?: unknown, code?: unknown }} */ (error ?? {})
    port.postMessage({ id, error: { message: String(message), code: typeof code === 'string' ? code : undefined } })
  }
})

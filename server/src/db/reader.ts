import { Worker } from 'node:worker_threads'
import type { CompiledQuery, QueryResult } from 'kysely'
import type { DatabaseConfig } from '../config.js'
import type { Database } from './database.js'
import { dialectOf, type SqlDialect } from './dialect.js'

/**
 * Where the busiest reads run (the order lists), written in the reader's SQL. On PostgreSQL that
 * is the database's pool. On a SQLite file the reads run on worker threads, each with a read-only
 * connection of its own, so that the statements leave the event loop's one thread to the rest of
 * the requests.
 *
 * A reader sees every committed write and nothing uncommitted: never use it for what a
 * transaction must read back of its own writes.
 */
export interface Reader {
  readonly dialect: SqlDialect
  executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>>
}

export interface ClosableReader extends Reader {
  close(): Promise<void>
}

/** Worker threads started for a SQLite file; two took the order list from 0.17 to 0.30 of a bare route. */
const THREADS = 2

/** Statements a thread keeps prepared, by SQL text, as CachedStatements does on the writing connection. */
const STATEMENTS = 500

interface Thread {
  worker: Worker
  pending: Map<number, { sql: string; resolve: (rows: unknown[]) => void; reject: (error: Error) => void }>
  /**
   * The statements the thread has prepared, by SQL text. A text goes to the thread once with a
   * number for it, and then only the number: the texts of the lists are longer than their replies.
   */
  statements: Map<string, number>
  lastKey: number
}

/** What a thread is asked (read by db/read-worker.js): `sql` comes with a new `key`, `forget` is a key no longer used. */
export interface ReadRequest {
  id: number
  key: number
  sql?: string
  forget?: number
  parameters: readonly unknown[]
}

type Reply = { id: number; rows: unknown[]; error?: undefined } | { id: number; rows?: undefined; error: { message: string; code?: string } }

/** An error of SQLite on a reading thread, with its code as better-sqlite3 gives it. */
class ReadError extends Error {
  override name = 'ReadError'
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message)
  }
}

/** Reads of a SQLite file on worker threads (db/read-worker.js), started at the first read. */
export class WorkerReader implements ClosableReader {
  readonly dialect = 'sqlite'
  private readonly threads: Thread[] = []
  private lastId = 0
  private closed = false

  constructor(
    private readonly file: string,
    private readonly size = THREADS,
    private readonly statementLimit = STATEMENTS,
  ) {}

  executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>> {
    if (this.closed) return Promise.reject(new Error('the reader is closed'))
    const thread = this.leastBusy()
    const id = ++this.lastId
    return new Promise((resolve, reject) => {
      thread.pending.set(id, { sql: query.sql, resolve: (rows) => resolve({ rows: rows as R[] }), reject })
      thread.worker.postMessage(this.request(thread, id, query))
    })
  }

  private request(thread: Thread, id: number, query: CompiledQuery): ReadRequest {
    const known = thread.statements.get(query.sql)
    if (known !== undefined) return { id, key: known, parameters: query.parameters }
    const key = ++thread.lastKey
    let forget: number | undefined
    if (thread.statements.size >= this.statementLimit) {
      const [oldest] = thread.statements
      if (oldest !== undefined) {
        thread.statements.delete(oldest[0])
        forget = oldest[1]
      }
    }
    thread.statements.set(query.sql, key)
    return { id, key, sql: query.sql, forget, parameters: query.parameters }
  }

  /** Stops the threads; reads still running are refused. */
  async close(): Promise<void> {
    this.closed = true
    await Promise.all(this.threads.splice(0).map((t) => t.worker.terminate()))
  }

  private leastBusy(): Thread {
    while (this.threads.length < this.size) this.threads.push(this.start())
    let best = this.threads[0] as Thread
    for (const thread of this.threads) if (thread.pending.size < best.pending.size) best = thread
    return best
  }

  private start(): Thread {
    const worker = new Worker(new URL('./read-worker.js', import.meta.url), { workerData: { file: this.file } })
    const thread: Thread = { worker, pending: new Map(), statements: new Map(), lastKey: 0 }
    worker.on('message', (reply: Reply) => {
      const pending = thread.pending.get(reply.id)
      if (pending === undefined) return
      thread.pending.delete(reply.id)
      if (reply.error === undefined) return pending.resolve(reply.rows)
      // A text that failed is sent again next time, in case it was never prepared.
      thread.statements.delete(pending.sql)
      pending.reject(new ReadError(reply.error.message, reply.error.code))
    })
    // A thread that failed is dropped with its reads; the next read starts another.
    const fail = (error: Error) => {
      const at = this.threads.indexOf(thread)
      if (at !== -1) this.threads.splice(at, 1)
      for (const pending of thread.pending.values()) pending.reject(error)
      thread.pending.clear()
    }
    worker.on('error', fail)
    worker.on('exit', (code) => fail(new Error(`a read thread stopped (exit code ${code})`)))
    return thread
  }
}

/** Reads on the database itself: its pool on PostgreSQL, its one connection on SQLite. */
export function readerOf(db: Database): ClosableReader {
  return { dialect: dialectOf(db), executeQuery: (query) => db.executeQuery(query), close: async () => {} }
}

/** The reader of the configured database: worker threads on a SQLite file, else the database itself. */
export function openReader(database: DatabaseConfig, db: Database): ClosableReader {
  return database.kind === 'sqlite' && database.file !== ':memory:' ? new WorkerReader(database.file) : readerOf(db)
}

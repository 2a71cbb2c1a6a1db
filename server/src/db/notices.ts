import { sql } from 'kysely'
import pg from 'pg'
import type { DatabaseConfig } from '../config.js'
import type { Database } from './database.js'

/**
 * Short notices between the server processes that share a database: what one sends, every
 * listening one hears, itself included. On PostgreSQL that is LISTEN/NOTIFY, on a connection of
 * its own that is opened again when lost. A SQLite file has one server process, which hears
 * what it sends at once.
 */
export interface Notices {
  /** Sends at once, outside any transaction. */
  send(payload: string): Promise<void>
  /** False while a notice could go unheard: before the first connection, and while it is lost. */
  readonly listening: boolean
  close(): Promise<void>
}

export interface Listener {
  hear(payload: string): void
  /** Listening stopped: notices sent from now until it starts again are not heard. */
  deaf(): void
}

const RECONNECT_MS = 1000

/** The one process on a SQLite file tells itself. */
function alone(listener: Listener): Notices {
  return {
    send: async (payload) => listener.hear(payload),
    listening: true,
    close: async () => {},
  }
}

/** Listens on `channel` (a plain lower-case name); resolves once listening, or once the first attempt failed. */
export async function openNotices(database: DatabaseConfig, db: Database, channel: string, listener: Listener): Promise<Notices> {
  if (database.kind === 'sqlite') return alone(listener)
  if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`not a channel name: ${channel}`)
  const notices = new PostgresNotices(database.url, db, channel, listener)
  await notices.connect()
  return notices
}

class PostgresNotices implements Notices {
  listening = false
  private client: pg.Client | undefined
  private retry: NodeJS.Timeout | undefined
  private closed = false

  constructor(
    private readonly url: string,
    private readonly db: Database,
    private readonly channel: string,
    private readonly listener: Listener,
  ) {}

  async send(payload: string): Promise<void> {
    await sql`SELECT pg_notify(${this.channel}, ${payload})`.execute(this.db)
  }

  async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url })
    client.on('notification', (notice) => {
      if (notice.channel === this.channel && notice.payload !== undefined) this.listener.hear(notice.payload)
    })
    const lost = () => {
      if (this.client !== client) return
      this.client = undefined
      this.listening = false
      this.listener.deaf()
      client.end().catch(() => {})
      this.later()
    }
    client.on('error', lost)
    client.on('end', lost)
    try {
      await client.connect()
      await client.query(`LISTEN ${this.channel}`)
    } catch {
      client.removeAllListeners()
      client.on('error', () => {})
      await client.end().catch(() => {})
      this.later()
      return
    }
    if (this.closed) {
      await client.end()
      return
    }
    this.client = client
    this.listening = true
  }

  private later(): void {
    if (this.closed || this.retry !== undefined) return
    this.retry = setTimeout(() => {
      this.retry = undefined
      void this.connect()
    }, RECONNECT_MS)
    this.retry.unref()
  }

  async close(): Promise<void> {
    this.closed = true
    clearTimeout(this.retry)
    const client = this.client
    this.client = undefined
    this.listening = false
    client?.removeAllListeners()
    client?.on('error', () => {})
    await client?.end()
  }
}

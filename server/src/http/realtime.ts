import type { FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import type { Database } from '../db/database.js'
import type { Listener, Notices } from '../db/notices.js'
import type { Clock } from '../domain/clock.js'
import type { AppContext } from './context.js'
import { lookupSession, type SessionCache, type SessionsToEnd, type SignedIn } from '../domain/sessions.js'

/** What the phones of a store hear when one of its orders is created or starts waiting for delivery. */
export interface NewOrder {
  appId: number
  sn: string
}

/** A socket that says nothing for this long (the app beats every 10 s) is gone. */
const SILENCE_MS = 30_000
/** A phone holds one; a few more cover reloads whose old socket has not closed yet. */
const SOCKETS_PER_SESSION = 4

/** Close codes of the app's own range: the app reconnects after any close, the server refuses it if it must. */
export const CLOSED = { signedOut: 4001, silent: 4002, replaced: 4003, shutdown: 1001 } as const

interface Client {
  socket: WebSocket
  token: string
  session: SignedIn
  silence: NodeJS.Timeout
  /** Notices may have gone unheard since the session was last read: read it again at the next frame. */
  stale: boolean
}

const PING_REPLY = JSON.stringify({ type: 'PING', data: '' })

function newOrderOf(payload: string): NewOrder | null {
  try {
    const value = JSON.parse(payload) as Partial<NewOrder> | null
    if (typeof value?.appId === 'number' && typeof value.sn === 'string') return { appId: value.appId, sn: value.sn }
  } catch {
    // not one of ours
  }
  return null
}

function frameType(data: string): string | null {
  try {
    const frame = JSON.parse(data) as { type?: unknown } | null
    return typeof frame?.type === 'string' ? frame.type : null
  } catch {
    return null
  }
}

/**
 * The open sockets of this process, by store. An event goes out through the notices of the
 * database (`shareWith`), so that every process sharing it, this one included, hands it to its own
 * sockets; the sessions behind them are watched, so that a sign-out or a deleted member closes them
 * wherever they are open.
 */
export class Realtime implements Listener {
  private readonly clients = new Set<Client>()
  private readonly byStore = new Map<number, Set<Client>>()
  private notices: Pick<Notices, 'send'> = { send: async (payload) => this.hear(payload) }

  constructor(
    private readonly db: Database,
    private readonly sessions: SessionCache,
    private readonly now: Clock,
    private readonly silenceMs = SILENCE_MS,
  ) {}

  shareWith(notices: Pick<Notices, 'send'>): void {
    this.notices = notices
  }

  /** Announces an order; call it after the transaction that wrote it has committed. */
  async newOrder(news: NewOrder): Promise<void> {
    await this.notices.send(JSON.stringify(news))
  }

  /** A notice of any process: the store's sockets of this one hear it. */
  hear(payload: string): void {
    const news = newOrderOf(payload)
    const listeners = news === null ? undefined : this.byStore.get(news.appId)
    if (news === null || listeners === undefined) return
    const frame = JSON.stringify({ type: 'newOrder', data: JSON.stringify(news) })
    const now = this.now()
    for (const client of listeners) {
      if (client.session.expiresAt <= now) this.drop(client, CLOSED.signedOut)
      else client.socket.send(frame)
    }
  }

  /** The notices were lost for a while: a sign-out meanwhile went unheard, so each session is read again. */
  deaf(): void {
    for (const client of this.clients) client.stale = true
  }

  /** Takes a socket whose upgrade carried a live session. */
  add(socket: WebSocket, token: string, session: SignedIn): void {
    const client: Client = { socket, token, session, stale: false, silence: setTimeout(() => this.drop(client, CLOSED.silent), this.silenceMs) }
    client.silence.unref()
    const same = [...this.clients].filter((c) => c.session.tokenHash === session.tokenHash)
    for (const old of same.slice(0, Math.max(0, same.length - SOCKETS_PER_SESSION + 1))) this.drop(old, CLOSED.replaced)
    this.clients.add(client)
    this.index(client)
    socket.on('message', (data, isBinary) => void this.heard(client, isBinary ? '' : String(data)))
    socket.on('close', () => this.forget(client))
    socket.on('error', () => this.drop(client, CLOSED.signedOut))
  }

  /** Sessions ended or changed (`null`: any may have): their sockets close, or follow the new store list. */
  sessionsChanged(which: SessionsToEnd | null): void {
    for (const client of this.clients) {
      if (which === null) client.stale = true
      else if ('tokenHash' in which && client.session.tokenHash === which.tokenHash) this.drop(client, CLOSED.signedOut)
      else if ('accountId' in which && client.session.accountId === which.accountId) void this.recheck(client)
    }
  }

  /** Open sockets of this process. */
  get size(): number {
    return this.clients.size
  }

  close(): void {
    for (const client of [...this.clients]) this.drop(client, CLOSED.shutdown)
  }

  private async heard(client: Client, data: string): Promise<void> {
    if (!this.clients.has(client)) return
    client.silence.refresh()
    if (client.session.expiresAt <= this.now()) return this.drop(client, CLOSED.signedOut)
    if (client.stale && !(await this.recheck(client))) return
    // the app's other frames ("notice") need no answer; what cannot be read is ignored
    if (frameType(data) === 'PING') client.socket.send(PING_REPLY)
  }

  /** Reads the session again; false when it ended and the socket was closed. */
  private async recheck(client: Client): Promise<boolean> {
    client.stale = false
    let found
    try {
      found = await lookupSession(this.db, client.token, this.now(), this.sessions)
    } catch {
      // the database is out of reach: try again at the next frame
      client.stale = true
      return true
    }
    if (found.kind !== 'live') {
      this.drop(client, CLOSED.signedOut)
      return false
    }
    this.unindex(client)
    client.session = found.session
    if (this.clients.has(client)) this.index(client)
    return true
  }

  private index(client: Client): void {
    for (const storeId of client.session.stores.keys()) {
      let set = this.byStore.get(storeId)
      if (set === undefined) this.byStore.set(storeId, (set = new Set()))
      set.add(client)
    }
  }

  private unindex(client: Client): void {
    for (const storeId of client.session.stores.keys()) {
      const set = this.byStore.get(storeId)
      set?.delete(client)
      if (set?.size === 0) this.byStore.delete(storeId)
    }
  }

  private forget(client: Client): void {
    if (!this.clients.delete(client)) return
    clearTimeout(client.silence)
    this.unindex(client)
  }

  private drop(client: Client, code: number): void {
    this.forget(client)
    client.socket.close(code)
    // a peer that never answers the close handshake is cut off
    setTimeout(() => client.socket.terminate(), 1000).unref()
  }
}

/**
 * Tells the store's phones of an order, after the transaction that wrote it committed. The order
 * is saved whatever happens here: a notice that cannot be sent is logged, not refused.
 */
export async function announce(request: FastifyRequest, ctx: Pick<AppContext, 'realtime'>, news: NewOrder): Promise<void> {
  try {
    await ctx.realtime.newOrder(news)
  } catch (error) {
    request.log.warn({ err: error, sn: news.sn }, 'new-order notice not sent')
  }
}

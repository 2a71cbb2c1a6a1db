import { platform, type SocketConnection } from '@/platform'
import { apiBase } from './config'
import { getTime } from './utils/dates'
import { getUser } from './utils/session'
import { isEmpty } from './utils/values'

const BEAT_MS = 10_000
const RETRY_MS = 10_000
const MAX_RETRIES = 60

type Timer = ReturnType<typeof setInterval>

/** The channel's state record. */
export interface ChannelState {
  /** connected */
  state: boolean
  /** an attempt is under way */
  connecting: boolean
  socket: SocketConnection | null
  /** the reconnection timer */
  timer: Timer | null
  /** whether a lost connection is opened again */
  isReset: boolean
  heart: Timer | null
}

/** The channel's address: the server's own, as ws: or wss:. */
export function realtimeEndpoint(base: string = apiBase()): string {
  return `${base.replace(/^http/i, 'ws')}/ws`
}

/**
 * The realtime channel: one connection to the server for what it pushes. Every frame the server
 * sends becomes an app-wide event named by its type; a lost connection is opened again, at once
 * and then every 10 seconds, 60 times at most.
 */
export class RealtimeChannel {
  readonly websocket: ChannelState = { state: false, connecting: false, socket: null, timer: null, isReset: true, heart: null }

  constructor(private readonly endpoint: () => string = realtimeEndpoint) {}

  /** Opens the connection when signed in and neither connected nor connecting. */
  contact(): void {
    const ws = this.websocket
    const { log, sockets } = platform()
    const token = getUser('token')
    if (isEmpty(token)) {
      this.stopRetrying()
      log.line(`没有登录,token:${token ?? ''}`)
      return
    }
    if (ws.state || ws.connecting) return
    log.line('正在连接....')
    ws.connecting = true
    const socket: SocketConnection = sockets.open(`${this.endpoint()}?token=${encodeURIComponent(String(token))}`, {
      open: () => this.opened(socket),
      message: (text) => this.received(socket, text),
      error: () => this.lost(socket, '连接错误!'),
      close: () => this.lost(socket, '连接关闭了！'),
    })
    ws.socket = socket
  }

  /** Sends one frame; false, sending nothing, while not connected. */
  sendMsg(type: string, payload: object = {}): boolean {
    const ws = this.websocket
    const { log } = platform()
    if (!ws.state || ws.socket === null) {
      log.line('服务器未连接！')
      return false
    }
    try {
      ws.socket.send(JSON.stringify({ type, data: JSON.stringify(payload) }))
    } catch (e) {
      log.line(`消息发送失败-------${String(e)}`)
    }
    return true
  }

  /** Closes the connection; it is opened again afterwards only when `reconnect` (sign-out passes false). */
  close(reconnect = true): void {
    const ws = this.websocket
    ws.isReset = reconnect
    if (!reconnect) this.stopRetrying()
    ws.socket?.close()
  }

  private opened(socket: SocketConnection): void {
    const ws = this.websocket
    // an attempt given up on that opened late
    if (ws.socket !== socket) return socket.close()
    platform().log.line('服务器连接成功！')
    this.stopRetrying()
    ws.connecting = false
    ws.state = true
    ws.isReset = true
    platform().bus.emit('socketContact', true)
    this.stopBeat()
    ws.heart = setInterval(() => {
      if (!ws.state) return this.stopBeat()
      this.sendMsg('PING', { time: getTime() })
    }, BEAT_MS)
    this.sendMsg('notice')
  }

  private received(socket: SocketConnection, text: string): void {
    if (this.websocket.socket !== socket) return
    const { log, bus } = platform()
    let frame: { type?: unknown; data?: unknown }
    try {
      frame = JSON.parse(text) as typeof frame
    } catch {
      // one unreadable frame must not end the channel
      log.line(`无法解析的消息:${text}`)
      return
    }
    if (typeof frame?.type !== 'string' || frame.type === '') return log.line(`无法解析的消息:${text}`)
    if (frame.type === 'PING') return
    log.line(text)
    // a type nothing listens to is heard by no one
    const anyEvent = bus as unknown as { emit(event: string, payload: unknown): void }
    anyEvent.emit(frame.type, frame.data)
  }

  private lost(socket: SocketConnection, line: string): void {
    const ws = this.websocket
    if (ws.socket !== socket) return
    platform().log.line(line)
    socket.close()
    ws.connecting = false
    ws.state = false
    ws.socket = null
    this.stopBeat()
    this.reconnect()
  }

  private reconnect(): void {
    const ws = this.websocket
    const { log } = platform()
    if (!ws.isReset || ws.connecting || ws.state) {
      log.line('不需要重连')
      return
    }
    if (ws.timer !== null) return
    log.line('开始断线重连!')
    this.contact()
    // nobody signed in: nothing to retry
    if (!ws.connecting && !ws.state) return
    let attempts = 0
    ws.timer = setInterval(() => {
      if (attempts >= MAX_RETRIES) {
        log.line('连接超时,取消重连！')
        this.stopRetrying()
        ws.isReset = false
        return
      }
      ws.connecting = false
      attempts++
      log.line(`---------尝试第${attempts}次重连！------------`)
      this.contact()
    }, RETRY_MS)
  }

  private stopRetrying(): void {
    const ws = this.websocket
    if (ws.timer !== null) clearInterval(ws.timer)
    ws.timer = null
  }

  private stopBeat(): void {
    const ws = this.websocket
    if (ws.heart !== null) clearInterval(ws.heart)
    ws.heart = null
  }
}

/** The app's one channel. */
export const websocket = new RealtimeChannel()

export const contact = (): void => websocket.contact()
export const sendMsg = (type: string, payload?: object): boolean => websocket.sendMsg(type, payload)
export const close = (reconnect?: boolean): void => websocket.close(reconnect)

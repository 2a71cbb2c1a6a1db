import type { SocketConnection, SocketHandlers, Sockets } from './sockets'

/** The one piece of the browser's WebSocket the channel uses. */
interface WebSocketLike {
  send(text: string): void
  close(): void
  onopen: (() => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onerror: (() => void) | null
  onclose: (() => void) | null
}

type WebSocketClass = new (url: string) => WebSocketLike

/** Realtime connections over the browser's (or WebView's) WebSocket. */
export function createWebSockets(Socket: WebSocketClass = WebSocket as unknown as WebSocketClass): Sockets {
  return {
    open(url: string, handlers: SocketHandlers): SocketConnection {
      const socket = new Socket(url)
      socket.onopen = () => handlers.open()
      // binary frames are not the channel's
      socket.onmessage = (event) => handlers.message(typeof event.data === 'string' ? event.data : '')
      socket.onerror = () => handlers.error()
      socket.onclose = () => handlers.close()
      return { send: (text) => socket.send(text), close: () => socket.close() }
    },
  }
}

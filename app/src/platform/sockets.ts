/** What a realtime connection reports; every handler runs on the app's event thread. */
export interface SocketHandlers {
  open(): void
  message(text: string): void
  error(): void
  close(): void
}

export interface SocketConnection {
  send(text: string): void
  close(): void
}

/** WebSocket connections (the realtime channel). */
export interface Sockets {
  /** Opens a connection to `url`; the handlers report what becomes of it. */
  open(url: string, handlers: SocketHandlers): SocketConnection
}

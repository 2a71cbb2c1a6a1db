import type { AddressInfo } from 'node:net'
import { onTestFinished } from 'vitest'
import { WebSocket } from 'ws'
import type { TestServer } from './build.js'

/** The server of `t` listening on a free port of the loopback, for clients that need a real socket. */
export async function listening(t: TestServer): Promise<string> {
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = t.app.server.address() as AddressInfo
  return `ws://127.0.0.1:${port}`
}

/** A realtime client as the app opens it, with every frame it hears and how it ended. */
export interface Phone {
  socket: WebSocket
  frames: Array<{ type: string; data: unknown }>
  /** The close code, once closed. */
  closed: Promise<number>
  send(type: string, payload?: object): void
}

/** How an upgrade ended: opened, or refused with its HTTP status. */
export type Upgrade = { opened: true; phone: Phone } | { opened: false; status: number }

export function connect(base: string, query: string): Promise<Upgrade> {
  const socket = new WebSocket(`${base}/ws${query}`)
  const frames: Phone['frames'] = []
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  socket.on('message', (data) => frames.push(JSON.parse(String(data)) as Phone['frames'][number]))
  onTestFinished(() => socket.terminate())
  return new Promise((resolve, reject) => {
    socket.on('open', () => resolve({ opened: true, phone: { socket, frames, closed, send: (type, payload = {}) => socket.send(JSON.stringify({ type, data: JSON.stringify(payload) })) } }))
    socket.on('unexpected-response', (_request, response) => {
      resolve({ opened: false, status: response.statusCode ?? 0 })
      socket.terminate()
    })
    socket.on('error', (error) => reject(error))
  })
}

/** A socket of a signed-in user; throws when the upgrade is refused. */
export async function phoneOf(base: string, token: string): Promise<Phone> {
  const upgrade = await connect(base, `?token=${encodeURIComponent(token)}`)
  if (!upgrade.opened) throw new Error(`upgrade refused: ${upgrade.status}`)
  return upgrade.phone
}

/** Waits until `done` holds, for 3 s at most. */
export async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10))
  if (!done()) throw new Error('timed out')
}

/** The orders announced to a phone, by sn. */
export const announced = (phone: Phone): string[] =>
  phone.frames.filter((f) => f.type === 'newOrder').map((f) => (JSON.parse(String(f.data)) as { sn: string }).sn)

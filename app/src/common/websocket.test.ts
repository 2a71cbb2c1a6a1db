/*
 * Drives a RealtimeChannel over a fake platform and a fake clock, so minutes of beats and retries
 * pass at once. Before each test a new platform and channel are made; connected() then takes the
 * channel through sign-in, contact and acceptance. The tests lose or close that socket, advance
 * the clock, and judge the outcome by the number of sockets opened, the frames sent, the log lines
 * and the channel's own state record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakeConnection, type FakePlatform } from '@/platform/fakes'
import { flush, signIn, staffUser } from './testing'
import { logout } from './utils/session'
import { RealtimeChannel, realtimeEndpoint } from './websocket'

let fake: FakePlatform
let channel: RealtimeChannel

beforeEach(() => {
  vi.useFakeTimers()
  // The beat carries the time of day, so the start is fixed: from 09:30:05 the first two beats
  // read 09:30:15 and 09:30:25.
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30, 5))
  fake = installFakePlatform()
  channel = new RealtimeChannel(() => 'ws://server.test/ws')
})
afterEach(() => vi.useRealTimers())

/** Signed in, contacted and accepted. */
function connected(): FakeConnection {
  // The sign-in must come first: contact() returns without opening a socket when the token is
  // empty, and last() would then have nothing to accept.
  signIn(fake)
  channel.contact()
  const socket = fake.sockets.last()!
  socket.accept()
  return socket
}

/**
 * Counts the sockets opened since the test began, lost ones included.
 */
const attempts = () => fake.sockets.connections.length

describe('the realtime channel', () => {
  it('opens nothing without a sign-in, and stops a reconnection timer that runs', () => {
    const socket = connected()
    // The loss opens a second socket at once and then starts the 10 s timer, which is what the
    // next line finds.
    socket.drop()
    expect(channel.websocket.timer).not.toBeNull()
    // With no stored user the token is empty, and contact() clears the timer before it returns.
    fake.storage.remove('user')
    channel.contact()
    expect(channel.websocket.timer).toBeNull()
    expect(fake.log.lines).toContain('没有登录,token:')
    const before = attempts()
    vi.advanceTimersByTime(60_000)
    expect(attempts()).toBe(before)
  })

  it('connects with the token, announces itself and beats every 10 s with the time', () => {
    const contacts: boolean[] = []
    // Listens before connecting, because the event is emitted while the socket is being accepted.
    fake.bus.on('socketContact', (v) => contacts.push(v))
    const socket = connected()
    expect(socket.url).toBe('ws://server.test/ws?token=tok-35')
    expect(contacts).toEqual([true])
    expect(fake.log.lines).toEqual(expect.arrayContaining(['正在连接....', '服务器连接成功！']))
    // The payload is JSON text inside the JSON frame, so the default empty payload arrives as the
    // string '{}'.
    expect(socket.frames()).toEqual([{ type: 'notice', data: '{}' }])
    vi.advanceTimersByTime(10_000)
    vi.advanceTimersByTime(10_000)
    expect(socket.frames().slice(1)).toEqual([
      { type: 'PING', data: JSON.stringify({ time: '09:30:15' }) },
      { type: 'PING', data: JSON.stringify({ time: '09:30:25' }) },
    ])
    // a second contact while connected opens nothing
    channel.contact()
    expect(attempts()).toBe(1)
  })

  // The first three frames return from received() before the emit; the last is emitted with its
  // data still as text, not parsed.
  it.each([
    { name: 'a server PING', frame: JSON.stringify({ type: 'PING', data: '' }), events: [] },
    { name: 'a frame that is not JSON', frame: 'PONG?', events: [] },
    { name: 'a frame without a type', frame: '{"data":"x"}', events: [] },
    { name: 'a new order', frame: JSON.stringify({ type: 'newOrder', data: '{"appId":8,"sn":"DD1"}' }), events: ['{"appId":8,"sn":"DD1"}'] },
  ])('raises $name by its type and stays connected', ({ frame, events }) => {
    const heard: string[] = []
    fake.bus.on('newOrder', (data) => heard.push(data))
    const socket = connected()
    socket.receive(frame)
    expect(heard).toEqual(events)
    expect(channel.websocket.state).toBe(true)
    // the channel still works after it
    socket.receive(JSON.stringify({ type: 'newOrder', data: 'next' }))
    expect(heard.at(-1)).toBe('next')
  })

  // One first socket, one at once after the loss and 60 timed tries make 62. None of the new ones
  // is accepted, so each tick has to reset `connecting` before contact() will open another.
  it.each(['drop', 'fail'] as const)('after a loss (%s) tries at once, then every 10 s, and gives up after the 60th', async (loss) => {
    const socket = connected()
    socket[loss]()
    await flush()
    expect(channel.websocket.state).toBe(false)
    expect(attempts()).toBe(2)
    vi.advanceTimersByTime(10_000)
    expect(attempts()).toBe(3)
    expect(fake.log.lines).toContain('---------尝试第1次重连！------------')
    vi.advanceTimersByTime(59 * 10_000)
    expect(attempts()).toBe(62)
    // The first of these ten ticks finds 60 tries made; it clears the timer and sets isReset to
    // false, so the other nine periods open nothing.
    vi.advanceTimersByTime(10 * 10_000)
    expect(attempts()).toBe(62)
    expect(fake.log.lines).toContain('连接超时,取消重连！')
    expect(channel.websocket.isReset).toBe(false)
  })

  it('stops retrying once an attempt opens, and no beat outlives its connection', async () => {
    connected().drop()
    vi.advanceTimersByTime(10_000)
    fake.sockets.last()!.accept()
    expect(channel.websocket.timer).toBeNull()
    const before = attempts()
    vi.advanceTimersByTime(100_000)
    expect(attempts()).toBe(before)
    // Frame counts of the connections before the open one; another 30 s, three beat periods, must
    // leave them unchanged.
    const sent = fake.sockets.connections.slice(0, -1).map((c) => c.sent.length)
    vi.advanceTimersByTime(30_000)
    expect(fake.sockets.connections.slice(0, -1).map((c) => c.sent.length)).toEqual(sent)
  })

  it('sends nothing while not connected', () => {
    expect(channel.sendMsg('PING', {})).toBe(false)
    expect(fake.log.lines).toContain('服务器未连接！')
  })

  it.each([
    { name: 'close(false) never reconnects', reconnect: false, attemptsAfter: 1 },
    { name: 'close() reconnects at once', reconnect: undefined, attemptsAfter: 2 },
  ])('$name', async ({ reconnect, attemptsAfter }) => {
    const socket = connected()
    channel.close(reconnect)
    await flush()
    expect(socket.closed).toBe(true)
    vi.advanceTimersByTime(120_000)
    // After close() the replacement is never accepted: 1 first socket, 1 at once and 12 ticks in
    // 120 s give 14. An undefined argument takes the default, true.
    expect(attempts()).toBe(reconnect === false ? attemptsAfter : 2 + 12)
  })

  it('closes for good at sign-out and at an expired sign-in, through the one sign-out', async () => {
    const { onSignOut } = await import('./utils/session')
    const stop = onSignOut(() => channel.close(false))
    try {
      connected()
      logout()
      await flush()
      vi.advanceTimersByTime(60_000)
      expect(attempts()).toBe(1)

      // signed in again, the sign-in then expires: reading the token starts the expired flow
      signIn(fake, staffUser({ expireDate: '2026-03-10 09:40:00' }))
      channel.contact()
      // Opening sets isReset back to true, so the earlier close(false) does not by itself prevent
      // a retry after the next loss.
      fake.sockets.last()!.accept()
      // Passes the 09:40 expiry before the drop, so the retry's own token read finds the sign-in
      // expired and opens no third socket.
      vi.setSystemTime(new Date(2026, 2, 10, 10, 0, 0))
      fake.sockets.last()!.drop()
      await flush()
      vi.advanceTimersByTime(60_000)
      expect(attempts()).toBe(2)
      expect(fake.storage.get('user')).toBeUndefined()
    } finally {
      // Runs even when an expectation fails, so this channel's sign-out listener is not left
      // behind.
      stop()
    }
  })
})

// Just the leading "http" is replaced, so the "s" of https stays and yields wss.
it('takes the server address as ws: or wss:', () => {
  expect(realtimeEndpoint('https://water.example.com')).toBe('wss://water.example.com/ws')
  expect(realtimeEndpoint('http://127.0.0.1:8080')).toBe('ws://127.0.0.1:8080/ws')
})

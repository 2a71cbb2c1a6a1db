// The realtime channel: 1,000 sockets open across 20 stores (50 each), then orders created in store
// 1001 one after another; for each, the time from its reply to the moment its event has reached all
// 50 sockets of the store (negative: the events were out before the reply, as the server announces
// an order before it answers), and from the request to that moment. The memory per idle socket is
// the server process's resident memory with the sockets open over without. Runs the compiled
// server (`npm run build -w server`) as a process of its own at its defaults.
import { createHash, randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import SQLite from 'better-sqlite3'
import { WebSocket } from 'ws'
import { loadConfig } from '../server/dist/config.js'
import { startServer } from '../scripts/test-server.mjs'
import { signInAdmin } from './sign-in.mjs'

const STORES = 20
const PER_STORE = 50
const ORDERS = 200
const TARGET_P99_MS = 100
const DELIVERY_ROLE = 22

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/** The server's resident memory in KB (Linux). */
function residentKb(pid) {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'))
  return Number(line?.match(/\d+/)?.[0] ?? NaN)
}

/**
 * Stores 1001 and 1002 of the demo and 18 more, each with 50 delivery staff signed in: one
 * session token per socket, written straight into the server's database.
 */
function signedInStaff(file) {
  const db = new SQLite(file)
  db.pragma('busy_timeout = 5000')
  const { password_hash } = db.prepare('SELECT password_hash FROM accounts WHERE id = 2').get()
  const tokens = new Map()
  const now = Date.now()
  db.transaction(() => {
    for (let s = 0; s < STORES; s++) {
      const storeId = 1001 + s
      if (storeId > 1002) db.prepare('INSERT INTO stores (id, code, name) VALUES (?, ?, ?)').run(storeId, String(storeId), `分店${storeId}`)
      const list = []
      for (let i = 0; i < PER_STORE; i++) {
        const phone = `186${String(storeId).padStart(4, '0')}${String(i).padStart(4, '0')}`
        const { id } = db.prepare('INSERT INTO accounts (phone, name, password_hash, created_at) VALUES (?, ?, ?, ?) RETURNING id').get(phone, `员工${i}`, password_hash, '2026-01-02 08:00:00')
        db.prepare('INSERT INTO store_members (store_id, account_id, role_id) VALUES (?, ?, ?)').run(storeId, id, DELIVERY_ROLE)
        const token = randomBytes(32).toString('base64url')
        db.prepare('INSERT INTO sessions (token_hash, account_id, store_id, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(createHash('sha256').update(token).digest('hex'), id, storeId, now + 24 * 3600_000, now)
        list.push(token)
      }
      tokens.set(storeId, list)
    }
  })()
  db.close()
  return tokens
}

/** Opens a socket per token; `heard` gets each new order's sn with the time it arrived. */
async function openSockets(base, tokens, heard) {
  const sockets = []
  for (const [storeId, list] of tokens) {
    for (const token of list) {
      const socket = new WebSocket(`${base.replace('http', 'ws')}/ws?token=${token}`)
      socket.on('message', (data) => {
        const at = performance.now()
        const frame = JSON.parse(String(data))
        if (frame.type === 'newOrder') heard(storeId, JSON.parse(frame.data).sn, at)
      })
      sockets.push(new Promise((resolve, reject) => {
        socket.once('open', () => resolve(socket))
        socket.once('error', reject)
      }))
      // a few at a time, as phones come online
      if (sockets.length % 100 === 0) await Promise.all(sockets.slice(-100))
    }
  }
  return Promise.all(sockets)
}

export async function benchRealtime({ log = console.log } = {}) {
  const server = await startServer()
  const config = loadConfig({ ...process.env, DATA_DIR: server.dataDir })
  let sockets = []
  try {
    const tokens = signedInStaff(join(server.dataDir, 'rivolet.db'))
    const { sign, token } = await signInAdmin(server.url, config)
    const order = async () => {
      const reply = await fetch(`${server.url}/application/create/createOrder`, {
        method: 'POST',
        headers: { sign, authorization: token, appid: '1001', 'content-type': 'application/json' },
        body: JSON.stringify({ userId: 2, addressId: '', person: '刘芳', phone: '13700000002', address: '阳光花园3号楼202', scopeId: 2, goodsId: 1, number: 1, bespeakTime: '', remark: '' }),
      }).then((r) => r.json())
      if (reply.code !== 200) throw new Error(`createOrder refused: ${reply.message}`)
      return reply.data
    }
    // warm up the route and the statement cache before anything is measured
    for (let i = 0; i < 20; i++) await order()
    await sleep(500)
    const before = residentKb(server.pid)

    /** per sn: how many of store 1001's sockets heard it, and when the last did; stray events of other stores */
    const arrivals = new Map()
    let strays = 0
    sockets = await openSockets(server.url, tokens, (storeId, sn, at) => {
      if (storeId !== 1001) return void strays++
      const seen = arrivals.get(sn) ?? { count: 0, last: 0 }
      arrivals.set(sn, { count: seen.count + 1, last: Math.max(seen.last, at) })
    })
    // the app beats every 10 s; the run is shorter than the 30 s the server waits
    await sleep(2000)
    const after = residentKb(server.pid)

    const fromReply = []
    const fromRequest = []
    for (let i = 0; i < ORDERS; i++) {
      const sent = performance.now()
      const sn = await order()
      const replied = performance.now()
      const deadline = replied + 2000
      while ((arrivals.get(sn)?.count ?? 0) < PER_STORE && performance.now() < deadline) await sleep(1)
      const done = arrivals.get(sn)
      if ((done?.count ?? 0) < PER_STORE) throw new Error(`order ${sn} reached ${done?.count ?? 0} of ${PER_STORE} sockets`)
      fromReply.push(done.last - replied)
      fromRequest.push(done.last - sent)
    }
    if (strays > 0) throw new Error(`${strays} events reached sockets of other stores`)
    const perSocketKb = (after - before) / sockets.length
    const p99 = percentile(fromReply, 99)
    log(
      `realtime: ${sockets.length} sockets in ${STORES} stores, ${ORDERS} orders of store 1001: reply → all ${PER_STORE} sockets p50 ${percentile(fromReply, 50).toFixed(2)} ms, ` +
        `p99 ${p99.toFixed(2)} ms (target < ${TARGET_P99_MS}); request → all sockets p99 ${percentile(fromRequest, 99).toFixed(2)} ms; ${perSocketKb.toFixed(1)} KB per idle socket`,
    )
    return {
      'realtime-new-order-reply-to-all-p99': { value: p99, unit: 'ms' },
      'realtime-new-order-request-to-all-p99': { value: percentile(fromRequest, 99), unit: 'ms' },
      'realtime-memory-per-idle-socket': { value: perSocketKb, unit: 'KB' },
    }
  } finally {
    for (const socket of sockets) socket.terminate()
    await server.stop()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await benchRealtime()
  console.log(JSON.stringify(figures, null, 2))
}

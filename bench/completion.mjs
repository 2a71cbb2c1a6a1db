// Delivery completions ("确认完成") through the whole pipeline, each request completing a different
// order, on the 100,000-order database of order-list.mjs (20 stores; the administrator completes
// the open water orders of stores 1001 and 1002). The server runs at its defaults, commits synced
// to disk (synchronous = FULL); the same run on a copy of the database with NORMAL shows what that
// costs. Needs the compiled server: `npm run build -w server`.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import autocannon from 'autocannon'
import { signInAdmin } from './sign-in.mjs'
import { discardedServerLog } from './server-log.mjs'
import SQLite from 'better-sqlite3'
import { buildApp } from '../server/dist/app.js'
import { DEFAULT_DEMO_PASSWORD, loadConfig } from '../server/dist/config.js'
import { migrateToLatest, openDatabase } from '../server/dist/db/database.js'
import { optimizeSearch } from '../server/dist/db/search.js'
import { loadOrders } from './order-list.mjs'
import { pictureStoreOf } from '../server/dist/domain/pictures.js'
import { seedDemo } from '../server/dist/seed/demo.js'

const ORDERS = 100_000
const STORES = 20
const CONNECTIONS = 20
const TARGET_P99_MS = 30

/** The open orders the benchmark completes: paid water orders of stores 1001 and 1002 waiting for or under delivery. */
export function openOrders(file) {
  const sqlite = new SQLite(file, { readonly: true })
  const open = sqlite
    .prepare("SELECT sn, store_id AS storeId, number FROM orders WHERE store_id IN (1001, 1002) AND sn LIKE 'B%' AND status IN ('待配送', '配送中') ORDER BY id")
    .all()
  sqlite.close()
  return open
}

/** Buckets of the kind delivered taken back: the bucket stock, a bucket record and a stock record per completion. */
export function completion(order) {
  return JSON.stringify({
    sn: order.sn, isBucket: true, isGoods: true, isOwes: false, owesNum: order.number, isDeposit: true, depositNum: order.number, depositMoney: 0,
    bucketList: [{ name: '', goodsId: '', number: '' }], payType: null,
  })
}

export function completionHeaders(sign, token, storeId) {
  return { sign, authorization: token, appid: String(storeId), 'content-type': 'application/json' }
}

/**
 * In the load thread: every open order completed once, over CONNECTIONS connections. autocannon's
 * own duration of a run of fixed size ends on its one-second tick, so the time taken is measured
 * here, from the first request made to the last reply.
 */
async function loadThread({ base, orders, sign, token }) {
  let next = 0
  let refused = 0
  let firstSent = 0
  let lastReply = 0
  const result = await new Promise((resolve, reject) => {
    autocannon(
      {
        url: base,
        connections: CONNECTIONS,
        amount: orders.length,
        requests: [
          {
            method: 'POST',
            path: '/application/order/over',
            setupRequest(request) {
              if (next === 0) firstSent = performance.now()
              const order = orders[next++ % orders.length]
              return { ...request, headers: completionHeaders(sign, token, order.storeId), body: completion(order) }
            },
            onResponse(status, body) {
              lastReply = performance.now()
              if (status !== 200 || JSON.parse(body).code !== 200) refused++
            },
          },
        ],
      },
      (error, r) => (error ? reject(error) : resolve(r)),
    )
  })
  // Inside a thread autocannon hands back its histograms; aggregated here as on the main thread.
  const aggregated = autocannon.aggregateResult([result], { url: base, connections: CONNECTIONS })
  parentPort?.postMessage({
    kind: 'completion-result',
    result: { latency: aggregated.latency, requests: { total: aggregated.requests.total }, non2xx: aggregated.non2xx, errors: aggregated.errors },
    seconds: (lastReply - firstSent) / 1000,
    refused,
  })
}

/**
 * Completes each of `orders` once through the server at `base`, over CONNECTIONS connections.
 * The load runs in a thread of its own, so that making requests does not take the server's time.
 */
export async function completeOrders({ base, orders, sign, token }) {
  const { result, seconds, refused } = await new Promise((resolve, reject) => {
    const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { base, orders, sign, token } })
    // autocannon posts progress of its own on the same port.
    worker.on('message', (message) => message?.kind === 'completion-result' && resolve(message))
    worker.once('error', reject)
  })
  if (result.non2xx > 0 || result.errors > 0 || refused > 0) throw new Error(`completion: ${result.non2xx} non-2xx, ${result.errors} errors, ${refused} refused`)
  return { result, seconds }
}

/** The 100,000 orders, migrated and seeded, the keyword index merged, in one file to copy for each run. */
export async function buildTemplate(file) {
  const db = openDatabase({ kind: 'sqlite', file })
  try {
    await migrateToLatest(db)
    await seedDemo(db, { demoPassword: DEFAULT_DEMO_PASSWORD, pictures: pictureStoreOf(loadConfig({ DATA_DIR: dirname(file) })) })
    loadOrders(file)
    await optimizeSearch(db)
  } finally {
    await db.destroy()
  }
}

/** One server on a copy of the template, every open order completed once. */
async function completeAll({ template, dataDir, open, synchronous, log }) {
  mkdirSync(dataDir)
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app') })
  copyFileSync(template, config.database.file)
  const db = openDatabase(config.database, { synchronous })
  const serverLog = discardedServerLog()
  let app
  try {
    app = await buildApp(config, db, { logStream: serverLog })
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    const { sign, token } = await signInAdmin(base, config)

    // One order to check the reply before measuring.
    const [first, ...rest] = open
    const sample = await fetch(`${base}/application/order/over`, { method: 'POST', headers: completionHeaders(sign, token, first.storeId), body: completion(first) }).then((r) => r.json())
    if (sample.code !== 200 || sample.data?.completed !== true) throw new Error(`completion failed: ${JSON.stringify(sample)}`)

    const { result, seconds } = await completeOrders({ base, orders: rest, sign, token })
    const done = await db.selectFrom('orders').select((eb) => eb.fn.countAll().as('n')).where('status', '=', '已完成').where('sn', 'in', open.map((o) => o.sn)).executeTakeFirstOrThrow()
    if (Number(done.n) !== open.length) throw new Error(`completion: ${done.n} of ${open.length} orders completed`)
    const rps = result.requests.total / seconds
    log(
      `  synchronous = ${synchronous}: ${result.requests.total} completions in ${seconds.toFixed(2)} s: ${rps.toFixed(0)} req/s, ` +
        `latency avg ${result.latency.average} ms, p50 ${result.latency.p50}, p90 ${result.latency.p90}, p99 ${result.latency.p99}`,
    )
    return { rps, p99: result.latency.p99 }
  } finally {
    await app?.close()
    await db.destroy()
    serverLog.close()
  }
}

export async function benchCompletion({ log = console.log } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'rivolet-bench-completion-'))
  try {
    const template = join(dir, 'template.db')
    await buildTemplate(template)
    const open = openOrders(template)
    log(`completion: ${ORDERS} orders in ${STORES} stores, ${open.length} open orders of stores 1001 and 1002 to complete, ${CONNECTIONS} connections`)
    const full = await completeAll({ template, dataDir: join(dir, 'full'), open, synchronous: 'FULL', log })
    const normal = await completeAll({ template, dataDir: join(dir, 'normal'), open, synchronous: 'NORMAL', log })
    log(`  FULL at ${((full.rps / normal.rps) * 100).toFixed(0)}% of NORMAL's throughput; p99 target < ${TARGET_P99_MS} ms with FULL`)
    return {
      'completion-rps': { value: Math.round(full.rps), unit: 'req/s' },
      'completion-p99': { value: full.p99, unit: 'ms' },
      'completion-normal-rps': { value: Math.round(normal.rps), unit: 'req/s' },
      'completion-normal-p99': { value: normal.p99, unit: 'ms' },
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

if (!isMainThread) {
  await loadThread(workerData)
} else if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await benchCompletion()
  console.log(JSON.stringify(figures, null, 2))
}

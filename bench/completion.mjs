// Delivery completions ("确认完成") through the whole pipeline, each request completing a different
// order, on the 100,000-order database of order-list.mjs (20 stores; the administrator completes
// the open water orders of stores 1001 and 1002). Needs the compiled server: `npm run build -w server`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import autocannon from 'autocannon'
import SQLite from 'better-sqlite3'
import { buildApp } from '../server/dist/app.js'
import { loadConfig } from '../server/dist/config.js'
import { migrateToLatest, openDatabase } from '../server/dist/db/database.js'
import { optimizeSearch, registerSearchFunctions } from '../server/dist/db/search.js'
import { seedDemo } from '../server/dist/db/seed.js'
import { encryptField } from '../server/dist/http/cipher.js'

const ORDERS = 100_000
const STORES = 20
const CONNECTIONS = 20
const TARGET_P99_MS = 30

/** The generator of order-list.mjs, so that both benchmarks run on the same orders. */
function random(seed) {
  let s = seed
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华'
const COMPOUNDS = ['幸福小区', '阳光花园', '科技园区', '人民路小区', '解放新村', '中山花园', '建设大厦', '和平里', '新华苑', '胜利新村']

/** As order-list.mjs builds it: the demo's stores 1001 and 1002 and 18 more, 5,000 orders each, in the order placed. */
function loadOrders(file) {
  const sqlite = new SQLite(file)
  registerSearchFunctions(sqlite)
  const rnd = random(7)
  const pick = (list) => list[Math.floor(rnd() * list.length)]
  const storeIds = [1001, 1002, ...Array.from({ length: STORES - 2 }, (_, i) => 2001 + i)]
  const goodsOf = new Map([[1001, 1], [1002, 4]])
  sqlite.transaction(() => {
    const store = sqlite.prepare('INSERT INTO stores (id, code, name) VALUES (?, ?, ?)')
    const category = sqlite.prepare("INSERT INTO goods_categories (store_id, name, created_at) VALUES (?, '桶装水', '2026-01-01 08:00:00') RETURNING id")
    const goods = sqlite.prepare("INSERT INTO goods (store_id, category_id, name, price_fen, is_water, bucket_price_fen, created_at) VALUES (?, ?, '纯净水18.9L', 1800, 1, 3000, '2026-01-01 08:00:00') RETURNING id")
    for (const id of storeIds.slice(2)) {
      store.run(id, String(id), `门店${id}`)
      goodsOf.set(id, goods.get(id, category.get(id).id).id)
    }
    const order = sqlite.prepare(`INSERT INTO orders (sn, no, store_id, person, phone, address, is_water, goods_id, goods_name, number, mode,
      goods_fen, total_fen, is_pay, pay_type, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, '纯净水18.9L', ?, '桶', ?, ?, ?, ?, ?, ?)`)
    const statuses = ['待配送', '待配送', '配送中', '已完成', '已完成', '已完成', '待付款']
    const start = Date.UTC(2025, 0, 1)
    for (let i = 0; i < ORDERS; i++) {
      const storeId = storeIds[i % STORES]
      const at = new Date(start + i * 5 * 60_000).toISOString().slice(0, 19).replace('T', ' ')
      const number = 1 + Math.floor(rnd() * 3)
      const status = pick(statuses)
      const address = `${pick(COMPOUNDS)}${1 + Math.floor(rnd() * 30)}栋${1 + Math.floor(rnd() * 4)}单元${101 + Math.floor(rnd() * 1800)}室`
      const phone = `13${String(Math.floor(rnd() * 1e9)).padStart(9, '0')}`
      order.run(`B${storeId}${String(i).padStart(8, '0')}`, String(i % 10000).padStart(4, '0'), storeId, pick(SURNAMES) + pick(GIVEN), phone, address,
        goodsOf.get(storeId), number, number * 1800, number * 1800, status === '待付款' ? 0 : 1, '微信支付', status, at)
    }
  })()
  // The open orders the benchmark completes: paid water orders waiting for or under delivery.
  const open = sqlite
    .prepare("SELECT sn, store_id AS storeId, number FROM orders WHERE store_id IN (1001, 1002) AND sn LIKE 'B%' AND status IN ('待配送', '配送中') ORDER BY id")
    .all()
  sqlite.close()
  return open
}

/** Buckets of the kind delivered taken back: the bucket stock, a bucket record and a stock record per completion. */
function completion(order) {
  return JSON.stringify({
    sn: order.sn, isBucket: true, isGoods: true, isOwes: false, owesNum: order.number, isDeposit: true, depositNum: order.number, depositMoney: 0,
    bucketList: [{ name: '', goodsId: '', number: '' }], payType: null,
  })
}

function completionHeaders(sign, token, storeId) {
  return { sign, authorization: token, appid: String(storeId), 'content-type': 'application/json' }
}

/** In the load thread: every open order completed once, over CONNECTIONS connections. */
async function loadThread({ base, orders, sign, token }) {
  let next = 0
  let refused = 0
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
              const order = orders[next++ % orders.length]
              return { ...request, headers: completionHeaders(sign, token, order.storeId), body: completion(order) }
            },
            onResponse(status, body) {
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
    result: { latency: aggregated.latency, requests: { total: aggregated.requests.total }, duration: aggregated.duration, non2xx: aggregated.non2xx, errors: aggregated.errors },
    refused,
  })
}

export async function benchCompletion({ log = console.log } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'rivolet-bench-completion-'))
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), LOG_LEVEL: 'warn' })
  const db = openDatabase(config.database)
  let app
  try {
    await migrateToLatest(db)
    await seedDemo(db, { demoPassword: config.demoPassword })
    const open = loadOrders(config.database.file)
    await optimizeSearch(db)
    log(`completion: ${ORDERS} orders in ${STORES} stores, ${open.length} open orders of stores 1001 and 1002 to complete`)

    app = await buildApp(config, db)
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    const sign = encodeURIComponent(encryptField(String(Date.now()), config.fieldKey))
    const signIn = await fetch(`${base}/application/login/masterLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', sign },
      body: JSON.stringify({ username: '13900000000', password: encodeURIComponent(encryptField(config.demoPassword, config.fieldKey)), code: '', pushId: '' }),
    }).then((r) => r.json())
    if (signIn.code !== 200) throw new Error(`sign-in failed: ${signIn.message}`)
    const headersOf = (storeId) => completionHeaders(sign, signIn.data.token, storeId)

    // One order to check the reply before measuring.
    const first = open.shift()
    const sample = await fetch(`${base}/application/order/over`, { method: 'POST', headers: headersOf(first.storeId), body: completion(first) }).then((r) => r.json())
    if (sample.code !== 200 || sample.data?.completed !== true) throw new Error(`completion failed: ${JSON.stringify(sample)}`)

    // The load runs in a thread of its own, so that making requests does not take the server's time.
    const t0 = Date.now()
    const { result, refused } = await new Promise((resolve, reject) => {
      const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { base, orders: open, sign, token: signIn.data.token } })
      // autocannon posts progress of its own on the same port.
      worker.on('message', (message) => message?.kind === 'completion-result' && resolve(message))
      worker.once('error', reject)
    })
    log(`  latency avg ${result.latency.average} ms, p50 ${result.latency.p50}, p90 ${result.latency.p90}; wall ${((Date.now() - t0) / 1000).toFixed(2)} s`)
    if (result.non2xx > 0 || result.errors > 0 || refused > 0) throw new Error(`completion: ${result.non2xx} non-2xx, ${result.errors} errors, ${refused} refused`)
    const done = await db.selectFrom('orders').select((eb) => eb.fn.countAll().as('n')).where('status', '=', '已完成').where('sn', 'in', open.map((o) => o.sn)).executeTakeFirstOrThrow()
    if (Number(done.n) !== open.length) throw new Error(`completion: ${done.n} of ${open.length} orders completed`)
    const rps = result.requests.total / (result.duration || 1)
    log(`  ${CONNECTIONS} connections, ${result.requests.total} completions in ${result.duration.toFixed(1)} s: ${rps.toFixed(0)} req/s, p99 ${result.latency.p99} ms (target < ${TARGET_P99_MS} ms)`)
    return {
      'completion-rps': { value: Math.round(rps), unit: 'req/s' },
      'completion-p99': { value: result.latency.p99, unit: 'ms' },
    }
  } finally {
    await app?.close()
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (!isMainThread) {
  await loadThread(workerData)
} else if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await benchCompletion()
  console.log(JSON.stringify(figures, null, 2))
}

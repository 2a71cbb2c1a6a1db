// The empty-bucket stock list and the owed-bucket list through the whole pipeline, on 1,000,000
// bucket movements and 80,000 deposits and debts in 20 stores, 50 connections; then settlements of
// distinct debts ("线下支付" of the payment "收款" gave out) at 20 connections, timed from the first
// request to the last reply. The server runs at its defaults. The balances are read from
// bucket_stock, kept by the ledgers: the plans printed show that no page sums the movements.
// Needs the compiled server: `npm run build -w server`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import autocannon from 'autocannon'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { signInAdmin } from './sign-in.mjs'
import { discardedServerLog } from './server-log.mjs'
import { buildApp } from '../server/dist/app.js'
import { loadConfig } from '../server/dist/config.js'
import { migrateToLatest, openDatabase } from '../server/dist/db/database.js'
import { listBucketStock, listDebts } from '../server/dist/domain/bucket-lists.js'
import { pictureStoreOf } from '../server/dist/domain/pictures.js'
import { seedDemo } from '../server/dist/seed/demo.js'
import { random } from './generated.mjs'

const MOVEMENTS = 1_000_000
/**
 * Per store and per table: 2,000 deposits and 2,000 owed rows in each of 20 stores make the
 * 80,000.
 */
const DEBTS_PER_STORE = 2_000
const STORES = 20
const DURATION = 5
const LIST_CONNECTIONS = 50
const SETTLE_CONNECTIONS = 20
/**
 * Milliseconds. They appear only in the log lines, so missing a target does not fail the run.
 */
const TARGETS = { listP99: 20, settleP99: 30 }

/**
 * Stores 1001 and 1002 of the demo and 18 more with two water goods and five customers each; the
 * movements, deposits and debts spread over them in time order, and the balances summed once, as
 * the ledgers would have kept them.
 */
export function loadBuckets(file) {
  // A second connection to the file the caller already has open. The tables and the demo rows must
  // exist by now, since the inserts below refer to them.
  const sqlite = new SQLite(file)
  const rnd = random(11)
  // Takes rnd() to be at least 0 and below 1; a value of 1 would index past the end and give
  // undefined.
  const pick = (list) => list[Math.floor(rnd() * list.length)]
  const storeIds = [1001, 1002, ...Array.from({ length: STORES - 2 }, (_, i) => 3001 + i)]
  // The two demo stores use ids that seeding must already have created. The other 18 stores are
  // added to both maps as their rows are inserted.
  const goodsOf = new Map([[1001, [1, 2]], [1002, [4]]])
  const customersOf = new Map([[1001, [1, 2, 3, 4, 5]], [1002, [26, 27, 28]]])
  const started = Date.now()
  // One transaction for everything, so over a million inserts cost a single commit, and an
  // exception rolls all of it back.
  sqlite.transaction(() => {
    const store = sqlite.prepare('INSERT INTO stores (id, code, name) VALUES (?, ?, ?)')
    const category = sqlite.prepare("INSERT INTO goods_categories (store_id, name, created_at) VALUES (?, '桶装水', '2026-01-01 08:00:00') RETURNING id")
    const goods = sqlite.prepare("INSERT INTO goods (store_id, category_id, name, price_fen, is_water, bucket_price_fen, created_at) VALUES (?, ?, ?, 1800, 1, 3000, '2026-01-01 08:00:00') RETURNING id")
    const customer = sqlite.prepare("INSERT INTO customers (store_id, name, phone, created_at) VALUES (?, ?, ?, '2026-01-01 08:00:00') RETURNING id")
    for (const id of storeIds.slice(2)) {
      store.run(id, String(id), `门店${id}`)
      const c = category.get(id).id
      goodsOf.set(id, [goods.get(id, c, '纯净水18.9L').id, goods.get(id, c, '山泉水18.9L').id])
      customersOf.set(id, Array.from({ length: 5 }, (_, i) => customer.get(id, `客户${i + 1}`, `1390${id}${i}`).id))
    }
    // Spreads i evenly over 360 days from 1 January 2025 UTC, in the text form the tables hold.
    // Halfway, i / total = 0.5 gives day 180, '2025-06-30 00:00:00'. Because i stays below total,
    // the last row falls before 27 December.
    const at = (i, total) => new Date(Date.UTC(2025, 0, 1) + Math.floor((i / total) * 360 * 86_400_000)).toISOString().slice(0, 19).replace('T', ' ')
    const movement = sqlite.prepare("INSERT INTO bucket_records (store_id, goods_id, type, number, origin, actor_id, actor_name, remark, created_at) VALUES (?, ?, ?, ?, 'manual', 1, '王店长', '批量', ?)")
    for (let i = 0; i < MOVEMENTS; i++) {
      // Deals the rows out in turn, so every store gets 50,000 movements and its share covers the
      // whole period in time order.
      const storeId = storeIds[i % STORES]
      movement.run(storeId, pick(goodsOf.get(storeId)), rnd() < 0.6 ? '入库' : '出库', 1 + Math.floor(rnd() * 10), at(i, MOVEMENTS))
    }
    // A table name cannot be a bound parameter, so it goes into the text of the statement. Both
    // tables take the same columns, which lets one helper prepare both.
    const debt = (table) =>
      sqlite.prepare(`INSERT INTO ${table} (sn, store_id, user_id, goods_id, number, money_fen, status, actor_id, actor_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, '王店长', ?)`)
    const deposit = debt('deposits')
    const owed = debt('owed_buckets')
    const total = DEBTS_PER_STORE * STORES
    for (let i = 0; i < total; i++) {
      const storeId = storeIds[i % STORES]
      // One to three buckets at 3000 fen each, the bucket price given to the goods inserted above:
      // 3 buckets make 9000 fen.
      const number = 1 + Math.floor(rnd() * 3)
      const [user, goodsId] = [pick(customersOf.get(storeId)), pick(goodsOf.get(storeId))]
      // The running index makes each sn unique within its table: i = 20 falls to store 1001 again
      // and gives YB10010000020.
      deposit.run(`YB${storeId}${String(i).padStart(7, '0')}`, storeId, user, goodsId, number, number * 3000, rnd() < 0.5 ? '待核销' : '已核销', at(i, total))
      owed.run(`QB${storeId}${String(i).padStart(7, '0')}`, storeId, user, goodsId, number, number * 3000, rnd() < 0.5 ? '未结算' : '已结算', at(i, total))
    }
    // Balances left by the seed are dropped and rebuilt from all the records, the demo's included,
    // so nothing is counted twice. Only open debts and deposits count, and coalesce turns a good
    // without rows into 0. ANALYZE comes last so that the planner's statistics describe the full
    // tables.
    sqlite.exec(`
      DELETE FROM bucket_stock;
      INSERT INTO bucket_stock (store_id, goods_id, join_num, out_num, owes_num, deposit_num)
      SELECT g.store_id, g.id,
        (SELECT coalesce(sum(number), 0) FROM bucket_records r WHERE r.goods_id = g.id AND r.type = '入库'),
        (SELECT coalesce(sum(number), 0) FROM bucket_records r WHERE r.goods_id = g.id AND r.type = '出库'),
        (SELECT coalesce(sum(number), 0) FROM owed_buckets o WHERE o.goods_id = g.id AND o.status = '未结算'),
        (SELECT coalesce(sum(number), 0) FROM deposits d WHERE d.goods_id = g.id AND d.status = '待核销')
      FROM goods g WHERE g.is_water = 1;
      ANALYZE;`)
  })()
  sqlite.close()
  return Date.now() - started
}

/** The statements a page of each list runs, and SQLite's plan for each. */
async function plans(file) {
  const sqlite = new SQLite(file, { readonly: true })
  const seen = []
  // Kysely hands each executed query to the log callback, so seen collects the SQL and parameters
  // that the server's own list functions produce, with no copy of them kept here.
  const db = new Kysely({ dialect: new SqliteDialect({ database: sqlite }), log: (event) => seen.push(event.query) })
  const page = { page: 1, limit: 10 }
  const noFilter = { status: null, keyword: '', goodsId: null, userId: null, organId: null, staffId: null, startDate: null, endDate: null }
  await listBucketStock(db, 1001, null, page)
  await listDebts(db, 'owed_buckets', 1001, noFilter, page)
  const lines = seen.map((q) => {
    // Explained with the parameters of the real call. This has to happen before destroy, which
    // also closes the sqlite connection used here.
    const plan = sqlite.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...q.parameters).map((row) => row.detail)
    return `${q.sql.slice(0, 90)}…\n      ${plan.join('\n      ')}`
  })
  await db.destroy()
  return lines
}

function run(url, headers) {
  return new Promise((resolve, reject) => {
    // autocannon reports bad replies as counts and not as an error, so both counts are checked;
    // otherwise quick failures would pass for good throughput.
    autocannon({ url, headers, connections: LIST_CONNECTIONS, duration: DURATION, workers: 2 }, (error, result) => {
      if (error) reject(error)
      else if (result.non2xx > 0 || result.errors > 0) reject(new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`))
      else resolve(result)
    })
  })
}

/** In the load thread: each payment paid once, in person, over SETTLE_CONNECTIONS connections. */
async function loadThread({ base, payments, sign, token }) {
  // Shared by all connections. They run in this one thread, so taking the next payment cannot race
  // and no two requests get the same one within the first payments.length calls.
  let next = 0
  let refused = 0
  let firstSent = 0
  let lastReply = 0
  const headers = { sign, authorization: token, appid: '1001', 'content-type': 'application/json' }
  const result = await new Promise((resolve, reject) => {
    autocannon(
      {
        url: base,
        connections: SETTLE_CONNECTIONS,
        amount: payments.length,
        requests: [
          {
            method: 'POST',
            path: '/application/pay/doPay',
            // Called for each request, which is what gives every request a body of its own. The
            // modulo keeps the index in range should autocannon prepare more requests than amount:
            // with 1,000 payments, the 1,001st call would take the first again.
            setupRequest(request) {
              if (next === 0) firstSent = performance.now()
              return { ...request, headers, body: JSON.stringify({ sn: payments[next++ % payments.length], payType: '线下支付' }) }
            },
            // Each reply overwrites lastReply, so it ends as the time of the last one. A refusal
            // can arrive with status 200 and another code in the body, hence both checks; the body
            // is parsed only when the status is 200.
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
  // In a worker thread autocannon returns raw histograms; the percentiles read below exist only
  // after this call.
  const aggregated = autocannon.aggregateResult([result], { url: base, connections: SETTLE_CONNECTIONS })
  // The kind tag tells this message from those autocannon posts on the same port. The time is
  // taken from the two marks above, because autocannon ends a run of fixed size on its one-second
  // tick.
  parentPort?.postMessage({
    kind: 'settle-result',
    result: { latency: aggregated.latency, requests: { total: aggregated.requests.total }, non2xx: aggregated.non2xx, errors: aggregated.errors },
    seconds: (lastReply - firstSent) / 1000,
    refused,
  })
}

function settleInThread(work) {
  return new Promise((resolve, reject) => {
    // Starts this same file again as a worker, where the branch at the bottom passes workerData to
    // loadThread. In a thread of its own the load does not take the event loop of the server it
    // measures.
    const worker = new Worker(fileURLToPath(import.meta.url), { workerData: work })
    worker.on('message', (message) => message?.kind === 'settle-result' && resolve(message))
    worker.once('error', reject)
  })
}

/**
 * Migration, seeding and loading come first, in that order, since each builds on the rows or
 * tables of the one before. The lists are measured before the settlements, so they run on the
 * balances as loaded. Any failed check throws, and the caller then gets no figures at all.
 */
export async function benchBuckets({ log = console.log } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'rivolet-bench-buckets-'))
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app') })
  const db = openDatabase(config.database)
  const serverLog = discardedServerLog()
  let app
  try {
    await migrateToLatest(db)
    await seedDemo(db, { demoPassword: config.demoPassword, pictures: pictureStoreOf(config) })
    const loadMs = loadBuckets(config.database.file)
    log(`buckets: ${MOVEMENTS} movements and ${DEBTS_PER_STORE * STORES * 2} deposits and debts in ${STORES} stores loaded in ${loadMs} ms`)
    for (const line of await plans(config.database.file)) log(`  plan: ${line}`)

    app = await buildApp(config, db, { logStream: serverLog })
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    const { sign, token } = await signInAdmin(base, config)
    const headers = { sign, authorization: token, appid: '1001', 'content-type': 'application/x-www-form-urlencoded' }

    const figures = {}
    for (const [name, path] of [['bucket-list', 'list'], ['bucket-owes', 'owes']]) {
      const url = `${base}/application/bucket/${path}?page=1&limit=10`
      const sample = await fetch(url, { headers }).then((r) => r.json())
      // Checked once before the load: run looks at the HTTP status alone, so a refusal in the body
      // or an empty page would otherwise be measured as a valid result.
      if (sample.code !== 200 || sample.data.records.length === 0) throw new Error(`${path} failed: ${JSON.stringify(sample).slice(0, 200)}`)
      const r = await run(url, headers)
      log(`  ${path}: ${r.requests.average.toFixed(0)} req/s, p99 ${r.latency.p99} ms (target < ${TARGETS.listP99} ms, ${LIST_CONNECTIONS} connections), page 1 of ${sample.data.pages}`)
      figures[`${name}-rps`] = { value: Math.round(r.requests.average), unit: 'req/s' }
      figures[`${name}-p99`] = { value: r.latency.p99, unit: 'ms' }
    }

    // "收款" of every open debt of store 1001, then each paid once
    const open = await db.selectFrom('owed_buckets').select('sn').where('store_id', '=', 1001).where('status', '=', '未结算').orderBy('id').execute()
    const payments = []
    for (const { sn } of open) {
      // Payments are created one at a time and outside the measured time. The spread comes first
      // so that the JSON content type replaces the form one. reply.data is what doPay later
      // receives as its sn.
      const reply = await fetch(`${base}/application/bucket/owesPay/${sn}`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: '{}' }).then((r) => r.json())
      if (reply.code !== 200) throw new Error(`owesPay ${sn}: ${reply.message}`)
      payments.push(reply.data)
    }
    const { result, seconds, refused } = await settleInThread({ base, payments, sign, token })
    if (result.non2xx > 0 || result.errors > 0 || refused > 0) throw new Error(`settlement: ${result.non2xx} non-2xx, ${result.errors} errors, ${refused} refused`)
    // Limited to the debts that were open before the run, because store 1001 was loaded with
    // settled ones too and a plain count would include them. This confirms in the database what
    // the replies claimed.
    const settled = await db.selectFrom('owed_buckets').select((eb) => eb.fn.countAll().as('n')).where('store_id', '=', 1001).where('status', '=', '已结算').where('sn', 'in', open.map((o) => o.sn)).executeTakeFirstOrThrow()
    if (Number(settled.n) !== open.length) throw new Error(`settlement: ${settled.n} of ${open.length} debts settled`)
    const rps = result.requests.total / seconds
    log(`  settlements: ${result.requests.total} in ${seconds.toFixed(2)} s: ${rps.toFixed(0)} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms (target < ${TARGETS.settleP99} ms, ${SETTLE_CONNECTIONS} connections)`)
    figures['bucket-settle-rps'] = { value: Math.round(rps), unit: 'req/s' }
    figures['bucket-settle-p99'] = { value: result.latency.p99, unit: 'ms' }
    return figures
  } finally {
    // The server closes before the database its requests use, and the directory goes last, once
    // nothing holds its files. app is still undefined if a step before buildApp threw.
    await app?.close()
    await db.destroy()
    serverLog.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// The file has three uses: as a worker it runs the load, started directly it runs the benchmark,
// and imported on the main thread it only provides its exports.
if (!isMainThread) {
  await loadThread(workerData)
} else if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await benchBuckets()
  console.log(JSON.stringify(figures, null, 2))
}

// The statistics tab's calls through the whole pipeline: the chart of every statistic over every
// period, and the month figures, on 100,000 orders across 20 stores with their payments, bucket
// moves, stock moves, deposits, owed buckets and customers over the past year, 20 connections. The
// server runs at its defaults. Needs the compiled server: `npm run build -w server`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import SQLite from 'better-sqlite3'
import { signInAdmin } from './sign-in.mjs'
import { discardedServerLog } from './server-log.mjs'
import { buildApp } from '../server/dist/app.js'
import { loadConfig } from '../server/dist/config.js'
import { migrateToLatest, openDatabase } from '../server/dist/db/database.js'
import { registerSearchFunctions } from '../server/dist/db/search.js'
import { pictureStoreOf } from '../server/dist/domain/pictures.js'
import { seedDemo } from '../server/dist/seed/demo.js'
import { random } from './generated.mjs'

/**
 * Orders are dealt to the stores in turn, so each store gets ORDERS / STORES, here 5,000.
 */
const ORDERS = 100_000
const STORES = 20
const CONNECTIONS = 20
const DURATION = 10
/**
 * Only printed beside the measured figure; a slower run still succeeds.
 */
const TARGET_P99_MS = 50

const pad = (n) => String(n).padStart(2, '0')
/**
 * Formats in the machine's own time zone, not UTC. The fixed width makes text order the same as
 * time order, and lets callers cut out the date with slice(0, 10) or the month with slice(0, 7).
 */
const local = (ms) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Stores 1001 and 1002 of the demo and 18 more, 5,000 orders each over the year before now, each
 * order paid and delivered with its payment, its buckets back and its goods out; a deposit, an owed
 * bucket or a new customer now and then; a refund one time in fifty.
 */
export function loadYear(file, now = Date.now()) {
  const sqlite = new SQLite(file)
  registerSearchFunctions(sqlite)
  const rnd = random(5)
  const storeIds = [1001, 1002, ...Array.from({ length: STORES - 2 }, (_, i) => 2001 + i)]
  // The demo's two stores already have goods and a customer, so those ids are written out here and
  // must match the rows seedDemo inserts. The loop over the other stores fills in the rest.
  const goodsOf = new Map([[1001, 1], [1002, 4]])
  const userOf = new Map([[1001, 1], [1002, 26]])
  const started = Date.now()
  // One transaction for the whole load: otherwise SQLite would commit after every insert, and a
  // failure halfway would leave part of the year behind.
  sqlite.transaction(() => {
    const store = sqlite.prepare('INSERT INTO stores (id, code, name) VALUES (?, ?, ?)')
    const category = sqlite.prepare("INSERT INTO goods_categories (store_id, name, created_at) VALUES (?, '桶装水', '2025-01-01 08:00:00') RETURNING id")
    const goods = sqlite.prepare("INSERT INTO goods (store_id, category_id, name, price_fen, is_water, bucket_price_fen, created_at) VALUES (?, ?, '纯净水18.9L', 1800, 1, 3000, '2025-01-01 08:00:00') RETURNING id")
    const customer = sqlite.prepare("INSERT INTO customers (store_id, name, phone, created_at) VALUES (?, '客户', ?, ?) RETURNING id")
    for (const id of storeIds.slice(2)) {
      store.run(id, String(id), `门店${id}`)
      // The inner insert runs first, because the goods row needs the id of its new category.
      goodsOf.set(id, goods.get(id, category.get(id).id).id)
      userOf.set(id, customer.get(id, `139${id}0000`, '2025-01-01 08:00:00').id)
    }
    const order = sqlite.prepare(`INSERT INTO orders (sn, no, store_id, person, phone, address, is_water, goods_id, goods_name, number, mode,
      goods_fen, total_fen, is_pay, pay_type, status, created_at, paid_at, completed_at) VALUES (?, ?, ?, '客户', '13000000000', '幸福小区1栋', 1, ?, '纯净水18.9L', ?, '桶', ?, ?, 1, '线下支付', '已完成', ?, ?, ?)`)
    const payment = sqlite.prepare(`INSERT INTO payments (sn, store_id, order_type, order_sn, type, pay_type, is_pay, order_fen, cash_fen, pay_time, created_at)
      VALUES (?, ?, ?, ?, ?, '线下支付', 1, ?, ?, ?, ?)`)
    // A table name cannot be a bound parameter, so it is put into the text; both tables take the
    // same columns.
    const move = (table) => sqlite.prepare(`INSERT INTO ${table} (store_id, goods_id, type, number, origin, order_sn, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
    const bucket = move('bucket_records')
    const stock = move('stock_records')
    const debt = (table) => sqlite.prepare(`INSERT INTO ${table} (sn, store_id, user_id, goods_id, number, money_fen, status, order_sn, created_at) VALUES (?, ?, ?, ?, ?, ?, '待核销', ?, ?)`)
    const deposit = debt('deposits')
    const owed = debt('owed_buckets')
    // 31,536,000,000 ms / 100,000 = 315,360 ms, so an order falls about every 5 minutes 15
    // seconds, and one store gets an order about every 1 hour 45 minutes.
    const step = (365 * 86_400_000) / ORDERS
    const start = now - 365 * 86_400_000
    for (let i = 0; i < ORDERS; i++) {
      const storeId = storeIds[i % STORES]
      const goodsId = goodsOf.get(storeId)
      // The running index makes the number unique: i = 20 gives S100100000020. The rows derived
      // from the order put their own letter in front of it.
      const sn = `S${storeId}${String(i).padStart(8, '0')}`
      const at = local(start + i * step)
      const paid = local(start + i * step + 60_000)
      const done = local(start + i * step + 3_600_000)
      const number = 1 + Math.floor(rnd() * 3)
      const fen = number * 1800
      // The short number starts again at 0000 after 10,000 orders, about 36.5 days, so it repeats
      // within a store while sn does not.
      order.run(sn, String(i % 10000).padStart(4, '0'), storeId, goodsId, number, fen, fen, at, paid, done)
      payment.run(`P${sn}`, storeId, '商品订单', sn, '收入', fen, fen, paid, paid)
      // A refund is a second row with the full amount, still positive; its type marks it as money
      // out. Multiples of 50 leave 0 or 10 when divided by 20, so the refunds fall on stores 1001
      // and 2009.
      if (i % 50 === 0) payment.run(`R${sn}`, storeId, '商品订单', sn, '支出', fen, fen, done, done)
      // Multiples of 40 are also multiples of 20, so all of these payments go to store 1001, the
      // one the benchmark queries.
      if (i % 40 === 0) payment.run(`T${sn}`, storeId, '水票订单', `PT${sn}`, '收入', 18000, 18000, paid, paid)
      stock.run(storeId, goodsId, '出库', number, 'order', sn, done)
      // One draw decides among three outcomes, so each order gets exactly one of them: about 80%
      // return the buckets, 10% leave a deposit of 3,000 fen a bucket and 10% owe them.
      const back = rnd()
      if (back < 0.8) bucket.run(storeId, goodsId, '入库', number, 'delivery', sn, done)
      else if (back < 0.9) deposit.run(`Y${sn}`, storeId, userOf.get(storeId), goodsId, number, number * 3000, sn, done)
      else owed.run(`Q${sn}`, storeId, userOf.get(storeId), goodsId, number, 0, sn, done)
      if (i % 25 === 0) customer.run(storeId, `137${String(i).padStart(8, '0')}`, at)
    }
  })()
  sqlite.close()
  return Date.now() - started
}

/** The chart of every statistic over every period; the custom period over the last 30 days. */
export function chartPaths(now = Date.now()) {
  // Oldest first: i = 0 is 29 days ago and i = 29 is today.
  const days = Array.from({ length: 30 }, (_, i) => local(now - (29 - i) * 86_400_000).slice(0, 10)).join(',')
  const paths = []
  // Six statistics by five periods make 30 paths. benchStatistics reads the first one, tabs 0 and
  // type 0, as the takings by month, so the order matters.
  for (let tabs = 0; tabs <= 5; tabs++) {
    for (let type = 0; type <= 4; type++) paths.push(`/application/app/info/lineStatistics?tabs=${tabs}&type=${type}&dateList=${type === 4 ? days : ''}`)
  }
  return paths
}

function run(base, headers, paths) {
  return new Promise((resolve, reject) => {
    // Without workers, autocannon shares this process's event loop with the server, so its own
    // work is part of the measured times. Each connection goes through the paths in turn.
    autocannon({ url: base, headers, connections: CONNECTIONS, duration: DURATION, requests: paths.map((path) => ({ method: 'GET', path })) }, (error, result) => {
      if (error) reject(error)
      else if (result.non2xx > 0 || result.errors > 0) reject(new Error(`${result.non2xx} non-2xx replies, ${result.errors} errors`))
      else resolve(result)
    })
  })
}

/** What SQLite does for the busiest statement: the year's takings of a store by month. */
function planOfYear(file) {
  // A separate read-only connection; EXPLAIN QUERY PLAN describes the statement without running
  // it.
  const sqlite = new SQLite(file, { readonly: true })
  const year = new Date().getFullYear()
  const rows = sqlite
    .prepare(`EXPLAIN QUERY PLAN SELECT substr(pay_time, 1, 7) AS k, SUM(CASE WHEN type = '收入' THEN cash_fen ELSE -cash_fen END) AS v FROM payments
      WHERE store_id = ? AND pay_time BETWEEN ? AND ? AND is_pay = 1 GROUP BY substr(pay_time, 1, 7)`)
    .all(1001, `${year}-01-01 00:00:00`, `${year}-12-31 23:59:59`)
  sqlite.close()
  return rows.map((r) => r.detail)
}

/**
 * Loads the database before the server starts, checks every path once, then measures the charts
 * and the month figures one after the other.
 */
export async function benchStatistics({ log = console.log } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'rivolet-bench-stats-'))
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app') })
  const db = openDatabase(config.database)
  const serverLog = discardedServerLog()
  // Declared outside the try so that the cleanup can tell whether the server was ever built.
  let app
  try {
    await migrateToLatest(db)
    await seedDemo(db, { demoPassword: config.demoPassword, pictures: pictureStoreOf(config) })
    const loadMs = loadYear(config.database.file)
    log(`statistics: ${ORDERS} orders in ${STORES} stores with their payments and moves, loaded in ${loadMs} ms`)
    log(`  plan of the year's takings by month:\n${planOfYear(config.database.file).map((line) => `    ${line}`).join('\n')}`)

    app = await buildApp(config, db, { logStream: serverLog })
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    const { sign, token } = await signInAdmin(base, config)
    const headers = { sign, authorization: token, appid: '1001', 'content-type': 'application/x-www-form-urlencoded' }
    const month = local(Date.now()).slice(0, 7)
    const charts = chartPaths()
    // The load run looks only at HTTP status, so the code inside each reply is checked here before
    // anything is measured.
    for (const path of [...charts, `/application/app/info/monthInfo/${month}`]) {
      const reply = await fetch(base + path, { headers }).then((r) => r.json())
      if (reply.code !== 200) throw new Error(`${path}: ${JSON.stringify(reply).slice(0, 200)}`)
    }
    const year = await fetch(base + charts[0], { headers }).then((r) => r.json())
    log(`  takings of store 1001 by month: ${year.data.map((p) => p.value).join(', ')}`)

    log(`  ${CONNECTIONS} connections, ${DURATION} s each`)
    const chart = await run(base, headers, charts)
    log(`  chart (${charts.length} statistics × periods in turn): ${chart.requests.average.toFixed(0)} req/s, p99 ${chart.latency.p99} ms`)
    const monthRun = await run(base, headers, [`/application/app/info/monthInfo/${month}`])
    log(`  month figures: ${monthRun.requests.average.toFixed(0)} req/s, p99 ${monthRun.latency.p99} ms (target p99 < ${TARGET_P99_MS} ms)`)
    return {
      'statistics-chart-rps': { value: Math.round(chart.requests.average), unit: 'req/s' },
      'statistics-chart-p99': { value: chart.latency.p99, unit: 'ms' },
      'statistics-month-rps': { value: Math.round(monthRun.requests.average), unit: 'req/s' },
      'statistics-month-p99': { value: monthRun.latency.p99, unit: 'ms' },
    }
  } finally {
    // The server closes first, as it still uses the database and the log; the folder goes last,
    // once the database file in it is closed.
    await app?.close()
    await db.destroy()
    serverLog.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Runs only when started directly, so importing benchStatistics does not start a benchmark.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await benchStatistics()
  console.log(JSON.stringify(figures, null, 2))
}

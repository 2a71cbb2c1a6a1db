// The goods-order list through the whole pipeline, searched by keyword and plain (the store's newest
// orders, as the orders tab opens), on 100,000 orders across 20 stores, against a bare Fastify route
// (the one of server-pipeline.mjs). The server runs at its defaults. Needs the compiled server:
// `npm run build -w server`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { signInAdmin } from './sign-in.mjs'
import { discardedServerLog } from './server-log.mjs'
import SQLite from 'better-sqlite3'
import Fastify from 'fastify'
import { buildApp } from '../server/dist/app.js'
import { loadConfig } from '../server/dist/config.js'
import { migrateToLatest, openDatabase } from '../server/dist/db/database.js'
import { readerOf } from '../server/dist/db/reader.js'
import { optimizeSearch, registerSearchFunctions } from '../server/dist/db/search.js'
import { pictureStoreOf } from '../server/dist/domain/pictures.js'
import { seedDemo } from '../server/dist/seed/demo.js'
import { explainKeywordPage, listOrders, NO_FILTER } from '../server/dist/domain/order-list.js'
import { random, SURNAMES, GIVEN } from './generated.mjs'

const ORDERS = 100_000
const STORES = 20
/**
 * Seconds for each of the three measured runs, so the load phase alone takes about 15 s.
 */
const DURATION = 5
const CONNECTIONS = 50
/**
 * The server under test runs in this same process, so autocannon sends from worker threads instead
 * of sharing the server's event loop. The 50 connections are split between the two workers.
 */
const WORKERS = 2
/** A residential compound: one address in 50 names it, so about 100 orders of a store match. */
const KEYWORD = '幸福小区'

/**
 * Rejects on a single non-2xx reply or connection error, since refusals may come back faster than
 * real pages and would inflate the rate.
 */
function run(url, headers) {
  return new Promise((resolve, reject) => {
    autocannon({ url, headers, connections: CONNECTIONS, duration: DURATION, workers: WORKERS }, (error, result) => {
      if (error) reject(error)
      else if (result.non2xx > 0 || result.errors > 0) reject(new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`))
      else resolve(result)
    })
  })
}

/**
 * Addresses draw from these 50 names evenly, and only the first contains KEYWORD. Adding or
 * removing names changes how many orders the keyword search matches.
 */
const COMPOUNDS = [
  '幸福小区', '阳光花园', '科技园区', '人民路小区', '解放新村', '中山花园', '建设大厦', '和平里', '新华苑', '胜利新村',
  '文化花园', '长江小区', '黄河家园', '光明里', '朝阳小区', '学府花园', '青年公寓', '东风新村', '滨江花园', '迎宾小区',
  '健康家园', '友谊新村', '花园小区', '育才小区', '振兴家园', '团结新村', '复兴花园', '民主小区', '公园一号', '北京路小区',
  '上海花园', '南京小区', '广州新村', '深圳花园', '杭州家园', '武汉小区', '成都花园', '西安新村', '重庆小区', '天津家园',
  '春风里', '秋实苑', '工业新村', '开发区公寓', '高新花园', '大学城小区', '湖滨花园', '山水家园', '金沙小区', '银河湾',
]

/** Stores 1001 and 1002 of the demo and 18 more, 5,000 orders each, in the order they were placed. */
export function loadOrders(file) {
  // The file must already be migrated and seeded: stores 1001 and 1002 are used below without
  // being inserted.
  const sqlite = new SQLite(file)
  // SQLite keeps registered functions per connection, and this connection is separate from the one
  // the benchmark holds open.
  registerSearchFunctions(sqlite)
  // With a fixed seed, the data depends on the order of the draws below. One more rnd() or pick()
  // in the loop changes every later row.
  const rnd = random(7)
  const pick = (list) => list[Math.floor(rnd() * list.length)]
  const storeIds = [1001, 1002, ...Array.from({ length: STORES - 2 }, (_, i) => 2001 + i)]
  // The demo's own goods ids for its two stores; the other 18 stores get theirs from the inserts
  // below.
  const goodsOf = new Map([[1001, 1], [1002, 4]])
  const started = Date.now()
  // One transaction for everything spares a commit per row, and a failure part way leaves none of
  // the rows behind.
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
    // Repeats act as weights: 3 in 7 orders are completed, 2 in 7 await delivery, and 1 in 7 is
    // unpaid.
    const statuses = ['待配送', '待配送', '配送中', '已完成', '已完成', '已完成', '待付款']
    const start = Date.UTC(2025, 0, 1)
    for (let i = 0; i < ORDERS; i++) {
      // Stores take turns, so each one's orders spread over the whole period, 100 minutes apart.
      const storeId = storeIds[i % STORES]
      // One order every five minutes, in UTC: i = 1 gives 2025-01-01 00:05:00 and i = 99,999 gives
      // 2025-12-14 05:15:00.
      const at = new Date(start + i * 5 * 60_000).toISOString().slice(0, 19).replace('T', ' ')
      const number = 1 + Math.floor(rnd() * 3)
      const status = pick(statuses)
      const address = `${pick(COMPOUNDS)}${1 + Math.floor(rnd() * 30)}栋${1 + Math.floor(rnd() * 4)}单元${101 + Math.floor(rnd() * 1800)}室`
      const phone = `13${String(Math.floor(rnd() * 1e9)).padStart(9, '0')}`
      // The sn is unique because it holds all of i, while no wraps at 10,000: i = 21 gives
      // B100200000021 and 0021, and i = 10,021 gives 0021 again in the same store.
      order.run(`B${storeId}${String(i).padStart(8, '0')}`, String(i % 10000).padStart(4, '0'), storeId, pick(SURNAMES) + pick(GIVEN), phone, address,
        goodsOf.get(storeId), number, number * 1800, number * 1800, status === '待付款' ? 0 : 1, '微信支付', status, at)
    }
  })()
  sqlite.close()
  return Date.now() - started
}

/** Microseconds per call of the list query alone, for a few kinds of keyword. */
async function queryTimes(db, keywords) {
  const reader = readerOf(db)
  const times = {}
  for (const keyword of keywords) {
    const ask = () => listOrders(reader, 1001, { ...NO_FILTER, keyword }, { page: 1, limit: 10 })
    // This untimed call supplies the match count and warms the query up before the clock starts.
    const { total } = await ask()
    const rounds = 300
    const t0 = process.hrtime.bigint()
    for (let i = 0; i < rounds; i++) await ask()
    // Nanoseconds to microseconds per call: 60,000,000 ns over 300 rounds is 200 µs. The calls run
    // one after another, so this is the time of a lone query, not of one under load.
    times[keyword] = { us: Math.round(Number(process.hrtime.bigint() - t0) / 1000 / rounds), matches: total }
  }
  return times
}

export async function benchOrderList({ log = console.log } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'rivolet-bench-orders-'))
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app') })
  const db = openDatabase(config.database)
  const serverLog = discardedServerLog()
  // Declared outside the try so that the finally block can tell whether the app was ever built.
  let app
  const bare = Fastify({ logger: { level: 'warn' } })
  try {
    await migrateToLatest(db)
    await seedDemo(db, { demoPassword: config.demoPassword, pictures: pictureStoreOf(config) })
    const loadMs = loadOrders(config.database.file)
    log(`order-list: ${ORDERS} orders in ${STORES} stores loaded in ${loadMs} ms`)
    const probes = [KEYWORD, '5678', '王伟', '王', '']
    // Has to run before optimizeSearch, as the log sets these times beside those after the merge.
    const fragmented = await queryTimes(db, probes)
    // As the server does at start.
    const t0 = Date.now()
    await optimizeSearch(db)
    log(`  keyword index merged in ${Date.now() - t0} ms`)
    const merged = await queryTimes(db, probes)
    for (const k of probes) {
      const what = k === '' ? 'page without keyword' : `query "${k}"`
      log(`  ${what}: ${merged[k].matches} matches in store 1001, ${merged[k].us} µs (${fragmented[k].us} µs before the merge)`)
    }
    const plan = await explainKeywordPage(readerOf(db), 1001, KEYWORD)
    log(`  plan of the keyword page:\n${plan.map((line) => `    ${line}`).join('\n')}`)

    app = await buildApp(config, db, { logStream: serverLog })
    // Port 0 lets the system choose a free port, and listen returns the resulting address.
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    const { sign, token } = await signInAdmin(base, config)
    const headers = { sign, authorization: token, appid: '1001', 'content-type': 'application/x-www-form-urlencoded' }

    const url = `${base}/application/order/list?page=1&limit=10&keyword=${encodeURIComponent(KEYWORD)}`
    const plainUrl = `${base}/application/order/list?page=1&limit=10`
    for (const [what, address] of [['keyword', url], ['plain', plainUrl]]) {
      const sample = await fetch(address, { headers }).then((r) => r.json())
      // The reply carries its own code in the body, which run() never reads, so a full page of 10
      // is confirmed here before any load is sent.
      if (sample.code !== 200 || sample.data.records.length !== 10) throw new Error(`order list failed: ${JSON.stringify(sample).slice(0, 200)}`)
      log(`  ${what}: page 1 of ${sample.data.pages}, ${Buffer.byteLength(JSON.stringify(sample))} bytes`)
    }

    // The bare route of server-pipeline.mjs: a stored menu-list reply.
    const menu = await fetch(`${base}/application/app/info/getMenuList?appid=1001`, { headers }).then((r) => r.json())
    // Fastify accepts no new routes once it listens, so the menu is fetched from the running app
    // first and the route added before bare starts.
    bare.get('/bare', async () => menu)
    const bareBase = await bare.listen({ host: '127.0.0.1', port: 0 })

    log(`  ${CONNECTIONS} connections, ${DURATION} s each`)
    // The three runs follow one another so that they do not compete for the processor.
    const list = await run(url, headers)
    log(`  keyword list: ${list.requests.average.toFixed(0)} req/s, p99 ${list.latency.p99} ms`)
    const plainList = await run(plainUrl, headers)
    log(`  plain list:   ${plainList.requests.average.toFixed(0)} req/s, p99 ${plainList.latency.p99} ms`)
    const bareRun = await run(`${bareBase}/bare`, {})
    log(`  bare:         ${bareRun.requests.average.toFixed(0)} req/s, p99 ${bareRun.latency.p99} ms`)

    // Share of the bare route's rate: 1,500 req/s against 30,000 gives 0.05.
    const vsBare = (r) => Number((r.requests.average / bareRun.requests.average).toFixed(3))
    return {
      'order-list-rps': { value: Math.round(list.requests.average), unit: 'req/s' },
      'order-list-p99': { value: list.latency.p99, unit: 'ms' },
      'order-list-vs-bare': { value: vsBare(list), unit: 'x' },
      'order-list-plain-rps': { value: Math.round(plainList.requests.average), unit: 'req/s' },
      'order-list-plain-p99': { value: plainList.latency.p99, unit: 'ms' },
      'order-list-plain-vs-bare': { value: vsBare(plainList), unit: 'x' },
    }
  } finally {
    // Both servers close before the database the app queries, and the folder goes last because it
    // holds the database file.
    await bare.close()
    await app?.close()
    await db.destroy()
    serverLog.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// True only when this module is the script node was given, so importing benchOrderList starts
// nothing. The fallback is there because pathToFileURL throws on undefined.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await benchOrderList()
  console.log(JSON.stringify(figures, null, 2))
}

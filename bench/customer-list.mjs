// The customer list, searched by keyword with an account state, 20 rows with what each holds, on
// 100,000 customers in 20 stores and 1,000,000 movements of their buckets and tickets (deposits,
// owed buckets, ticket gifts), through the whole pipeline at the server's defaults, 50 connections.
// Needs the compiled server: `npm run build -w server`.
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
import { pictureStoreOf } from '../server/dist/domain/pictures.js'
import { seedDemo } from '../server/dist/seed/demo.js'
import { random, SURNAMES, GIVEN } from './generated.mjs'

const CUSTOMERS = 100_000
/**
 * Ten for each customer on average, and 50,000 for each store.
 */
const MOVEMENTS = 1_000_000
const STORES = 20
const DURATION = 5
const CONNECTIONS = 50
/** A surname: about one customer in 24, some 200 of a store, of which the page shows 20. */
const KEYWORD = '王'


/** 5,000 customers a store; each movement a deposit, owed buckets or a ticket gift of one of them, half of the debts closed. */
function load(file) {
  // Opens its own connection beside the caller's, so migration and seeding have to be finished
  // before this runs.
  const sqlite = new SQLite(file)
  const rnd = random(11)
  const pick = (text) => text[Math.floor(rnd() * text.length)]
  const storeIds = [1001, 1002, ...Array.from({ length: STORES - 2 }, (_, i) => 2001 + i)]
  const goodsOf = new Map([[1001, 1], [1002, 4]])
  // Filled with the ids of the customers inserted below, so the movements fall on those and not on
  // customers the demo brought.
  const customersOf = new Map(storeIds.map((id) => [id, []]))
  const started = Date.now()
  // A single commit covers all the inserts; an exception in between leaves the file as it was
  // seeded.
  sqlite.transaction(() => {
    const store = sqlite.prepare('INSERT INTO stores (id, code, name) VALUES (?, ?, ?)')
    const category = sqlite.prepare("INSERT INTO goods_categories (store_id, name, created_at) VALUES (?, '桶装水', '2026-01-01 08:00:00') RETURNING id")
    const goods = sqlite.prepare("INSERT INTO goods (store_id, category_id, name, price_fen, is_water, bucket_price_fen, created_at) VALUES (?, ?, '纯净水18.9L', 1800, 1, 3000, '2026-01-01 08:00:00') RETURNING id")
    for (const id of storeIds.slice(2)) {
      store.run(id, String(id), `门店${id}`)
      goodsOf.set(id, goods.get(id, category.get(id).id).id)
    }
    const customer = sqlite.prepare('INSERT INTO customers (store_id, name, phone, status, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id')
    const start = Date.UTC(2024, 0, 1)
    for (let i = 0; i < CUSTOMERS; i++) {
      const storeId = storeIds[i % STORES]
      // Customers are created ten minutes apart, so 100,000 of them reach from January 2024 into
      // November 2025. Those of one store lie 200 minutes apart, which gives the newest-first
      // order no ties among them.
      const at = new Date(start + i * 10 * 60_000).toISOString().slice(0, 19).replace('T', ' ')
      const phone = `15${String(i).padStart(9, '0')}`
      // About nine in ten get status 1, the state the measured page filters by, so the filter has
      // rows to leave out.
      customersOf.get(storeId).push(customer.get(storeId, pick(SURNAMES) + pick(GIVEN) + pick(GIVEN), phone, rnd() < 0.9 ? 1 : 0, at).id)
    }
    const debt = (table) =>
      sqlite.prepare(`INSERT INTO ${table} (sn, store_id, user_id, goods_id, number, status, created_at) VALUES (?, ?, ?, ?, ?, ?, '2025-06-01 10:00:00')`)
    const deposit = debt('deposits')
    const owed = debt('owed_buckets')
    const gift = sqlite.prepare("INSERT INTO ticket_records (store_id, user_id, goods_id, number, origin, created_at) VALUES (?, ?, ?, ?, 'gift', '2025-06-01 10:00:00')")
    // Keeps one row per customer and good: a gift of 2 followed by one of 3 leaves a single row
    // with 5. The conflict clause needs a unique index on user_id and goods_id.
    const balance = sqlite.prepare(`INSERT INTO ticket_balances (store_id, user_id, goods_id, number) VALUES (?, ?, ?, ?)
      ON CONFLICT (user_id, goods_id) DO UPDATE SET number = number + excluded.number`)
    for (let i = 0; i < MOVEMENTS; i++) {
      const storeId = storeIds[i % STORES]
      const ids = customersOf.get(storeId)
      const userId = ids[Math.floor(rnd() * ids.length)]
      const goodsId = goodsOf.get(storeId)
      const number = 1 + Math.floor(rnd() * 3)
      // 20 and 3 have no common factor, so every store gets all three kinds: store 1001 gets a
      // deposit at i = 0, a gift at i = 20 and owed buckets at i = 40.
      const kind = i % 3
      if (kind === 0) deposit.run(`BY${i}`, storeId, userId, goodsId, number, rnd() < 0.5 ? '待核销' : '已核销')
      else if (kind === 1) owed.run(`BQ${i}`, storeId, userId, goodsId, number, rnd() < 0.5 ? '未结算' : '已结算')
      else {
        gift.run(storeId, userId, goodsId, number)
        // Written together with the gift, so that the balance remains the sum of the gifts
        // recorded here.
        balance.run(storeId, userId, goodsId, number)
      }
    }
  })()
  // Has to follow the load and precede the plan, which is chosen from these statistics.
  sqlite.exec('ANALYZE')
  // The statement is written out here and not captured from the server, so the printed plan
  // describes this text alone; a change to the server's query does not show in it. The leading %
  // in LIKE rules out an ordinary index search on name or phone.
  const plan = sqlite
    .prepare(
      `EXPLAIN QUERY PLAN SELECT c.id, (SELECT COALESCE(SUM(number), 0) FROM deposits WHERE deposits.user_id = c.id AND deposits.status = '待核销') AS d,
        (SELECT COALESCE(SUM(number), 0) FROM owed_buckets WHERE owed_buckets.user_id = c.id AND owed_buckets.status = '未结算') AS o,
        (SELECT COALESCE(SUM(number), 0) FROM ticket_balances WHERE ticket_balances.user_id = c.id) AS t
       FROM customers c WHERE c.store_id = 1001 AND c.status = 1 AND (c.name LIKE '%王%' OR c.phone LIKE '%王%') ORDER BY c.created_at DESC, c.id DESC LIMIT 20`,
    )
    .all()
    .map((row) => row.detail)
  sqlite.close()
  return { ms: Date.now() - started, plan }
}

function run(url, headers) {
  return new Promise((resolve, reject) => {
    // Non-2xx replies and connection errors reach the callback only as counts, so they are turned
    // into a rejection here.
    autocannon({ url, headers, connections: CONNECTIONS, duration: DURATION, workers: 2 }, (error, result) => {
      if (error) reject(error)
      else if (result.non2xx > 0 || result.errors > 0) reject(new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`))
      else resolve(result)
    })
  })
}

/**
 * The data is complete before the server starts, and one checked request comes before the load.
 * The directory is removed even when a step fails.
 */
export async function benchCustomerList({ log = console.log } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'rivolet-bench-customers-'))
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app') })
  const db = openDatabase(config.database)
  const serverLog = discardedServerLog()
  let app
  try {
    await migrateToLatest(db)
    await seedDemo(db, { demoPassword: config.demoPassword, pictures: pictureStoreOf(config) })
    const { ms, plan } = load(config.database.file)
    log(`customer-list: ${CUSTOMERS} customers, ${MOVEMENTS} movements in ${STORES} stores loaded in ${ms} ms`)
    log(`  plan of the page:\n${plan.map((line) => `    ${line}`).join('\n')}`)
    app = await buildApp(config, db, { logStream: serverLog })
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    const { sign, token } = await signInAdmin(base, config)
    const headers = { sign, authorization: token, appid: '1001', 'content-type': 'application/x-www-form-urlencoded' }
    // The keyword is percent-encoded because it is not ASCII. The dates are sent empty, so only
    // keyword and state are given values.
    const url = `${base}/application/user/list?page=1&limit=20&keyword=${encodeURIComponent(KEYWORD)}&status=1&startDate=&endDate=`
    const sample = await fetch(url, { headers }).then((r) => r.json())
    // A full page of 20 is required, since a shorter one would cost less and flatter the figures.
    // run does not look into bodies, so a refusal sent with status 200 is caught only here.
    if (sample.code !== 200 || sample.data.records.length !== 20) throw new Error(`customer list failed: ${JSON.stringify(sample).slice(0, 200)}`)
    // Printed to show that the rows carry real holdings; a sum of 0 would mean the movements did
    // not reach this page.
    const held = sample.data.records.reduce((n, r) => n + r.depositBucketNum + r.owesBucketNum + r.ticketNum, 0)
    log(`  page 1 of ${sample.data.pages}, ${held} buckets and tickets held on it`)
    const list = await run(url, headers)
    log(`  ${CONNECTIONS} connections, ${DURATION} s: ${list.requests.average.toFixed(0)} req/s, p99 ${list.latency.p99} ms`)
    return {
      'customer-list-rps': { value: Math.round(list.requests.average), unit: 'req/s' },
      'customer-list-p99': { value: list.latency.p99, unit: 'ms' },
    }
  } finally {
    // Server first, then the database it queries, then the files. The optional call covers a
    // failure before app was assigned.
    await app?.close()
    await db.destroy()
    serverLog.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// True only when the file is started directly, so importing benchCustomerList runs nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await benchCustomerList()
  console.log(JSON.stringify(figures, null, 2))
}

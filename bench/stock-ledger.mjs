// The stock ledger ("库存明细") searched by keyword and direction on 1,000,000 ledger entries across
// 20 stores, 50 connections; then stock outs of one goods item at 20 connections, after which the
// goods' stock must still be the sum of its ledger. The server runs at its defaults, on SQLite and
// then on a PostgreSQL 15 cluster of its own that syncs every commit, with the same ledger copied
// in. Needs the compiled server (`npm run build -w server`) and PostgreSQL.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { buildApp } from '../server/dist/app.js'
import { loadConfig } from '../server/dist/config.js'
import { migrateToLatest, openDatabase } from '../server/dist/db/database.js'
import { alignKeySequences } from '../server/dist/db/dialect.js'
import { pictureStoreOf } from '../server/dist/domain/pictures.js'
import { readerOf } from '../server/dist/db/reader.js'
import { explainStockLedger, stockLedger } from '../server/dist/domain/stock-ledger.js'
import { seedDemo } from '../server/dist/seed/demo.js'
import { startPostgres } from '../scripts/postgres.mjs'
import { discardedServerLog } from './server-log.mjs'
import { signInAdmin } from './sign-in.mjs'
import { random } from './generated.mjs'

const ENTRIES = 1_000_000
const STORES = 20
const DURATION = 5
const LIST_CONNECTIONS = 50
const OUT_CONNECTIONS = 20
const WORKERS = 2
const TARGETS = { listP99: 20, outP99: 30 }
/** A goods name: one goods item of five in each store, with about a third of its entries. */
const KEYWORD = '山泉水'
const TYPE = '出库'
/** The goods item the stock outs take from: the demo's 纯净水18.9L of store 1001. */
const OUT_GOODS = 1
const OUT_REMARK = '压测出库'

const GOODS = ['纯净水18.9L', '山泉水18.9L', '矿泉水550ml', '压水器', '温热饮水机']
const STAFF = ['王伟', '李娜', '张强', '刘敏', '陈静', '杨磊', '赵军', '黄艳']
const OUT_REMARKS = ['破损', '退回厂家', '样品赠送', '盘点调整', '']
const IN_REMARKS = ['厂家进货', '厂家进货', '厂家进货', '盘点调整', '退货入库']

const SET_STOCK = `UPDATE goods SET stock = (SELECT coalesce(sum(CASE r.type WHEN '入库' THEN r.number ELSE -r.number END), 0) FROM stock_records r WHERE r.goods_id = goods.id)`

/**
 * Stores 1001 and 1002 of the demo and 18 more with five goods each, 50,000 entries a store over two
 * years: four in five are stock outs, most of them for orders. Every goods item's stock is then set
 * to the sum of its ledger.
 */
export function loadLedger(file) {
  const sqlite = new SQLite(file)
  const rnd = random(11)
  const pick = (list) => list[Math.floor(rnd() * list.length)]
  const storeIds = [1001, 1002, ...Array.from({ length: STORES - 2 }, (_, i) => 2001 + i)]
  const started = Date.now()
  sqlite.transaction(() => {
    const store = sqlite.prepare('INSERT INTO stores (id, code, name) VALUES (?, ?, ?)')
    const category = sqlite.prepare("INSERT INTO goods_categories (store_id, name, created_at) VALUES (?, '桶装水', '2025-01-01 08:00:00') RETURNING id")
    const goods = sqlite.prepare("INSERT INTO goods (store_id, category_id, name, price_fen, is_water, created_at) VALUES (?, ?, ?, 1800, ?, '2025-01-01 08:00:00') RETURNING id")
    const goodsOf = new Map()
    for (const id of storeIds) {
      if (id !== 1001 && id !== 1002) store.run(id, String(id), `门店${id}`)
      // the demo's stores keep their goods; what they lack is added to their first category
      const have = sqlite.prepare('SELECT id, name, category_id FROM goods WHERE store_id = ? AND is_deleted = 0 ORDER BY id').all(id)
      const categoryId = have[0]?.category_id ?? category.get(id).id
      goodsOf.set(id, GOODS.map((name, i) => have.find((g) => g.name === name)?.id ?? goods.get(id, categoryId, name, i < 2 ? 1 : 0).id))
    }
    const entry = sqlite.prepare(`INSERT INTO stock_records (store_id, goods_id, type, number, origin, order_sn, actor_name, remark, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const start = Date.UTC(2024, 6, 1)
    // the ledger ends a day before the demo's own entries
    const step = (Date.UTC(2026, 5, 1) - start) / ENTRIES
    for (let i = 0; i < ENTRIES; i++) {
      const storeId = storeIds[i % STORES]
      const at = new Date(start + i * step).toISOString().slice(0, 19).replace('T', ' ')
      const goodsId = goodsOf.get(storeId)[rnd() < 0.7 ? Math.floor(rnd() * 2) : 2 + Math.floor(rnd() * 3)]
      const actor = pick(STAFF)
      if (rnd() < 0.8) {
        const forOrder = rnd() < 0.9
        const sn = forOrder ? `B${storeId}${String(i).padStart(8, '0')}` : ''
        entry.run(storeId, goodsId, '出库', 1 + Math.floor(rnd() * 3), forOrder ? 'order' : 'manual', sn, actor, forOrder ? '订单出库' : pick(OUT_REMARKS), at)
      } else {
        entry.run(storeId, goodsId, '入库', 10 + Math.floor(rnd() * 20), 'manual', '', actor, pick(IN_REMARKS), at)
      }
    }
    sqlite.exec(SET_STOCK)
  })()
  // the load written into the database itself, as it is at rest, instead of left in the log for the server's first commits
  sqlite.pragma('wal_checkpoint(TRUNCATE)')
  sqlite.close()
  return Date.now() - started
}

/** The goods item's stock, the sum of its ledger, and how many of this benchmark's outs the ledger holds. */
async function stockAndLedger(db, goodsId) {
  const {
    rows: [row],
  } = await sql`
    SELECT (SELECT stock FROM goods WHERE id = ${goodsId}) AS stock, sum(CASE type WHEN '入库' THEN number ELSE -number END) AS ledger,
      sum(CASE WHEN remark = ${OUT_REMARK} THEN 1 ELSE 0 END) AS outs
    FROM stock_records WHERE goods_id = ${goodsId}`.execute(db)
  return { stock: Number(row.stock), ledger: Number(row.ledger), outs: Number(row.outs) }
}

function run(options) {
  return new Promise((resolve, reject) => {
    autocannon({ duration: DURATION, workers: WORKERS, ...options }, (error, result) => {
      if (error) reject(error)
      else if (result.non2xx > 0 || result.errors > 0) reject(new Error(`${options.url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`))
      else resolve(result)
    })
  })
}

const ledgerFilter = (keyword, type) => ({ goodsId: null, type, keyword, startDate: null, endDate: null })

/** Microseconds per call of the ledger query alone, for a few kinds of keyword. */
async function queryTimes(db, probes) {
  const times = {}
  const reader = readerOf(db)
  for (const [keyword, type] of probes) {
    const ask = () => stockLedger(db, reader, 1001, ledgerFilter(keyword, type), { page: 1, limit: 10 })
    const { total } = await ask()
    const rounds = 300
    const t0 = process.hrtime.bigint()
    for (let i = 0; i < rounds; i++) await ask()
    times[`${keyword}|${type}`] = { us: Math.round(Number(process.hrtime.bigint() - t0) / 1000 / rounds), matches: total }
  }
  return times
}

/** The ledger searched, then the stock outs, through a server on `db`, which holds the loaded ledger. */
async function measure({ config, db, label, log }) {
  const probes = [[KEYWORD, TYPE], [KEYWORD, ''], ['王伟', TYPE], ['破损', TYPE], ['没有这个', TYPE], ['', TYPE], ['', '']]
  const times = await queryTimes(db, probes)
  for (const [keyword, type] of probes) {
    const t = times[`${keyword}|${type}`]
    log(`  ${keyword === '' ? 'no keyword' : `"${keyword}"`}, ${type === '' ? 'both directions' : type}: ${t.matches} matches in store 1001, ${t.us} µs`)
  }
  const plan = await explainStockLedger(db, readerOf(db), 1001, ledgerFilter(KEYWORD, TYPE))
  log(`  plan of the page:\n${plan.map((line) => `    ${line}`).join('\n')}`)

  const serverLog = discardedServerLog()
  const app = await buildApp(config, db, { logStream: serverLog })
  try {
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    const { sign, token } = await signInAdmin(base, config)
    const headers = { sign, authorization: token, appid: '1001' }

    const url = `${base}/application/goods/stockRecord?page=1&limit=10&keyword=${encodeURIComponent(KEYWORD)}&type=${encodeURIComponent(TYPE)}`
    const sample = await fetch(url, { headers }).then((r) => r.json())
    if (sample.code !== 200 || sample.data.records.length !== 10) throw new Error(`stock ledger failed: ${JSON.stringify(sample).slice(0, 200)}`)
    const list = await run({ url, headers, connections: LIST_CONNECTIONS })
    log(`  ${label}: ledger "${KEYWORD}" ${TYPE} (page 1 of ${sample.data.pages}), ${LIST_CONNECTIONS} connections: ${list.requests.average.toFixed(0)} req/s, p99 ${list.latency.p99} ms (target < ${TARGETS.listP99} ms)`)

    const before = await stockAndLedger(db, OUT_GOODS)
    const out = await run({
      url: `${base}/application/goods/outGoods`,
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ goodsId: OUT_GOODS, number: 1, remark: OUT_REMARK, isBucket: false, bucketList: [] }),
      connections: OUT_CONNECTIONS,
    })
    // replies still on their way when the run ended
    await new Promise((r) => setTimeout(r, 200))
    const after = await stockAndLedger(db, OUT_GOODS)
    const answered = out['2xx']
    log(
      `  ${label}: stock outs of one goods item, ${OUT_CONNECTIONS} connections: ${out.requests.average.toFixed(0)} req/s, p99 ${out.latency.p99} ms ` +
        `(target < ${TARGETS.outP99} ms); stock ${before.stock} -> ${after.stock}, the ledger's sum ${after.ledger}`,
    )
    if (after.stock !== after.ledger) throw new Error(`stock outs: stock ${after.stock} but the ledger sums to ${after.ledger}`)
    if (after.stock !== before.stock - (after.outs - before.outs)) throw new Error(`stock outs: stock ${before.stock} -> ${after.stock} after ${after.outs - before.outs} outs booked`)
    if (after.outs - before.outs < answered) throw new Error(`stock outs: ${answered} answered but ${after.outs - before.outs} booked`)
    return { list, out }
  } finally {
    await app.close()
    serverLog.close()
  }
}

/** As bench/scale-out.mjs's cluster: it keeps what it acknowledged, as the server's SQLite does. */
const DURABLE = { fsync: 'on', synchronous_commit: 'on', full_page_writes: 'on', max_connections: '100', shared_buffers: '256MB' }

/** The rows loadLedger added to the demo, copied from the SQLite file 50,000 at a time, and the stock it set. */
async function copyLedger(file, db) {
  const sqlite = new SQLite(file, { readonly: true })
  try {
    for (const table of ['stores', 'goods_categories', 'goods', 'stock_records']) {
      const { last } = await db.selectFrom(table).select((eb) => eb.fn.max('id').as('last')).executeTakeFirstOrThrow()
      const select = sqlite.prepare(`SELECT * FROM ${table} WHERE id > ? ORDER BY id LIMIT 50000`)
      for (let after = Number(last ?? 0); ; ) {
        const rows = select.all(after)
        if (rows.length === 0) break
        await sql`INSERT INTO ${sql.table(table)} SELECT * FROM json_populate_recordset(NULL::${sql.table(table)}, ${JSON.stringify(rows)})`.execute(db)
        after = rows[rows.length - 1].id
      }
    }
  } finally {
    sqlite.close()
  }
  await sql.raw(SET_STOCK).execute(db)
  await alignKeySequences(db)
  // the planner told of the ledger, and the copy written out, so that no measurement waits behind its writes
  await sql`VACUUM ANALYZE`.execute(db)
  await sql`CHECKPOINT`.execute(db)
}

export async function benchStockLedger({ log = console.log } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'rivolet-bench-stock-'))
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app') })
  const db = openDatabase(config.database)
  const pgDir = join(dataDir, 'pg')
  mkdirSync(pgDir)
  const cluster = await startPostgres({ settings: DURABLE })
  const pgConfig = loadConfig({ DATA_DIR: pgDir, APP_DIR: join(dataDir, 'no-app'), DATABASE_URL: cluster.url })
  const pgDb = openDatabase(pgConfig.database)
  try {
    await migrateToLatest(db)
    await seedDemo(db, { demoPassword: config.demoPassword, pictures: pictureStoreOf(config) })
    const loadMs = loadLedger(config.database.file)
    await migrateToLatest(pgDb)
    await seedDemo(pgDb, { demoPassword: pgConfig.demoPassword, pictures: pictureStoreOf(pgConfig) })
    const t0 = Date.now()
    await copyLedger(config.database.file, pgDb)
    log(`stock-ledger: ${ENTRIES} ledger entries in ${STORES} stores loaded in ${(loadMs / 1000).toFixed(1)} s, copied into PostgreSQL in ${((Date.now() - t0) / 1000).toFixed(1)} s; ${DURATION} s each`)

    const figures = {}
    for (const [prefix, label, setup] of [
      ['stock', 'SQLite', { config, db }],
      ['stock-pg', 'PostgreSQL', { config: pgConfig, db: pgDb }],
    ]) {
      const { list, out } = await measure({ ...setup, label, log })
      figures[`${prefix}-ledger-rps`] = { value: Math.round(list.requests.average), unit: 'req/s' }
      figures[`${prefix}-ledger-p99`] = { value: list.latency.p99, unit: 'ms' }
      figures[`${prefix}-out-rps`] = { value: Math.round(out.requests.average), unit: 'req/s' }
      figures[`${prefix}-out-p99`] = { value: out.latency.p99, unit: 'ms' }
    }
    return figures
  } finally {
    await db.destroy()
    await pgDb.destroy()
    cluster.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await benchStockLedger()
  console.log(JSON.stringify(figures, null, 2))
}

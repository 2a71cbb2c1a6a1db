// The order list (keyword and plain) and delivery completions on PostgreSQL beside SQLite, on the
// same 100,000 orders, through nginx to one server process and to two: what a station chain gains
// by running several processes on one database. Every process is the compiled server at its
// defaults (log level info, the log not shown); PostgreSQL syncs every commit, as SQLite's FULL
// does. The orders are made once in SQLite (order-list.mjs) and copied into PostgreSQL in bulk.
// The lists of one process and of two run in turn on one database, a few rounds, since this
// machine's speed drifts over minutes; completions use the open orders up, so each count of
// processes completes them on a copy of its own.
// Needs the compiled server (`npm run build -w server`), PostgreSQL 15 and nginx (installed with
// apt-get when missing).
import { spawn, spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir, userInfo } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import pg from 'pg'
import { DEFAULT_DEMO_PASSWORD, loadConfig } from '../server/dist/config.js'
import { migrateToLatest, openDatabase } from '../server/dist/db/database.js'
import { alignKeySequences } from '../server/dist/db/dialect.js'
import { readerOf } from '../server/dist/db/reader.js'
import { explainKeywordPage } from '../server/dist/domain/order-list.js'
import { pictureStoreOf } from '../server/dist/domain/pictures.js'
import { seedDemo } from '../server/dist/seed/demo.js'
import { startPostgres } from '../scripts/postgres.mjs'
import { freePort } from '../scripts/test-server.mjs'
import { buildTemplate, completeOrders, openOrders } from './completion.mjs'
import { signInAdmin } from './sign-in.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const CONNECTIONS = 20
const DURATION = 5
/** How many times the lists of one process and of two are measured in turn. */
const ROUNDS = 3
const KEYWORD = '幸福小区'
const TARGETS = { listP99: 20, completionP99: 30, twoVsOne: 1.6 }
const NGINX = '/usr/sbin/nginx'
/** A cluster that keeps what it acknowledged, as the server's SQLite does (synchronous = FULL). */
const DURABLE = { fsync: 'on', synchronous_commit: 'on', full_page_writes: 'on', max_connections: '100', shared_buffers: '256MB' }

async function waitFor(url, child, what) {
  const deadline = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} exited (${child.exitCode})`)
    try {
      await fetch(url)
      return
    } catch {
      if (Date.now() > deadline) throw new Error(`${what} did not start`)
      await new Promise((r) => setTimeout(r, 50))
    }
  }
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  return exited
}

/** A server process as a deployment runs one; its log goes nowhere. */
async function startInstance(env) {
  const port = await freePort()
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: root,
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: String(port), ...env },
    stdio: 'ignore',
  })
  await waitFor(`http://127.0.0.1:${port}/`, child, 'server')
  return { port, stop: () => stopChild(child) }
}

function ensureNginx() {
  if (existsSync(NGINX)) return
  console.log('installing nginx (apt-get install nginx)')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [['update'], ['install', '-y', 'nginx']]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env })
    if (run.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed; install nginx by hand`)
  }
}

/** nginx in front of the given ports: round robin, connections to the servers kept open. */
async function startBalancer(ports) {
  const dir = mkdtempSync(join(tmpdir(), 'rivolet-nginx-'))
  const port = await freePort()
  writeFileSync(
    join(dir, 'nginx.conf'),
    `${userInfo().uid === 0 ? 'user root;\n' : ''}worker_processes 2;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  upstream rivolet {
${ports.map((p) => `    server 127.0.0.1:${p};`).join('\n')}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://rivolet;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header X-Forwarded-For $remote_addr;
    }
  }
}
`,
  )
  const child = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: 'ignore' })
  await waitFor(`http://127.0.0.1:${port}/`, child, 'nginx')
  return {
    base: `http://127.0.0.1:${port}`,
    async stop() {
      await stopChild(child)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The rows order-list.mjs added to the demo, copied from the SQLite template in statements of many rows. */
async function copyOrders(templateFile, db) {
  const sqlite = new SQLite(templateFile, { readonly: true })
  try {
    for (const table of ['stores', 'goods_categories', 'goods', 'orders']) {
      const { last } = await db.selectFrom(table).select((eb) => eb.fn.max('id').as('last')).executeTakeFirstOrThrow()
      const select = sqlite.prepare(`SELECT * FROM ${table} WHERE id > ? ORDER BY id LIMIT 1000`)
      for (let after = Number(last ?? 0); ; ) {
        const rows = select.all(after)
        if (rows.length === 0) break
        await db.insertInto(table).values(rows).execute()
        after = rows[rows.length - 1].id
      }
    }
  } finally {
    sqlite.close()
  }
  await alignKeySequences(db)
}

/** The PostgreSQL database that every PostgreSQL setup copies: migrated, seeded, the orders loaded and analysed. */
export async function buildPostgresTemplate(cluster, templateFile) {
  const admin = new pg.Client({ connectionString: cluster.url })
  await admin.connect()
  await admin.query('CREATE DATABASE rivolet_bench')
  const url = new URL(cluster.url)
  url.pathname = '/rivolet_bench'
  const db = openDatabase({ kind: 'postgres', url: url.toString() })
  try {
    await migrateToLatest(db)
    await seedDemo(db, { demoPassword: DEFAULT_DEMO_PASSWORD, pictures: pictureStoreOf(loadConfig({ DATA_DIR: dirname(templateFile) })) })
    await copyOrders(templateFile, db)
    // so that the planner knows the orders and takes the keyword index
    await sql`VACUUM ANALYZE`.execute(db)
    // a page that does not read the store's keyword index measures something else
    const plan = await explainKeywordPage(readerOf(db), 1001, KEYWORD)
    if (!plan.some((line) => line.includes('orders_store_keyword'))) throw new Error(`the keyword page does not read orders_store_keyword:\n${plan.join('\n')}`)
  } finally {
    await db.destroy()
  }
  let copies = 0
  return {
    /** A new database copied from the template, its address. */
    async copy() {
      const name = `rivolet_run_${++copies}`
      // copied as files rather than through the WAL, and checkpointed, so that no measurement waits behind the copy's writes
      await admin.query(`CREATE DATABASE ${name} TEMPLATE rivolet_bench STRATEGY FILE_COPY`)
      await admin.query('CHECKPOINT')
      const copy = new URL(cluster.url)
      copy.pathname = `/${name}`
      return copy.toString()
    },
    close: () => admin.end(),
  }
}

function measureList(url, headers, duration = DURATION) {
  return new Promise((resolve, reject) => {
    autocannon({ url, headers, connections: CONNECTIONS, duration, workers: 2 }, (error, result) => {
      if (error) reject(error)
      // a refused reply is a fault; a rare dropped connection on a loaded machine is reported, not fatal
      else if (result.non2xx > 0 || result.errors > result.requests.total / 1000) reject(new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors (${result.timeouts} timeouts)`))
      else {
        if (result.errors > 0) console.warn(`  ${url}: ${result.errors} dropped connections (${result.timeouts} timeouts) in ${result.requests.total} requests`)
        resolve({ rps: result.requests.average, p99: result.latency.p99 })
      }
    })
  })
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const show = (what, r) => `${what} ${r.rps.toFixed(0)} req/s, p99 ${r.p99} ms`

/** Signs in through `base`; the headers of the order list and its two addresses. */
async function listAddresses(base) {
  const { sign, token } = await signInAdmin(base, loadConfig({}))
  const headers = { sign, authorization: token, appid: '1001', 'content-type': 'application/x-www-form-urlencoded' }
  const keyword = `/application/order/list?page=1&limit=10&keyword=${encodeURIComponent(KEYWORD)}`
  const plain = '/application/order/list?page=1&limit=10'
  for (const address of [keyword, plain]) {
    const sample = await fetch(base + address, { headers }).then((r) => r.json())
    if (sample.code !== 200 || sample.data.records.length !== 10) throw new Error(`order list failed: ${JSON.stringify(sample).slice(0, 200)}`)
  }
  return { sign, token, headers, keyword, plain }
}

/** Every open order completed once through `base`. */
async function measureCompletions(base, open, { sign, token }) {
  const { result, seconds } = await completeOrders({ base, orders: open, sign, token })
  return { rps: result.requests.total / seconds, p99: result.latency.p99 }
}

/** One process on SQLite: the lists, then every open order completed. */
async function measureSqlite({ env, open, log }) {
  const server = await startInstance(env)
  const balancer = await startBalancer([server.port])
  try {
    const list = await listAddresses(balancer.base)
    const lists = {}
    for (const kind of ['keyword', 'plain']) {
      // a second first: the database's caches warmed
      await measureList(balancer.base + list[kind], list.headers, 1)
      lists[kind] = await measureList(balancer.base + list[kind], list.headers)
    }
    const completion = await measureCompletions(balancer.base, open, list)
    log(`  SQLite, 1 process      : ${show('keyword list', lists.keyword)}; ${show('plain list', lists.plain)}; ${show(`${open.length} completions`, completion)}`)
    return { ...lists, completion }
  } finally {
    await balancer.stop()
    await server.stop()
  }
}

/**
 * PostgreSQL: the lists through nginx to one process and to two on the same database, one after
 * the other, ROUNDS times over, so that both see the machine as it is at that moment; each
 * figure is the median of its rounds, and the ratio the median of the rounds' ratios. Then the
 * completions, which use the open orders up: through the two processes on this database, and
 * through one process on a fresh copy (`single`).
 */
async function measurePostgres({ env, single, open, log }) {
  const servers = []
  const balancers = []
  try {
    for (let i = 0; i < 2; i++) servers.push(await startInstance(env))
    const one = await startBalancer([servers[0].port])
    balancers.push(one)
    const two = await startBalancer(servers.map((s) => s.port))
    balancers.push(two)
    const list = await listAddresses(two.base)
    const rounds = { 1: { keyword: [], plain: [] }, 2: { keyword: [], plain: [] } }
    // a second of each first: the database's caches and the connections of every process warmed
    for (const balancer of [one, two]) {
      for (const kind of ['keyword', 'plain']) await measureList(balancer.base + list[kind], list.headers, 1)
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of ['keyword', 'plain']) {
        for (const [n, balancer] of [[1, one], [2, two]]) rounds[n][kind].push(await measureList(balancer.base + list[kind], list.headers))
      }
    }
    const summary = (n, kind) => ({ rps: median(rounds[n][kind].map((r) => r.rps)), p99: median(rounds[n][kind].map((r) => r.p99)) })
    const ratio = (kind) => median(rounds[2][kind].map((r, i) => r.rps / rounds[1][kind][i].rps))
    const completion2 = await measureCompletions(two.base, open, list)

    const alone = await startInstance({ ...env, DATABASE_URL: single })
    servers.push(alone)
    const aloneBalancer = await startBalancer([alone.port])
    balancers.push(aloneBalancer)
    const completion1 = await measureCompletions(aloneBalancer.base, open, await listAddresses(aloneBalancer.base))

    const pg1 = { keyword: summary(1, 'keyword'), plain: summary(1, 'plain'), completion: completion1 }
    const pg2 = { keyword: summary(2, 'keyword'), plain: summary(2, 'plain'), completion: completion2 }
    for (const [label, r] of [['PostgreSQL, 1 process  ', pg1], ['PostgreSQL, 2 processes', pg2]]) {
      log(`  ${label}: ${show('keyword list', r.keyword)}; ${show('plain list', r.plain)}; ${show(`${open.length} completions`, r.completion)}`)
    }
    const rounded = (x) => Math.round(x * 100) / 100
    const ratios = { keyword: rounded(ratio('keyword')), plain: rounded(ratio('plain')), completion: rounded(completion2.rps / completion1.rps) }
    log(`  rounds of two processes against one (${ROUNDS}): keyword list ${rounds[2].keyword.map((r, i) => (r.rps / rounds[1].keyword[i].rps).toFixed(2)).join(', ')}; plain list ${rounds[2].plain.map((r, i) => (r.rps / rounds[1].plain[i].rps).toFixed(2)).join(', ')}`)
    return { pg1, pg2, ratios }
  } finally {
    for (const b of balancers) await b.stop()
    for (const s of servers) await s.stop()
  }
}

export async function benchScaleOut({ log = console.log } = {}) {
  ensureNginx()
  const dir = mkdtempSync(join(tmpdir(), 'rivolet-bench-scale-'))
  let cluster
  let template
  try {
    const templateFile = join(dir, 'template.db')
    await buildTemplate(templateFile)
    const open = openOrders(templateFile)
    cluster = await startPostgres({ settings: DURABLE })
    const t0 = Date.now()
    template = await buildPostgresTemplate(cluster, templateFile)
    log(`scale-out: 100,000 orders copied into PostgreSQL in ${((Date.now() - t0) / 1000).toFixed(1)} s; ${CONNECTIONS} connections through nginx, lists ${DURATION} s each, ${open.length} completions`)

    const sqliteDir = join(dir, 'sqlite')
    mkdirSync(sqliteDir)
    copyFileSync(templateFile, join(sqliteDir, 'rivolet.db'))
    const sqlite1 = await measureSqlite({ env: { DATA_DIR: sqliteDir }, open, log })
    const { pg1, pg2, ratios } = await measurePostgres({ env: { DATA_DIR: join(dir, 'pg'), DATABASE_URL: await template.copy() }, single: await template.copy(), open, log })

    const figures = {}
    for (const [setup, r] of [['sqlite-1', sqlite1], ['pg-1', pg1], ['pg-2', pg2]]) {
      for (const [what, m] of [['order-list', r.keyword], ['order-list-plain', r.plain], ['completion', r.completion]]) {
        figures[`scale-${setup}-${what}-rps`] = { value: Math.round(m.rps), unit: 'req/s' }
        figures[`scale-${setup}-${what}-p99`] = { value: m.p99, unit: 'ms' }
      }
    }
    figures['scale-pg-2-vs-1-order-list'] = { value: ratios.keyword, unit: 'x' }
    figures['scale-pg-2-vs-1-order-list-plain'] = { value: ratios.plain, unit: 'x' }
    figures['scale-pg-2-vs-1-completion'] = { value: ratios.completion, unit: 'x' }
    log(
      `  two processes against one on PostgreSQL: keyword list ${ratios.keyword}x, plain list ${ratios.plain}x, completions ${ratios.completion}x ` +
        `(targets on PostgreSQL: list p99 < ${TARGETS.listP99} ms, completion p99 < ${TARGETS.completionP99} ms, list ≥ ${TARGETS.twoVsOne}x)`,
    )
    return figures
  } finally {
    await template?.close()
    cluster?.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await benchScaleOut()
  console.log(JSON.stringify(figures, null, 2))
}

import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, DEMO_FIELD_KEY, repoRoot } from './config.js'
import { openDatabase, type Database } from './db/database.js'
import { encryptField } from './http/cipher.js'
import { ADMIN, createTestDatabase, databaseUrl, dropTestDatabase, onPostgres } from './test/build.js'

// The compiled server, as `npm start` runs it, is killed with SIGKILL three times while 20
// connections complete and pay for orders; what it answered with code 200 must be there after each
// restart, once. On PostgreSQL the CI cluster serves: SIGKILL ends the server process only, and a
// commit PostgreSQL has acknowledged survives that whatever its fsync settings (they matter when
// the database's own machine stops, which a test cannot do to a shared cluster).

const CONNECTIONS = 20
const KILLS = 3
/** Answered completions before a kill, so that every kill lands among requests in flight. */
const COMPLETIONS_BEFORE_KILL = 25

interface Answered {
  created: Set<string>
  paid: Set<string>
  completed: Set<string>
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.on('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => done(port))
    })
  })
}

async function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: repoRoot,
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  child.stderr?.on('data', (d: Buffer) => (errors += d.toString()))
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 20_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${errors}`)
    try {
      await fetch(`${base}/`)
      return { child, base }
    } catch {
      if (Date.now() > deadline) throw new Error(`server did not start:\n${errors}`)
      await new Promise((r) => setTimeout(r, 50))
    }
  }
}

function kill(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  const exited = new Promise<void>((r) => child.once('exit', () => r()))
  child.kill(signal)
  return exited
}

/** A client of the server as the app is one, signed in as the demo administrator of store 1001. */
class Client {
  private headers: Record<string, string> = {}
  base = ''

  async signIn(base: string): Promise<void> {
    this.base = base
    const sign = encodeURIComponent(encryptField(String(Date.now()), DEMO_FIELD_KEY))
    const reply = await this.post('/application/login/masterLogin', { username: ADMIN, password: encodeURIComponent(encryptField(DEFAULT_DEMO_PASSWORD, DEMO_FIELD_KEY)), code: '', pushId: '' }, { sign })
    if (reply.code !== 200) throw new Error(`sign-in refused: ${JSON.stringify(reply)}`)
    const { token, appId } = reply.data as { token: string; appId: number }
    this.headers = { sign, authorization: token, appid: String(appId) }
  }

  async post(path: string, body: Record<string, unknown>, headers = this.headers): Promise<{ code: number; data: unknown }> {
    const res = await fetch(`${this.base}${path}`, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) })
    if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${await res.text()}`)
    return (await res.json()) as { code: number; data: unknown }
  }
}

/** 刘芳 ordering one bucket to her address in 阳光花园. */
const ORDER = { userId: 2, addressId: '', person: '刘芳', phone: '13700000002', address: '阳光花园3号楼202', scopeId: 2, goodsId: 1, number: 1, bespeakTime: '', remark: '' }
const completion = (sn: string, payType: string | null) => ({
  sn, isBucket: true, isGoods: true, isOwes: false, owesNum: 1, isDeposit: false, depositNum: 1, depositMoney: 0, bucketList: [], payType,
})

/**
 * One connection's work until the server stops answering: an order taken for a customer, then
 * paid in person and completed, or sent out to be paid on delivery and completed taking the money.
 */
async function work(client: Client, lane: number, answered: Answered, onCompleted: () => void): Promise<void> {
  try {
    for (;;) {
      const created = await client.post('/application/create/createOrder', ORDER)
      if (created.code !== 200) throw new Error(`order refused: ${JSON.stringify(created)}`)
      const sn = created.data as string
      answered.created.add(sn)
      // half pay in person now, half on delivery, with the money taken when it is completed
      const payNow = lane % 2 === 0
      const paid = await client.post('/application/pay/doPay', { sn, payType: payNow ? '线下支付' : '货到付款' })
      if (paid.code !== 200) throw new Error(`payment refused: ${JSON.stringify(paid)}`)
      if (payNow) answered.paid.add(sn)
      const payType = payNow ? null : '线下支付'
      const done = await client.post('/application/order/over', completion(sn, payType))
      if (done.code !== 200 || (done.data as { completed?: boolean }).completed !== true) throw new Error(`completion refused: ${JSON.stringify(done)}`)
      answered.completed.add(sn)
      if (payType !== null) answered.paid.add(sn)
      onCompleted()
    }
  } catch (error) {
    // the kill: a refused connection or one cut mid-reply; anything the server answered is an error
    if (error instanceof Error && error.message.startsWith('fetch failed')) return
    throw error
  }
}

/** Runs the load until COMPLETIONS_BEFORE_KILL more completions are answered, then kills the server mid-flight. */
async function loadAndKill(env: Record<string, string>, answered: Answered): Promise<void> {
  const { child, base } = await startServer(env)
  const client = new Client()
  await client.signIn(base)
  let completions = 0
  let killing: Promise<void> | undefined
  const lanes = Array.from({ length: CONNECTIONS }, (_, lane) =>
    work(client, lane, answered, () => {
      if (++completions === COMPLETIONS_BEFORE_KILL) killing = kill(child, 'SIGKILL')
    }),
  )
  await Promise.all(lanes)
  await killing
  expect(child.signalCode).toBe('SIGKILL')
}

type Row = Record<string, unknown>

/**
 * What must hold after the kills, as SQL run on either database; each query answers the offending
 * rows. The money rules look at the orders taken under load (ids past `seeded`): the demo's own
 * orders carry payments of kinds these rules do not describe.
 */
const broken = (seeded: number): Record<string, string> => ({
  'bucket stock against bucket records': `SELECT s.store_id, s.goods_id FROM bucket_stock s
    WHERE s.join_num <> (SELECT coalesce(sum(number), 0) FROM bucket_records r WHERE r.store_id = s.store_id AND r.goods_id = s.goods_id AND r.type = '入库')
       OR s.out_num <> (SELECT coalesce(sum(number), 0) FROM bucket_records r WHERE r.store_id = s.store_id AND r.goods_id = s.goods_id AND r.type = '出库')`,
  'goods stock against stock records': `SELECT g.id FROM goods g WHERE g.is_stock = 1
    AND g.stock <> (SELECT coalesce(sum(CASE WHEN r.type = '入库' THEN r.number ELSE -r.number END), 0) FROM stock_records r WHERE r.goods_id = g.id)`,
  'order counts against the orders': `SELECT c.store_id, c.status FROM order_counts c
    WHERE c.n <> (SELECT count(*) FROM orders o WHERE o.store_id = c.store_id AND o.status = c.status AND o.is_water = c.is_water)`,
  'orders missing from the counts': `SELECT o.store_id, o.status FROM orders o
    WHERE NOT EXISTS (SELECT 1 FROM order_counts c WHERE c.store_id = o.store_id AND c.status = o.status AND c.is_water = o.is_water) GROUP BY o.store_id, o.status`,
  'paid orders whose money is not booked once': `SELECT o.sn FROM orders o WHERE o.id > ${seeded} AND o.is_pay = 1 AND o.pay_type IN ('线下支付', '货到付款')
    AND (SELECT count(*) FROM payments p WHERE p.order_sn = o.sn AND p.is_pay = 1 AND p.cash_fen = o.total_fen) <> 1`,
  'money booked for an unpaid order': `SELECT p.order_sn FROM payments p JOIN orders o ON o.sn = p.order_sn WHERE o.id > ${seeded} AND p.is_pay = 1 AND o.is_pay = 0`,
  'orders paid twice': `SELECT p.order_sn FROM payments p JOIN orders o ON o.sn = p.order_sn WHERE o.id > ${seeded} AND p.is_pay = 1 GROUP BY p.order_sn HAVING count(*) > 1`,
  'buckets taken back twice': `SELECT order_sn FROM bucket_records WHERE order_sn <> '' GROUP BY order_sn, type HAVING count(*) > 1`,
  'goods issued twice': `SELECT order_sn FROM stock_records WHERE order_sn <> '' GROUP BY order_sn, type HAVING count(*) > 1`,
  'order numbers twice': `SELECT sn FROM orders GROUP BY sn HAVING count(*) > 1`,
  'payment numbers twice': `SELECT sn FROM payments GROUP BY sn HAVING count(*) > 1`,
})

async function rows(db: Database, text: string): Promise<Row[]> {
  return (await sql.raw<Row>(text).execute(db)).rows
}

/** The database's own check: PRAGMA integrity_check, or on PostgreSQL amcheck over every B-tree index (unique ones for duplicates too). */
async function databaseCheck(db: Database, kind: 'sqlite' | 'postgres', file: string): Promise<string[]> {
  if (kind === 'sqlite') {
    const sqlite = new SQLite(file, { fileMustExist: true })
    try {
      return (sqlite.pragma('integrity_check') as Array<{ integrity_check: string }>).map((r) => r.integrity_check)
    } finally {
      sqlite.close()
    }
  }
  await sql`CREATE EXTENSION IF NOT EXISTS amcheck`.execute(db)
  const indexes = await rows(
    db,
    `SELECT c.relname AS name FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_am a ON a.oid = c.relam JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE a.amname = 'btree' AND n.nspname = 'public'`,
  )
  expect(indexes.length).toBeGreaterThan(10)
  const invalid = await rows(db, `SELECT indexrelid::regclass::text AS name FROM pg_index WHERE NOT indisvalid`)
  for (const { name } of indexes) await sql`SELECT bt_index_check(${String(name)}::regclass, true)`.execute(db)
  return invalid.length === 0 ? ['ok'] : invalid.map((r) => `invalid index ${String(r.name)}`)
}

async function orderStates(db: Database, sns: string[]): Promise<Map<string, { count: number; status: string; isPay: number; buckets: number; goods: number; payments: number }>> {
  const found = new Map<string, { count: number; status: string; isPay: number; buckets: number; goods: number; payments: number }>()
  const all = await rows(
    db,
    `SELECT o.sn, o.status, o.is_pay,
       (SELECT count(*) FROM orders x WHERE x.sn = o.sn) AS count,
       (SELECT count(*) FROM bucket_records r WHERE r.order_sn = o.sn) AS buckets,
       (SELECT count(*) FROM stock_records r WHERE r.order_sn = o.sn) AS goods,
       (SELECT count(*) FROM payments p WHERE p.order_sn = o.sn AND p.is_pay = 1) AS payments
     FROM orders o`,
  )
  const wanted = new Set(sns)
  for (const r of all) {
    const sn = String(r.sn)
    if (!wanted.has(sn)) continue
    found.set(sn, { count: Number(r.count), status: String(r.status), isPay: Number(r.is_pay), buckets: Number(r.buckets), goods: Number(r.goods), payments: Number(r.payments) })
  }
  return found
}

// on the database of the pass: SQLite, and PostgreSQL in the pass at TEST_DATABASE_URL
const kind = onPostgres ? 'postgres' : 'sqlite'

describe(`the compiled server killed under load (${kind})`, () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'rivolet-crash-'))
  let database: string | undefined
  let env: Record<string, string> = { DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app') }
  const file = join(dataDir, 'rivolet.db')
  const open = () => openDatabase(kind === 'postgres' ? { kind, url: env.DATABASE_URL ?? '' } : { kind, file })
  /** The last order of the demo, which the first start seeds. */
  let seeded = 0

  beforeAll(async () => {
    const built = spawnSync('npm', ['run', '--silent', 'build', '-w', 'server'], { cwd: repoRoot, encoding: 'utf8' })
    if (built.status !== 0) throw new Error(`server build failed:\n${built.stdout}${built.stderr}`)
    if (kind === 'postgres') {
      database = await createTestDatabase()
      env = { ...env, DATABASE_URL: databaseUrl(database) }
    }
    await kill((await startServer(env)).child, 'SIGTERM')
    const db = open()
    seeded = Number((await db.selectFrom('orders').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow()).id)
    await db.destroy()
  }, 120_000)

  afterAll(async () => {
    if (database !== undefined) await dropTestDatabase(database)
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('keeps every answered order, payment and completion exactly once, and its balances and indexes whole', async () => {
    const answered: Answered = { created: new Set(), paid: new Set(), completed: new Set() }
    for (let i = 0; i < KILLS; i++) await loadAndKill(env, answered)

    // it starts again on what the kills left
    const { child } = await startServer(env)
    await kill(child, 'SIGTERM')

    const db = open()
    try {
      expect(answered.completed.size).toBeGreaterThanOrEqual(KILLS * COMPLETIONS_BEFORE_KILL)
      const states = await orderStates(db, [...answered.created])
      const missing = [...answered.created].filter((sn) => states.get(sn)?.count !== 1)
      expect(missing).toEqual([])
      const unpaid = [...answered.paid].filter((sn) => states.get(sn)?.isPay !== 1 || states.get(sn)?.payments !== 1)
      expect(unpaid).toEqual([])
      const uncompleted = [...answered.completed].filter((sn) => {
        const s = states.get(sn)
        return s?.status !== '已完成' || s.buckets !== 1 || s.goods !== 1
      })
      expect(uncompleted).toEqual([])

      const offending: Record<string, Row[]> = {}
      for (const [rule, text] of Object.entries(broken(seeded))) {
        const found = await rows(db, text)
        if (found.length > 0) offending[rule] = found.slice(0, 5)
      }
      expect(offending).toEqual({})
      expect(await databaseCheck(db, kind, file)).toEqual(['ok'])
    } finally {
      await db.destroy()
    }
  }, 90_000)
})

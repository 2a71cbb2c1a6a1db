import type { SignInReply } from '@rivolet/contract'
import { copyFileSync, cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import pg from 'pg'
import { afterAll, onTestFinished } from 'vitest'
import { buildApp, type AppOptions } from '../app.js'
import { loadConfig, type Config, type DatabaseConfig } from '../config.js'
import { migrateToLatest, openDatabase, type Database } from '../db/database.js'
import type { SqlDialect } from '../db/dialect.js'
import { pictureStoreOf, uploadsDir } from '../domain/pictures.js'
import { seedDemo } from '../seed/demo.js'
import { SessionCache } from '../domain/sessions.js'
import { encryptField } from '../http/cipher.js'
import type { Envelope } from '../http/envelope.js'

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public ms = Date.now()) {}
  readonly now = (): number => this.ms
  advance(ms: number): void {
    this.ms += ms
  }
}

/**
 * The server suite runs on SQLite, and once more on PostgreSQL with TEST_DATABASE=postgres
 * (scripts/test-server.mjs): every test then has a database of its own on the server at
 * TEST_DATABASE_URL, made from a template and dropped when the test ends.
 */
export const onPostgres = process.env.TEST_DATABASE === 'postgres'

/** The server holding the tests' databases, at the address of one of its databases to connect to. */
export function testServerUrl(): string {
  const url = process.env.TEST_DATABASE_URL
  if (url === undefined || url === '') throw new Error('TEST_DATABASE=postgres needs TEST_DATABASE_URL, the address of a PostgreSQL database to connect to')
  return url
}

/** A database's address on the tests' server. */
export function databaseUrl(name: string): string {
  const url = new URL(testServerUrl())
  url.pathname = `/${name}`
  return url.toString()
}

let admin: Promise<pg.Client> | undefined
let databases = 0

/** CREATE and DROP DATABASE, on one connection of this test process. */
async function serverCommand(text: string): Promise<void> {
  admin ??= (async () => {
    const client = new pg.Client({ connectionString: testServerUrl() })
    client.on('error', () => {})
    await client.connect()
    return client
  })()
  await (await admin).query(text)
}

/** A new database on the tests' server, made as `options` say (TEMPLATE, ENCODING, ...); its name is unique to this run. */
export async function createTestDatabase(options = ''): Promise<string> {
  const name = `rivolet_${process.pid}_${++databases}_${Math.random().toString(36).slice(2, 8)}`
  await serverCommand(`CREATE DATABASE ${name} ${options}`)
  return name
}

export async function dropTestDatabase(name: string): Promise<void> {
  await serverCommand(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
}

/** Where a template lives: a file to copy, or a database to copy; and the folder of its pictures. */
type Template = ({ kind: 'sqlite'; file: string } | { kind: 'postgres'; name: string }) & { dataDir: string }

const templates = new Map<string, Promise<Template>>()

afterAll(async () => {
  for (const template of templates.values()) {
    const made = await template.catch(() => undefined)
    if (made?.kind === 'postgres') await dropTestDatabase(made.name)
    if (made !== undefined) rmSync(made.dataDir, { recursive: true, force: true })
  }
  templates.clear()
  await (await admin)?.end()
  admin = undefined
})

/**
 * Migrating and seeding (a scrypt hash per account) once per test file, password and seed day;
 * each test copies the result. `seeded: false` is the schema and no rows at all.
 */
function template(on: SqlDialect, seeded: boolean, config: Config, seedAt: number | undefined, history: boolean): Promise<Template> {
  const { demoPassword } = config
  const key = `${on}\n${seeded ? `${demoPassword}\n${seedAt ?? 'now'}\n${config.publicUrl}\n${history}` : 'empty'}`
  let made = templates.get(key)
  if (made === undefined) {
    made = (async (): Promise<Template> => {
      let database: DatabaseConfig
      let done: Template
      const dataDir = mkdtempSync(join(tmpdir(), 'rivolet-template-'))
      if (on === 'postgres') {
        const name = await createTestDatabase()
        database = { kind: 'postgres', url: databaseUrl(name) }
        done = { kind: 'postgres', name, dataDir }
      } else {
        const file = join(dataDir, 'template.db')
        database = { kind: 'sqlite', file }
        done = { kind: 'sqlite', file, dataDir }
      }
      const db = openDatabase(database)
      await migrateToLatest(db)
      if (seeded) await seedDemo(db, { demoPassword, now: seedAt, history, pictures: pictureStoreOf({ ...config, dataDir }) })
      await db.destroy()
      return done
    })()
    templates.set(key, made)
  }
  return made
}

/** A copy of the template for one test, and how to remove it. */
async function databaseFor(made: Template, dir: string): Promise<{ database: DatabaseConfig; remove(): Promise<void> }> {
  // the demo's pictures, as the data folder of a seeded server holds them
  if (existsSync(uploadsDir(made.dataDir))) cpSync(uploadsDir(made.dataDir), uploadsDir(dir), { recursive: true })
  if (made.kind === 'postgres') {
    const name = await createTestDatabase(`TEMPLATE ${made.name}`)
    return { database: { kind: 'postgres', url: databaseUrl(name) }, remove: () => dropTestDatabase(name) }
  }
  const file = join(dir, 'rivolet.db')
  copyFileSync(made.file, file)
  return { database: { kind: 'sqlite', file }, remove: async () => {} }
}

export interface TestServer {
  app: FastifyInstance
  db: Database
  config: Config
  /** The settings that name this test's data: DATA_DIR, and DATABASE_URL on PostgreSQL. */
  env: Record<string, string>
  clock: TestClock
  /** The app's cache of live sessions. */
  sessions: SessionCache
  /** A fresh "sign" header for the clock's time, percent-encoded as the app sends it. */
  sign(atMs?: number): string
  /** The app's encipherment of a field: percent-encoded Base64. */
  encipher(value: string): string
  /** Signs in through the real route; throws unless it succeeds. */
  signIn(phone: string, options?: { store?: string; master?: boolean; password?: string }): Promise<SignInReply>
  /** The headers the app sends once signed in. */
  headers(user: Pick<SignInReply, 'token' | 'appId'>, appId?: number | string): Record<string, string>
  /** inject() and parse the envelope. */
  call<T = unknown>(options: InjectOptions): Promise<Envelope<T>>
}

export interface BuildOptions extends AppOptions {
  env?: Record<string, string>
  clock?: TestClock
  /** The moment whose day the demo seed takes as "today" (default: when the file's first test runs). */
  seedAt?: number
  /** false: a database with the schema and no rows at all, as a new installation has. */
  seeded?: boolean
  /** true: the demo with the stores' past (seed/history.ts), as `npm start` seeds it; left out unless asked for. */
  history?: boolean
  /** The database of the pass (PostgreSQL with TEST_DATABASE=postgres), unless a test compares the two. */
  on?: SqlDialect
}

/** A fresh temporary database (migrated, seeded unless told) and the app on it, closed when the test ends. */
export async function build(options: BuildOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'rivolet-test-'))
  const loaded = loadConfig({ DATA_DIR: dir, APP_DIR: join(dir, 'no-app'), LOG_LEVEL: 'silent', ...options.env })
  const on = options.on ?? (onPostgres ? 'postgres' : 'sqlite')
  const { database, remove } = await databaseFor(await template(on, options.seeded !== false, loaded, options.seedAt, options.history === true), dir)
  onTestFinished(async () => {
    await remove()
    rmSync(dir, { recursive: true, force: true })
  })
  const config: Config = { ...loaded, database }
  const clock = options.clock ?? new TestClock()
  const { seedAt: _seedAt, env: _env, clock: _clock, seeded: _seeded, history: _history, on: _on, ...appOptions } = options
  return instance(config, clock, appOptions)
}

/**
 * Another server process on the database of `t`, as a deployment runs several: an app with its own
 * connections and session cache, on the same clock. Closed when the test ends.
 */
export function another(t: TestServer, options: AppOptions = {}): Promise<TestServer> {
  return instance(t.config, t.clock, options)
}

async function instance(config: Config, clock: TestClock, options: AppOptions): Promise<TestServer> {
  const db = openDatabase(config.database)
  await migrateToLatest(db)
  const sessions = options.sessions ?? new SessionCache()
  const app = await buildApp(config, db, { now: clock.now, ...options, sessions })
  // runs before the database is removed: hooks of a test run last-added first
  onTestFinished(async () => {
    await app.close()
    await db.destroy()
  })
  const database = config.database
  const env = { DATA_DIR: config.dataDir, ...(database.kind === 'postgres' ? { DATABASE_URL: database.url } : {}) }

  const encipher = (value: string) => encodeURIComponent(encryptField(value, config.fieldKey))
  const sign = (atMs = clock.ms) => encipher(String(atMs))
  const call = async <T>(opts: InjectOptions): Promise<Envelope<T>> => {
    const res = await app.inject(opts)
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`)
    return res.json<Envelope<T>>()
  }

  return {
    app,
    db,
    config,
    env,
    clock,
    sessions,
    sign,
    encipher,
    call,
    async signIn(phone, { store = '1001', master = false, password = config.demoPassword } = {}) {
      const url = master ? '/application/login/masterLogin' : '/application/login/staffLogin'
      const payload = master
        ? { username: phone, password: encipher(password), code: '', pushId: '' }
        : { code: store, username: phone, password: encipher(password), pushId: '' }
      const reply = await call<SignInReply>({ method: 'POST', url, headers: { sign: sign() }, payload })
      if (reply.code !== 200) throw new Error(`sign-in refused: ${reply.code} ${reply.message}`)
      return reply.data
    },
    headers(user, appId = user.appId) {
      return { sign: sign(), authorization: user.token, appid: String(appId) }
    },
  }
}

export const ADMIN = '13900000000'
export const STAFF = '13800000001'
export const STAFF2 = '13800000002'

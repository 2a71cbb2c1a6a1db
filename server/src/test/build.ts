import type { SignInReply } from '@rivolet/contract'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { onTestFinished } from 'vitest'
import { buildApp, type AppOptions } from '../app.js'
import { loadConfig, type Config } from '../config.js'
import { migrateToLatest, openDatabase, type Database } from '../db/database.js'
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

const templates = new Map<string, Promise<string>>()

/** Migrating and seeding (a scrypt hash per account) once per test file, password and seed day; each test copies the file. */
function seededTemplate(demoPassword: string, seedAt: number | undefined): Promise<string> {
  const key = `${demoPassword}\n${seedAt ?? 'now'}`
  let template = templates.get(key)
  if (template === undefined) {
    template = (async () => {
      const dir = mkdtempSync(join(tmpdir(), 'rivolet-template-'))
      const file = join(dir, 'template.db')
      const db = openDatabase({ kind: 'sqlite', file })
      await migrateToLatest(db)
      await seedDemo(db, { demoPassword, now: seedAt })
      await db.destroy()
      return file
    })()
    templates.set(key, template)
  }
  return template
}

export interface TestServer {
  app: FastifyInstance
  db: Database
  config: Config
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
}

/** A fresh temporary database (migrated, seeded unless told) and the app on it, closed when the test ends. */
export async function build(options: BuildOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'rivolet-test-'))
  const file = join(dir, 'rivolet.db')
  const config = loadConfig({ DATA_DIR: dir, APP_DIR: join(dir, 'no-app'), LOG_LEVEL: 'silent', ...options.env })
  if (options.seeded !== false) copyFileSync(await seededTemplate(config.demoPassword, options.seedAt), file)
  const db = openDatabase({ kind: 'sqlite', file })
  await migrateToLatest(db)
  const clock = options.clock ?? new TestClock()
  const sessions = options.sessions ?? new SessionCache()
  const { seedAt: _seedAt, env: _env, clock: _clock, seeded: _seeded, ...appOptions } = options
  const app = await buildApp(config, db, { now: clock.now, ...appOptions, sessions })
  onTestFinished(async () => {
    await app.close()
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  })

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

import { existsSync } from 'node:fs'
import { isIP } from 'node:net'
import { isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The field key the demo build of the app ships with; never acceptable in production. */
export const DEMO_FIELD_KEY = 'rivolet-demo-key'
export const DEFAULT_DEMO_PASSWORD = '123456'

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'

export interface Config {
  host: string
  port: number
  /** Absolute folder for the SQLite file and uploads. */
  dataDir: string
  database: DatabaseConfig
  fieldKey: string
  demoPassword: string
  tokenTtlHours: number
  signWindowSeconds: number
  nodeEnv: string
  /** NODE_ENV is "production" or "prod", in any case: production checks on, no demo data. */
  production: boolean
  /** The built app served at "/"; may not exist yet. */
  appDir: string
  logLevel: LogLevel
  /** Origin that pay codes point at (scheme, host, port; no trailing slash), never a request's Host. */
  publicUrl: string
  /** Which forwarded headers to believe, as Fastify's `trustProxy` takes it. */
  trustProxy: boolean | number | string[]
  /** The largest picture an upload may carry. */
  uploadMaxBytes: number
  /** Where verification codes go. */
  sms: SmsSetting
}

/**
 * How verification codes reach a phone: posted to an SMS gateway's webhook, printed on the
 * server's console (outside production only: the demo has no gateway), or not at all, and then
 * the server refuses to send one.
 */
export type SmsSetting = { kind: 'webhook'; url: string; token: string } | { kind: 'console' } | { kind: 'none' }

/**
 * The embedded SQLite file (the default), or a PostgreSQL database shared by any number of server
 * processes, each keeping `poolSize` connections to it (DEFAULT_POOL_SIZE when not given).
 */
export type DatabaseConfig = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string; poolSize?: number }

/** Connections a server process keeps to PostgreSQL (pg's own default); N processes keep N times as many. */
export const DEFAULT_POOL_SIZE = 10

export class ConfigError extends Error {
  override name = 'ConfigError'
}

/** server/src/config.ts and server/dist/config.js both sit two levels below the repository root. */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

type Env = Readonly<Record<string, string | undefined>>

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value === undefined || value === '' ? undefined : value
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = setting(env, name)
  if (raw === undefined) return fallback
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`)
  const value = Number(raw)
  if (value < min || value > max) throw new ConfigError(`${name} must lie between ${min} and ${max}, got ${value}`)
  return value
}

/** Relative folders are taken from the current working directory. */
function folder(raw: string | undefined, fallback: string): string {
  if (raw === undefined) return fallback
  return isAbsolute(raw) ? raw : resolve(process.cwd(), raw)
}

function databaseFrom(env: Env, dataDir: string): DatabaseConfig {
  const raw = setting(env, 'DATABASE_URL')
  if (raw === undefined) return { kind: 'sqlite', file: join(dataDir, 'rivolet.db') }
  if (/^postgres(ql)?:\/\//i.test(raw)) {
    if (!URL.canParse(raw)) throw new ConfigError('DATABASE_URL is not a valid PostgreSQL address (postgres://user:password@host:port/database)')
    return { kind: 'postgres', url: raw, poolSize: integer(env, 'DATABASE_POOL_SIZE', DEFAULT_POOL_SIZE, 1, 1000) }
  }
  // Accept "sqlite:relative/or/absolute.db", "sqlite:///abs.db", "file:..." or a bare path.
  const path = raw.replace(/^(sqlite|file):(\/\/)?/i, '')
  if (path === '') throw new ConfigError('DATABASE_URL names no database file')
  if (path === ':memory:') return { kind: 'sqlite', file: ':memory:' }
  return { kind: 'sqlite', file: isAbsolute(path) ? path : resolve(process.cwd(), path) }
}

/** NODE_ENV "production" or "prod", in any case. */
function isProductionEnv(nodeEnv: string): boolean {
  return /^prod(uction)?$/i.test(nodeEnv)
}

/** The address the server listens on, as a browser on the same machine reaches it. */
function listeningUrl(host: string, port: number): string {
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host
  return `http://${isIP(reachable) === 6 ? `[${reachable}]` : reachable}:${port}`
}

function publicUrlFrom(raw: string | undefined, host: string, port: number): string {
  if (raw === undefined) return listeningUrl(host, port)
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new ConfigError(`PUBLIC_URL must be an address such as https://water.example.com, got "${raw}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ConfigError('PUBLIC_URL must start with https:// or http://')
  // The app and the checkout pages are served from "/", so an address below a path could not reach them.
  if (url.username !== '' || url.password !== '' || url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new ConfigError(`PUBLIC_URL must be a scheme, host and optional port only, such as https://water.example.com, got "${raw}"`)
  }
  return url.origin
}

const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal'])

function proxyEntry(entry: string): boolean {
  if (PROXY_RANGES.has(entry)) return true
  const [address = '', prefix, ...rest] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  if (prefix === undefined) return true
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128)
}

/** "true"/"false", a number of proxy hops, or addresses and ranges separated by commas. */
function trustProxyFrom(raw: string | undefined): Config['trustProxy'] {
  if (raw === undefined || /^(false|0)$/i.test(raw)) return false
  if (/^true$/i.test(raw)) return true
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw)
    if (hops > 32) throw new ConfigError(`TRUST_PROXY as a number of proxies must be at most 32, got ${hops}`)
    return hops
  }
  const entries = raw.split(',').map((e) => e.trim()).filter((e) => e !== '')
  const bad = entries.find((e) => !proxyEntry(e))
  if (bad !== undefined || entries.length === 0) {
    throw new ConfigError(`TRUST_PROXY must be true, false, a number of proxies, or addresses such as 10.0.0.1,10.1.0.0/16; "${bad ?? raw}" is none of them`)
  }
  return entries
}

function smsFrom(env: Env, production: boolean): SmsSetting {
  const sender = setting(env, 'SMS_SENDER')?.toLowerCase()
  const url = setting(env, 'SMS_WEBHOOK_URL')
  if (sender !== undefined && !['webhook', 'console', 'none'].includes(sender)) throw new ConfigError(`SMS_SENDER must be webhook, console or none, got "${sender}"`)
  if (sender === 'webhook' || (sender === undefined && url !== undefined)) {
    if (url === undefined) throw new ConfigError('SMS_SENDER=webhook needs SMS_WEBHOOK_URL, the address codes are posted to')
    if (!URL.canParse(url) || !/^https?:$/.test(new URL(url).protocol)) throw new ConfigError(`SMS_WEBHOOK_URL must be an http(s) address, got "${url}"`)
    return { kind: 'webhook', url, token: setting(env, 'SMS_WEBHOOK_TOKEN') ?? '' }
  }
  if (sender === 'console' && production) throw new ConfigError('SMS_SENDER=console would print verification codes; it is for the demo only, not with NODE_ENV=production')
  if (sender === 'none' || production) return { kind: 'none' }
  return { kind: 'console' }
}

/**
 * Reads the settings. Defaults make an embedded demo: data under <repo>/data, the demo key and password.
 * DATA_DIR and APP_DIR, when given relative, are resolved against the current working directory.
 */
export function loadConfig(env: Env = process.env): Config {
  const nodeEnv = setting(env, 'NODE_ENV') ?? 'development'
  const production = isProductionEnv(nodeEnv)
  const dataDir = folder(setting(env, 'DATA_DIR'), join(repoRoot, 'data'))

  // Empty counts as unset, as in the app build; the key itself is taken untrimmed.
  const fieldKey = env.FIELD_KEY || DEMO_FIELD_KEY
  if (!/^[\x20-\x7e]{16}$/.test(fieldKey)) {
    throw new ConfigError('FIELD_KEY must be exactly 16 ASCII characters (the same key as the app build)')
  }
  if (production && fieldKey === DEMO_FIELD_KEY) {
    throw new ConfigError('FIELD_KEY is the demo key; set a key of your own (and build the app with it) before running with NODE_ENV=production')
  }

  const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
  if (demoPassword.length < 6) throw new ConfigError('DEMO_PASSWORD must have at least 6 characters')

  const logLevel = (setting(env, 'LOG_LEVEL') ?? 'info') as LogLevel
  if (!LOG_LEVELS.includes(logLevel)) throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)

  const host = setting(env, 'HOST') ?? '127.0.0.1'
  const port = integer(env, 'PORT', 8080, 0, 65535)

  return {
    host,
    port,
    dataDir,
    database: databaseFrom(env, dataDir),
    fieldKey,
    demoPassword,
    tokenTtlHours: integer(env, 'TOKEN_TTL_HOURS', 168, 1, 24 * 365),
    signWindowSeconds: integer(env, 'SIGN_WINDOW_SECONDS', 300, 1, 24 * 3600),
    nodeEnv,
    production,
    appDir: folder(setting(env, 'APP_DIR'), join(repoRoot, 'app', 'dist')),
    logLevel,
    publicUrl: publicUrlFrom(setting(env, 'PUBLIC_URL'), host, port),
    trustProxy: trustProxyFrom(setting(env, 'TRUST_PROXY')),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_KB', 2048, 1, 100 * 1024) * 1024,
    sms: smsFrom(env, production),
  }
}

/** The database as the server names it when it starts: the file, or the address without its password. */
export function databaseLabel(database: DatabaseConfig): string {
  if (database.kind === 'sqlite') return database.file
  const url = new URL(database.url)
  url.password = ''
  return url.toString()
}

export function appBuilt(config: Config): boolean {
  return existsSync(join(config.appDir, 'index.html'))
}

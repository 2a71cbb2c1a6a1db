import { existsSync } from 'node:fs'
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
  database: { kind: 'sqlite'; file: string }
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
}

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

function databaseFrom(raw: string | undefined, dataDir: string): Config['database'] {
  if (raw === undefined) return { kind: 'sqlite', file: join(dataDir, 'rivolet.db') }
  if (/^postgres(ql)?:\/\//i.test(raw)) {
    throw new ConfigError('DATABASE_URL: PostgreSQL is not supported by this build yet; leave DATABASE_URL unset to use SQLite under DATA_DIR')
  }
  // Accept "sqlite:relative/or/absolute.db", "sqlite:///abs.db", "file:..." or a bare path.
  const path = raw.replace(/^(sqlite|file):(\/\/)?/i, '')
  if (path === '') throw new ConfigError('DATABASE_URL names no database file')
  if (path === ':memory:') return { kind: 'sqlite', file: ':memory:' }
  return { kind: 'sqlite', file: isAbsolute(path) ? path : resolve(process.cwd(), path) }
}

/**
 * Reads the settings. Defaults make an embedded demo: data under <repo>/data, the demo key and password.
 * DATA_DIR and APP_DIR, when given relative, are resolved against the current working directory.
 */
export function loadConfig(env: Env = process.env): Config {
  const nodeEnv = setting(env, 'NODE_ENV') ?? 'development'
  // Written many ways by hand; every spelling of production must count, or the demo would be seeded.
  const production = /^(production|prod)$/i.test(nodeEnv)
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

  return {
    host: setting(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 8080, 0, 65535),
    dataDir,
    database: databaseFrom(setting(env, 'DATABASE_URL'), dataDir),
    fieldKey,
    demoPassword,
    tokenTtlHours: integer(env, 'TOKEN_TTL_HOURS', 168, 1, 24 * 365),
    signWindowSeconds: integer(env, 'SIGN_WINDOW_SECONDS', 300, 1, 24 * 3600),
    nodeEnv,
    production,
    appDir: folder(setting(env, 'APP_DIR'), join(repoRoot, 'app', 'dist')),
    logLevel,
  }
}

export function appBuilt(config: Config): boolean {
  return existsSync(join(config.appDir, 'index.html'))
}

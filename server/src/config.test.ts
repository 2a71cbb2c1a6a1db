import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, DEMO_FIELD_KEY, loadConfig, repoRoot } from './config.js'

describe('settings', () => {
  it('defaults to the embedded demo', () => {
    const config = loadConfig({})
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: join(repoRoot, 'data'),
      database: { kind: 'sqlite', file: join(repoRoot, 'data', 'rivolet.db') },
      fieldKey: DEMO_FIELD_KEY,
      demoPassword: '123456',
      tokenTtlHours: 168,
      signWindowSeconds: 300,
      production: false,
      appDir: join(repoRoot, 'app', 'dist'),
    })
  })

  it('takes empty settings as unset, like the app build', () => {
    expect(loadConfig({ FIELD_KEY: '', DEMO_PASSWORD: '', PORT: '' })).toMatchObject({ fieldKey: DEMO_FIELD_KEY, demoPassword: '123456', port: 8080 })
  })

  it('reads every setting', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      DATA_DIR: '/srv/rivolet',
      FIELD_KEY: 'abcdefghijklmnop',
      DEMO_PASSWORD: 'demo-pass',
      TOKEN_TTL_HOURS: '12',
      SIGN_WINDOW_SECONDS: '60',
      NODE_ENV: 'production',
      APP_DIR: '/srv/app',
    })
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      database: { file: '/srv/rivolet/rivolet.db' },
      fieldKey: 'abcdefghijklmnop',
      demoPassword: 'demo-pass',
      tokenTtlHours: 12,
      signWindowSeconds: 60,
      production: true,
      appDir: '/srv/app',
    })
    expect(loadConfig({ DATABASE_URL: 'sqlite:///var/db/r.db' }).database.file).toBe('/var/db/r.db')
  })

  it.each([
    ['production', true],
    ['PRODUCTION', true],
    [' Prod ', true],
    ['prod', true],
    ['development', false],
    ['production-like', false],
    ['test', false],
  ])('takes NODE_ENV %j as production: %s', (NODE_ENV, production) => {
    expect(loadConfig({ NODE_ENV, FIELD_KEY: 'abcdefghijklmnop' }).production).toBe(production)
  })

  it.each([
    ['the demo key in production', { NODE_ENV: 'production' }, /demo key/],
    ['the demo key in production, spelled otherwise', { NODE_ENV: 'Prod' }, /demo key/],
    ['a key of 15 characters', { FIELD_KEY: 'abcdefghijklmno' }, /16 ASCII/],
    ['a key of 16 non-ASCII characters', { FIELD_KEY: '水'.repeat(16) }, /16 ASCII/],
    ['a port that is not a number', { PORT: 'eighty' }, /PORT/],
    ['a PostgreSQL address', { DATABASE_URL: 'postgres://u@h/db' }, /PostgreSQL/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError)
    expect(() => loadConfig(env)).toThrow(message)
  })
})

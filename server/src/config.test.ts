import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, databaseLabel, DEFAULT_POOL_SIZE, DEMO_FIELD_KEY, loadConfig, repoRoot } from './config.js'
import { build } from './test/build.js'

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
      publicUrl: 'http://127.0.0.1:8080',
      trustProxy: false,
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
    expect(loadConfig({ DATABASE_URL: 'sqlite:///var/db/r.db' }).database).toEqual({ kind: 'sqlite', file: '/var/db/r.db' })
  })

  it('takes a PostgreSQL address, and names it without its password', () => {
    const { database } = loadConfig({ DATABASE_URL: 'postgres://rivolet:s3cret@db.internal:5432/rivolet' })
    expect(database).toEqual({ kind: 'postgres', url: 'postgres://rivolet:s3cret@db.internal:5432/rivolet', poolSize: DEFAULT_POOL_SIZE })
    expect(databaseLabel(database)).toBe('postgres://rivolet@db.internal:5432/rivolet')
    expect(loadConfig({ DATABASE_URL: 'postgresql://h/db', DATABASE_POOL_SIZE: '24' }).database).toEqual({ kind: 'postgres', url: 'postgresql://h/db', poolSize: 24 })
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
    [{}, 'http://127.0.0.1:8080'],
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ HOST: '::' }, 'http://[::1]:8080'],
    [{ HOST: 'fd00::5' }, 'http://[fd00::5]:8080'],
    [{ HOST: 'localhost' }, 'http://localhost:8080'],
    [{ PUBLIC_URL: 'https://water.example.com' }, 'https://water.example.com'],
    [{ PUBLIC_URL: 'https://Water.Example.com:443/' }, 'https://water.example.com'],
    [{ PUBLIC_URL: 'http://192.168.1.20:8080', HOST: '0.0.0.0' }, 'http://192.168.1.20:8080'],
  ])('pay codes for %j point at %s', (env, publicUrl) => {
    expect(loadConfig(env).publicUrl).toBe(publicUrl)
  })

  it.each([
    [undefined, false],
    ['false', false],
    ['0', false],
    ['true', true],
    ['TRUE', true],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['loopback, 10.0.0.0/8,fd00::/8', ['loopback', '10.0.0.0/8', 'fd00::/8']],
  ])('TRUST_PROXY %j reads as %j', (raw, trustProxy) => {
    expect(loadConfig(raw === undefined ? {} : { TRUST_PROXY: raw }).trustProxy).toEqual(trustProxy)
  })

  it.each([
    ['the demo key in production', { NODE_ENV: 'production' }, /demo key/],
    ['the demo key in production, spelled otherwise', { NODE_ENV: 'Prod' }, /demo key/],
    ['a key of 15 characters', { FIELD_KEY: 'abcdefghijklmno' }, /16 ASCII/],
    ['a key of 16 non-ASCII characters', { FIELD_KEY: '水'.repeat(16) }, /16 ASCII/],
    ['a port that is not a number', { PORT: 'eighty' }, /PORT/],
    ['a PostgreSQL address that is none', { DATABASE_URL: 'postgres://u@h:port/db' }, /not a valid PostgreSQL address/],
    ['a pool of no connections', { DATABASE_URL: 'postgres://h/db', DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    ['a pool size that is not a number', { DATABASE_URL: 'postgres://h/db', DATABASE_POOL_SIZE: 'ten' }, /DATABASE_POOL_SIZE/],
    ['a public address that is no address', { PUBLIC_URL: 'water.example.com' }, /PUBLIC_URL/],
    ['a public address of another scheme', { PUBLIC_URL: 'ftp://water.example.com' }, /PUBLIC_URL/],
    ['a public address with a path', { PUBLIC_URL: 'https://example.com/water' }, /PUBLIC_URL/],
    ['a public address with a query', { PUBLIC_URL: 'https://example.com/?a=1' }, /PUBLIC_URL/],
    ['a public address with credentials', { PUBLIC_URL: 'https://u:p@example.com' }, /PUBLIC_URL/],
    ['proxies that are no addresses', { TRUST_PROXY: 'yes' }, /TRUST_PROXY/],
    ['a proxy range too wide', { TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    ['too many proxy hops', { TRUST_PROXY: '40' }, /TRUST_PROXY/],
    ['an SMS sender that does not exist', { SMS_SENDER: 'carrier-pigeon' }, /SMS_SENDER/],
    ['a webhook sender without its address', { SMS_SENDER: 'webhook' }, /SMS_WEBHOOK_URL/],
    ['a webhook address that is none', { SMS_WEBHOOK_URL: 'sms.example.com/send' }, /SMS_WEBHOOK_URL/],
    ['codes printed in production', { SMS_SENDER: 'console', NODE_ENV: 'production', FIELD_KEY: 'abcdefghijklmnop' }, /demo only/],
  ])('refuses %s', (_name, env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError)
    expect(() => loadConfig(env)).toThrow(message)
  })
})

describe('the verification-code sender', () => {
  const PROD = { NODE_ENV: 'production', FIELD_KEY: 'abcdefghijklmnop' }
  it.each([
    ['the demo prints codes on the console', {}, { kind: 'console' }],
    ['production without a gateway sends none', PROD, { kind: 'none' }],
    ['a webhook address chooses the webhook', { ...PROD, SMS_WEBHOOK_URL: 'https://sms.example.com/send', SMS_WEBHOOK_TOKEN: 't0k' }, { kind: 'webhook', url: 'https://sms.example.com/send', token: 't0k' }],
    ['the demo may say none, to see the refusal', { SMS_SENDER: 'None' }, { kind: 'none' }],
  ])('%s', (_name, env, sms) => {
    expect(loadConfig(env).sms).toEqual(sms)
  })
})

describe('forwarded headers', () => {
  // inject() comes from 127.0.0.1; the client said it was 198.51.100.1, one proxy said 203.0.113.9.
  const forwarded = { 'x-forwarded-for': '198.51.100.1, 203.0.113.9', 'x-forwarded-proto': 'https' }

  it.each([
    [undefined, '127.0.0.1', 'http'],
    ['false', '127.0.0.1', 'http'],
    ['true', '198.51.100.1', 'https'],
    ['1', '203.0.113.9', 'https'],
    ['2', '198.51.100.1', 'https'],
    ['127.0.0.1', '203.0.113.9', 'https'],
    ['127.0.0.1,203.0.113.0/24', '198.51.100.1', 'https'],
    ['10.0.0.0/8', '127.0.0.1', 'http'],
  ])('TRUST_PROXY %j takes the client for %s over %s', async (trust, ip, protocol) => {
    const t = await build({ env: trust === undefined ? {} : { TRUST_PROXY: trust } })
    t.app.get('/probe/client', async (request) => ({ ip: request.ip, protocol: request.protocol }))
    const res = await t.app.inject({ method: 'GET', url: '/probe/client', headers: forwarded })
    expect(res.json()).toEqual({ ip, protocol })
  })
})

/*
 * Tests what the server answers at "/" and which headers go with its replies, using injected
 * requests instead of a listening port. `builtApp` writes a tiny build into a temporary directory,
 * which a test hands over as APP_DIR; a test that leaves it out gets the hint to build the app.
 * The header tests split the content policy into directives and compare these one by one, loosely
 * for the app and exactly for the API.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { build } from '../test/build.js'

/**
 * A new directory for each call, so tests share no files. The asset's name is fixed because the
 * tests request it by URL.
 */
function builtApp(): string {
  const appDir = mkdtempSync(join(tmpdir(), 'rivolet-app-'))
  mkdirSync(join(appDir, 'assets'))
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Rivolet</title>')
  writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)')
  return appDir
}

describe('the built app at "/"', () => {
  it('serves index.html uncached and hashed assets cached for good', async () => {
    const t = await build({ env: { APP_DIR: builtApp() } })

    const index = await t.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>Rivolet</title>')
    // index.html names the hashed files, so a stale copy would ask for assets of an earlier build;
    // `no-cache` makes the browser revalidate it before each use.
    expect(index.headers['cache-control']).toBe('no-cache')

    const asset = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(asset.statusCode).toBe(200)
    // 31536000 seconds are 365 days.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')

    // Missing files and API paths still get the plain 404.
    for (const url of ['/assets/gone.js', '/application/nothing']) {
      // The body is checked as well: an unknown path must not be answered with index.html.
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ error: 'Not Found' })
    }
  })

  it('says how to build the app when it is missing', async () => {
    const t = await build()
    const res = await t.app.inject({ method: 'GET', url: '/' })
    // The hint is an ordinary 200 page, not an error.
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })
})

describe('security headers', () => {
  // Nothing is trimmed after the split, so a directive matches only if the header has no space
  // after the semicolon.
  const policy = (res: { headers: Record<string, unknown> }) => String(res.headers['content-security-policy']).split(';')
  const everywhere = { 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer', 'strict-transport-security': 'max-age=31536000' }

  // The realtime address follows the public URL: https turns into wss on the same host, and
  // without PUBLIC_URL it is plain ws on the local port.
  it.each<{ env: Record<string, string>; realtime: string }>([
    { env: {}, realtime: 'ws://127.0.0.1:8080' },
    { env: { PUBLIC_URL: 'https://water.example.com' }, realtime: 'wss://water.example.com' },
  ])('go with the app and its files, under a policy that fits it ($realtime)', async ({ env, realtime }) => {
    const t = await build({ env: { APP_DIR: builtApp(), ...env } })
    // The missing asset is in the list so that a 404 is held to the same headers.
    for (const url of ['/', '/assets/index-abc123.js', '/assets/gone.js']) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.headers).toMatchObject(everywhere)
      for (const directive of ["default-src 'self'", "script-src 'self'", "style-src 'self'", "img-src 'self' data: blob:", `connect-src 'self' blob: ${realtime}`, "frame-ancestors 'none'", "object-src 'none'"]) {
        expect(policy(res)).toContain(directive)
      }
    }
  })

  it('go with every API reply, which may load nothing', async () => {
    const t = await build()
    const replies = [
      await t.app.inject({ method: 'GET', url: '/common/protocol/detail/USER_USE_PROTOCOL', headers: { sign: t.sign() } }),
      await t.app.inject({ method: 'HEAD', url: '/common/protocol/detail/USER_USE_PROTOCOL', headers: { sign: t.sign() } }),
      // refused by the sign check before the route runs
      await t.app.inject({ method: 'POST', url: '/application/order/over' }),
      await t.app.inject({ method: 'GET', url: '/application/nothing' }),
    ]
    for (const res of replies) {
      expect(res.headers).toMatchObject(everywhere)
      // Compared as a whole, unlike the app's policy above: one more directive, or another order,
      // fails.
      expect(policy(res)).toEqual(["default-src 'none'", "frame-ancestors 'none'"])
    }
  })
})

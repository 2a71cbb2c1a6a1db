import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { build } from '../test/build.js'

describe('the built app at "/"', () => {
  it('serves index.html uncached and hashed assets cached for good', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'rivolet-app-'))
    mkdirSync(join(appDir, 'assets'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Rivolet</title>')
    writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)')
    const t = await build({ env: { APP_DIR: appDir } })

    const index = await t.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>Rivolet</title>')
    expect(index.headers['cache-control']).toBe('no-cache')

    const asset = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')

    // Missing files and API paths still get the plain 404.
    for (const url of ['/assets/gone.js', '/application/nothing']) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ error: 'Not Found' })
    }
  })

  it('says how to build the app when it is missing', async () => {
    const t = await build()
    const res = await t.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })
})

/*
 * Checks the app as an installed one, in a single run whose steps depend on each other. The
 * service worker must control the page before the network is cut, and the caches are read last,
 * once the online and offline loads have had their chance to fill them.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { expect, screen, test } from './support/test'

test('installs as an app whose sign-in page opens offline, and keeps no reply of the server', async ({ baseURL }) => {
  // Chromium installs nothing from a private window: a profile of its own
  const profile = mkdtempSync(join(tmpdir(), 'rivolet-pwa-'))
  // A context launched by hand gets nothing from the config's "use" block, so the screen size and
  // locale are given here again.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: await findChromium(),
    args: chromiumArgs,
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto('/')
    await expect(screen(page).getByPlaceholder('请输入应用标识')).toBeVisible()
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // A page loaded before its worker was active is normally not controlled by it; the reload
    // makes sure it is.
    await page.reload()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
    expect(installabilityErrors).toEqual([])
    const manifest = await (await page.request.get('/manifest.webmanifest')).json()
    expect(manifest).toMatchObject({ name: 'Rivolet', display: 'standalone', orientation: 'portrait', theme_color: '#1677ff' })

    await context.setOffline(true)
    await page.reload()
    await expect(screen(page).getByPlaceholder('请输入应用标识')).toBeVisible()
    // the update check at the start is the first call to fail
    await expect(page.getByText('网络连接失败，请检查网络连接！')).toBeVisible()
    await context.setOffline(false)

    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      return urls
    })
    expect(kept).toContain('/index.html')
    // Only paths are compared, without queries. The \b ends the prefix at a whole word: "/api/x"
    // is caught, "/apis" is not.
    expect(kept.filter((path) => /^\/(application|api|common|ws|pay|releases)\b/.test(path))).toEqual([])
  } finally {
    // The browser goes first, since it keeps files open in the profile removed next.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

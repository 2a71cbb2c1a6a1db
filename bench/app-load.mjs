// What the staff sign-in page costs a slow phone, beside a page of Vue and the same Vant components.
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'

const here = fileURLToPath(new URL('.', import.meta.url))
const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml' }

export async function buildBaseline() {
  const root = join(here, 'baseline')
  await build({ root, logLevel: 'warn', plugins: [vue()], build: { outDir: join(root, 'dist'), emptyOutDir: true, target: 'es2020' } })
  return join(root, 'dist')
}

export function serveFolder(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    let file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
    res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream')
    createReadStream(file).pipe(res)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() })))
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Loads url with the CPU slowed 4x until the sign-in form can be used; returns that moment and
 * the gzipped JS and CSS the page had asked for by then.
 */
async function loadOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'commit' })
  const ready = await page.waitForFunction(
    () => {
      const input = document.querySelector('input[placeholder="请输入应用标识"]')
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '登录')
      return input && button && input.getClientRects().length && button.getClientRects().length ? performance.now() : 0
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  )
  const ms = await ready.jsonValue()
  const assets = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= until && (e.initiatorType === 'script' || e.initiatorType === 'link' || e.name.endsWith('.js') || e.name.endsWith('.css')))
        .map((e) => e.name),
    ms,
  )
  await context.close()
  let js = 0
  let css = 0
  for (const asset of new Set(assets)) {
    if (!/\.(js|css)(\?|$)/.test(asset)) continue
    const body = Buffer.from(await (await fetch(asset)).arrayBuffer())
    const gz = gzipSync(body, { level: 9 }).length / 1024
    if (/\.css(\?|$)/.test(asset)) css += gz
    else js += gz
  }
  return { ms, js, css }
}

/** Both pages, loaded in turns so that a busy moment of the machine falls on both alike. */
export async function measurePages(browser, urls, runs = 9) {
  const results = urls.map(() => [])
  for (const url of urls) await loadOnce(browser, url) // warm the servers' file caches
  for (let i = 0; i < runs; i++) for (const [n, url] of urls.entries()) results[n].push(await loadOnce(browser, url))
  return results.map((r) => ({ ms: median(r.map((x) => x.ms)), js: r[0].js, css: r[0].css }))
}

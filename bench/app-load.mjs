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

/** Loads url with the CPU slowed 4x until the sign-in button shows; returns the time and the gzipped JS/CSS it fetched. */
async function loadOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const bodies = []
  page.on('response', async (res) => {
    const type = res.request().resourceType()
    if (type === 'script' || type === 'stylesheet') bodies.push(res.body().then((b) => ({ type, gz: gzipSync(b, { level: 9 }).length })).catch(() => ({ type, gz: 0 })))
  })
  await page.goto(url, { waitUntil: 'commit' })
  const button = page.getByRole('button', { name: '登录', exact: true })
  await button.waitFor({ state: 'visible', timeout: 60_000 })
  await page.getByPlaceholder('请输入应用标识').waitFor({ state: 'visible' })
  const ms = await page.evaluate(() => performance.now())
  const loaded = await Promise.all(bodies)
  await context.close()
  const sum = (t) => loaded.filter((b) => b.type === t).reduce((n, b) => n + b.gz, 0) / 1024
  return { ms, js: sum('script'), css: sum('stylesheet') }
}

export async function measurePage(browser, url, runs = 5) {
  await loadOnce(browser, url) // warm the server's file cache
  const results = []
  for (let i = 0; i < runs; i++) results.push(await loadOnce(browser, url))
  return { ms: median(results.map((r) => r.ms)), js: results[0].js, css: results[0].css }
}

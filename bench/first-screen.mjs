// `node bench/first-screen.mjs [rounds]`: the staff sign-in page against the baseline page only,
// several rounds of nine loads each, for a figure on a busy machine (build first: npm run build).
import { chromium } from 'playwright-core'
import { buildBaseline, measurePages, serveFolder } from './app-load.mjs'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { startServer } from '../scripts/test-server.mjs'

const rounds = Number(process.argv[2] ?? 5)
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const baseline = await serveFolder(await buildBaseline())
const server = await startServer()
const browser = await chromium.launch({ executablePath: await findChromium(), args: chromiumArgs })
try {
  const ratios = []
  for (let i = 0; i < rounds; i++) {
    const [signIn, base] = await measurePages(browser, [`${server.url}/`, `${baseline.url}/`])
    ratios.push(signIn.ms / base.ms)
    console.log(`round ${i + 1}: sign-in ${signIn.ms.toFixed(0)} ms (${signIn.js.toFixed(1)} KB JS), baseline ${base.ms.toFixed(0)} ms (${base.js.toFixed(1)} KB JS): ${(signIn.ms / base.ms).toFixed(2)}x`)
  }
  console.log(`sign-in-vs-baseline-time, median of ${rounds} rounds: ${median(ratios).toFixed(2)} x`)
} finally {
  await browser.close()
  baseline.close()
  await server.stop()
}

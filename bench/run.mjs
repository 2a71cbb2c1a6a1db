// `npm run bench`: every figure on a line of its own, and all of them in bench/latest.json.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { buildBaseline, measurePages, serveFolder } from './app-load.mjs'
import { measureHome } from './home-load.mjs'
import { benchBuckets } from './buckets.mjs'
import { measureReport } from './report-load.mjs'
import { benchCompletion } from './completion.mjs'
import { benchCustomerList } from './customer-list.mjs'
import { benchOrderList } from './order-list.mjs'
import { benchRealtime } from './realtime.mjs'
import { benchScaleOut } from './scale-out.mjs'
import { benchServer } from './server-pipeline.mjs'
import { benchStatistics } from './statistics.mjs'
import { benchStockLedger } from './stock-ledger.mjs'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'
import { startServer } from '../scripts/test-server.mjs'

const figures = {}
function record(name, value, unit) {
  figures[name] = { value: Math.round(value * 100) / 100, unit }
  console.log(`${name}: ${figures[name].value} ${unit}`)
}

// App: the staff sign-in page against the baseline, built in this run.
const baselineDir = await buildBaseline()
const baseline = await serveFolder(baselineDir)
const server = await startServer()
const browser = await chromium.launch({ executablePath: await findChromium(), args: chromiumArgs })
try {
  const [signIn, base] = await measurePages(browser, [`${server.url}/`, `${baseline.url}/`])
  record('sign-in-js-gzip', signIn.js, 'KB')
  record('sign-in-css-gzip', signIn.css, 'KB')
  record('sign-in-interactive-cpu4x', signIn.ms, 'ms')
  record('baseline-js-gzip', base.js, 'KB')
  record('baseline-css-gzip', base.css, 'KB')
  record('baseline-interactive-cpu4x', base.ms, 'ms')
  record('sign-in-vs-baseline-time', signIn.ms / base.ms, 'x')
  const home = await measureHome(browser, `${server.url}/`)
  record('sign-in-tap-to-first-order-card-cpu4x', home.ms, 'ms')
  record('home-requests-per-show', home.requests, 'requests')
  console.log(`  (${home.paths.join(', ')})`)
  const report = await measureReport(browser, `${server.url}/`)
  record('report-extra-js-gzip', report.extraKb, 'KB')
  record('report-extra-chart-js-gzip', report.extraChartKb, 'KB')
  record('chart-js-before-report-gzip', report.chartBeforeKb + report.signInChartKb, 'KB')
} finally {
  await browser.close()
  baseline.close()
  await server.stop()
}

// Server: the whole pipeline against a bare route.
for (const [name, { value, unit }] of Object.entries(await benchServer({ log: () => {} }))) record(name, value, unit)

// Server: the order list searched by keyword and without keyword on 100,000 orders, against the same bare route.
for (const [name, { value, unit }] of Object.entries(await benchOrderList({ log: () => {} }))) record(name, value, unit)

// Server: the customer list searched with an account state, 20 rows with their holdings, on 100,000 customers and 1,000,000 movements.
for (const [name, { value, unit }] of Object.entries(await benchCustomerList({ log: () => {} }))) record(name, value, unit)

// Server: the statistics tab's chart for every statistic and period, and the month figures, on 100,000 orders with their payments and moves.
for (const [name, { value, unit }] of Object.entries(await benchStatistics({ log: () => {} }))) record(name, value, unit)

// Server: delivery completions of distinct orders on the same 100,000 orders, commits synced (FULL) and, beside it, NORMAL.
for (const [name, { value, unit }] of Object.entries(await benchCompletion({ log: () => {} }))) record(name, value, unit)

// Server: new-order events of the realtime channel with 1,000 sockets open in 20 stores, and the memory per idle socket.
for (const [name, { value, unit }] of Object.entries(await benchRealtime({ log: () => {} }))) record(name, value, unit)
// Server: the empty-bucket stock and owed lists on 1,000,000 movements in 20 stores, and settlements of distinct debts.
for (const [name, { value, unit }] of Object.entries(await benchBuckets({ log: () => {} }))) record(name, value, unit)
// Server: the stock ledger searched on 1,000,000 entries and stock outs of one goods item, on SQLite and PostgreSQL.
for (const [name, { value, unit }] of Object.entries(await benchStockLedger({ log: () => {} }))) record(name, value, unit)

// Server: the order list and completions on PostgreSQL beside SQLite, through nginx to one server process and to two.
for (const [name, { value, unit }] of Object.entries(await benchScaleOut())) record(name, value, unit)

writeFileSync(fileURLToPath(new URL('latest.json', import.meta.url)), JSON.stringify(figures, null, 2) + '\n')

// Throughput of the whole request pipeline (sign, token, store, route) against a bare Fastify
// route that answers the same JSON. The server runs at its default settings, request log at level
// info included; its log lines go to a file through a buffered stream, as its standard output
// does by default. Needs the compiled server: `npm run build -w server`.
import { createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { signInAdmin } from './sign-in.mjs'
import Fastify from 'fastify'
import { buildApp } from '../server/dist/app.js'
import { loadConfig } from '../server/dist/config.js'
import { migrateToLatest, openDatabase } from '../server/dist/db/database.js'
import { pictureStoreOf } from '../server/dist/domain/pictures.js'
import { seedDemo } from '../server/dist/seed/demo.js'

const DURATION = 5
const CONNECTIONS = 50
// The load generator runs in worker threads so that it does not share the server's event loop.
const WORKERS = 2
// Other work on the machine slows one run or another; alternating and keeping each side's better run evens it out.
const ROUNDS = 2

function run(url, headers) {
  return new Promise((resolve, reject) => {
    autocannon({ url, headers, connections: CONNECTIONS, duration: DURATION, workers: WORKERS }, (error, result) => {
      if (error) reject(error)
      else if (result.non2xx > 0 || result.errors > 0) reject(new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`))
      else resolve(result)
    })
  })
}

const better = (best, result) => (best === undefined || result.requests.average > best.requests.average ? result : best)

export async function benchServer({ log = console.log } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'rivolet-bench-'))
  // Only the folders are given: every other setting is the server's default, whatever the shell has set.
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app') })
  const db = openDatabase(config.database)
  const logFile = join(dataDir, 'server.log')
  const logStream = createWriteStream(logFile)
  const app = await buildApp(config, db, { logStream })
  const bare = Fastify({ logger: { level: 'warn' } })
  try {
    await migrateToLatest(db)
    await seedDemo(db, { demoPassword: config.demoPassword, pictures: pictureStoreOf(config) })
    const base = await app.listen({ host: '127.0.0.1', port: 0 })

    const { sign, token } = await signInAdmin(base, config)
    const headers = { sign, authorization: token, appid: '1001', 'content-type': 'application/x-www-form-urlencoded' }
    const url = `${base}/application/app/info/getMenuList?appid=1001`
    const sample = await fetch(url, { headers }).then((r) => r.json())
    if (sample.code !== 200) throw new Error(`getMenuList failed: ${sample.message}`)

    bare.get('/bare', async () => sample)
    const bareBase = await bare.listen({ host: '127.0.0.1', port: 0 })

    log(`server-pipeline: ${CONNECTIONS} connections, ${DURATION} s each, the better of ${ROUNDS} alternating runs; server log at level ${config.logLevel}`)
    let pipeline
    let plain
    for (let round = 0; round < ROUNDS; round++) {
      pipeline = better(pipeline, await run(url, headers))
      plain = better(plain, await run(`${bareBase}/bare`, {}))
    }
    log(`  pipeline: ${pipeline.requests.average.toFixed(0)} req/s, p99 ${pipeline.latency.p99} ms`)
    log(`  bare:     ${plain.requests.average.toFixed(0)} req/s, p99 ${plain.latency.p99} ms`)
    log(`  ratio:    ${(pipeline.requests.average / plain.requests.average).toFixed(3)}x, server log ${(statSync(logFile).size / 1e6).toFixed(0)} MB`)

    return {
      'server-pipeline-rps': { value: Math.round(pipeline.requests.average), unit: 'req/s' },
      'server-pipeline-p99': { value: pipeline.latency.p99, unit: 'ms' },
      'server-bare-rps': { value: Math.round(plain.requests.average), unit: 'req/s' },
      'server-bare-p99': { value: plain.latency.p99, unit: 'ms' },
      'server-pipeline-vs-bare': { value: Number((pipeline.requests.average / plain.requests.average).toFixed(3)), unit: 'x' },
    }
  } finally {
    await bare.close()
    await app.close()
    await new Promise((resolve) => logStream.end(resolve))
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await benchServer()
  console.log(JSON.stringify(figures, null, 2))
}

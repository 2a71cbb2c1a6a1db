// Throughput of the whole request pipeline (sign, token, store, route) against a bare Fastify
// route that answers the same JSON. The server runs as `npm start` runs it, at its default
// settings (log level included); its standard output, the request log, goes to a file.
// Needs the compiled server: `npm run build -w server`.
import { spawn } from 'node:child_process'
import { closeSync, mkdtempSync, openSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { loadConfig } from '../server/dist/config.js'
import { signInAdmin } from './sign-in.mjs'

const DURATION = 5
const CONNECTIONS = 50
// The load generator runs in worker threads; each server runs in a process of its own.
const WORKERS = 2
// Other work on the machine slows one run or another; alternating and keeping each side's better run evens it out.
const ROUNDS = 2
const root = fileURLToPath(new URL('..', import.meta.url))

const better = (best, result) => (best === undefined || result.requests.average > best.requests.average ? result : best)

function run(url, headers) {
  return new Promise((resolve, reject) => {
    autocannon({ url, headers, connections: CONNECTIONS, duration: DURATION, workers: WORKERS }, (error, result) => {
      if (error) reject(error)
      else if (result.non2xx > 0 || result.errors > 0) reject(new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`))
      else resolve(result)
    })
  })
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

// A bare Fastify route answering a fixed JSON text, in a process of its own like the server.
const BARE = `
import Fastify from 'fastify'
const app = Fastify({ logger: false })
const body = JSON.parse(process.env.BARE_BODY)
app.get('/', async () => body)
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
`

/** A child process serving HTTP on a free port, its output in `logFile`; resolves once it answers. */
async function startProcess(args, env, logFile) {
  const port = await freePort()
  const out = openSync(logFile, 'w')
  const child = spawn(process.execPath, args, { cwd: root, env: { ...env, HOST: '127.0.0.1', PORT: String(port) }, stdio: ['ignore', out, out] })
  closeSync(out)
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 20_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}; see ${logFile}`)
    try {
      await fetch(`${base}/`)
      break
    } catch {
      if (Date.now() > deadline) throw new Error('server did not start')
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  const stop = async () => {
    if (child.exitCode !== null) return
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    await exited
  }
  return { base, stop }
}

export async function benchServer({ log = console.log } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'rivolet-bench-'))
  const logFile = join(dataDir, 'server.log')
  // The compiled server on a fresh demo database, given only its address and data folder: the
  // figure is for the defaults, whatever the shell running the benchmark has set.
  const env = { ...process.env, DATA_DIR: dataDir }
  delete env.LOG_LEVEL
  const config = loadConfig(env)
  const server = await startProcess(['server/dist/main.js'], env, logFile)
  let bare
  try {
    const { sign, token } = await signInAdmin(server.base, config)
    const headers = { sign, authorization: token, appid: '1001', 'content-type': 'application/x-www-form-urlencoded' }
    const url = `${server.base}/application/app/info/getMenuList?appid=1001`
    const sample = await fetch(url, { headers }).then((r) => r.json())
    if (sample.code !== 200) throw new Error(`getMenuList failed: ${sample.message}`)

    bare = await startProcess(['--input-type=module', '-e', BARE], { ...process.env, BARE_BODY: JSON.stringify(sample) }, join(dataDir, 'bare.log'))

    log(`server-pipeline: ${CONNECTIONS} connections, ${DURATION} s each, the better of ${ROUNDS} alternating runs, server at its default settings (log level ${config.logLevel})`)
    let pipeline
    let plain
    for (let round = 0; round < ROUNDS; round++) {
      pipeline = better(pipeline, await run(url, headers))
      plain = better(plain, await run(`${bare.base}/`, {}))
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
    await bare?.stop()
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await benchServer()
  console.log(JSON.stringify(figures, null, 2))
}

import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
// taken at import: an in-process Vite build sets NODE_ENV to production afterwards
const startEnv = { ...process.env }

/**
 * A port of 127.0.0.1 that nothing listens on now.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = /** @type {import('node:net').AddressInfo} */ (probe.address())
      probe.close(() => resolve(address.port))
    })
  })
}

/**
 * The built server on a free port with a fresh, seeded database of its own.
 * @param {Record<string, string>} [env]
 * @returns {Promise<{ url: string, dataDir: string, readonly pid: number | undefined, output(): string, restart(): Promise<void>, stop(): Promise<void> }>}
 */
export async function startServer(env = {}) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'rivolet-test-'))
  // what every run of the process wrote on its standard output and error
  const written = { text: '' }
  let child = await launch(port, dataDir, env, written)
  const stopProcess = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
    }
  }
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    /** The server's process id, for what the benchmarks read of it. */
    get pid() {
      return child.pid
    },
    /** What the server has written so far on its standard output and error. */
    output: () => written.text,
    /** Stops the process and starts it again on the same port and data. */
    async restart() {
      await stopProcess()
      child = await launch(port, dataDir, env, written)
    },
    async stop() {
      await stopProcess()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Starts server/dist/main.js and waits until it answers.
 * @param {number} port
 * @param {string} dataDir
 * @param {Record<string, string>} env
 * @param {{ text: string }} written
 */
async function launch(port, dataDir, env, written) {
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: root,
    env: { ...startEnv, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const keep = (/** @type {Buffer} */ d) => {
    output += d
    written.text += d
  }
  child.stdout.on('data', keep)
  child.stderr.on('data', keep)
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 20_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${output}`)
    try {
      const res = await fetch(`${url}/`)
      if (res.status < 500) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${output}`)
    await new Promise((r) => setTimeout(r, 100))
  }
  return child
}

// Builds the server and the app, each only when its sources or build settings changed.
// The app is built with the same FIELD_KEY the server reads.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

function newestChange(paths) {
  let newest = 0
  const visit = (p) => {
    if (!existsSync(p)) return
    const s = statSync(p)
    if (s.isDirectory()) {
      for (const name of readdirSync(p)) if (name !== 'node_modules' && name !== 'dist') visit(join(p, name))
    } else newest = Math.max(newest, s.mtimeMs)
  }
  paths.forEach((p) => visit(join(root, p)))
  return newest
}

function stampOf(paths, settings) {
  return createHash('sha256').update(JSON.stringify({ t: newestChange(paths), settings })).digest('hex')
}

function buildIfChanged(name, { sources, settings, stampFile, outputs, command }) {
  const stamp = stampOf(sources, settings)
  const file = join(root, stampFile)
  const built = outputs.every((output) => existsSync(join(root, output)))
  if (built && existsSync(file) && readFileSync(file, 'utf8') === stamp && !process.argv.includes('--force')) {
    console.log(`${name}: up to date`)
    return
  }
  console.log(`${name}: building`)
  const run = spawnSync('npm', command, { cwd: root, stdio: 'inherit', env: process.env })
  if (run.status !== 0) process.exit(run.status ?? 1)
  writeFileSync(file, stamp)
}

const appSettings = ['FIELD_KEY', 'APP_MODE', 'API_PROD', 'API_TEST', 'API_DEV'].map((k) => process.env[k] ?? '')
// Both sides are built with the contract: the server build compiles it to contract/dist, which the
// server imports at run time; the app bundles its sources.
const contract = ['contract/src', 'contract/package.json', 'contract/tsconfig.json']

buildIfChanged('server', {
  sources: ['server/src', 'server/package.json', 'server/tsconfig.json', 'server/tsconfig.build.json', ...contract],
  settings: [],
  stampFile: 'server/dist/.build-stamp',
  outputs: ['server/dist/main.js', 'contract/dist/index.js'],
  command: ['run', 'build', '-w', 'server'],
})
buildIfChanged('app', {
  sources: ['app/src', 'app/static', 'app/index.html', 'app/vite.config.ts', 'app/package.json', ...contract],
  // only a digest of the key is kept in the stamp
  settings: createHash('sha256').update(JSON.stringify(appSettings)).digest('hex'),
  stampFile: 'app/dist/.build-stamp',
  outputs: ['app/dist/index.html'],
  command: ['run', 'build', '-w', 'app'],
})

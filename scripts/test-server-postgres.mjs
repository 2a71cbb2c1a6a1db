// The server's test suite once more, on PostgreSQL: run when TEST_DATABASE_URL names a database of
// a PostgreSQL server to connect to (`.ci/run` starts a throwaway one and sets it), each test then
// making a database of its own there. Without it, says that the pass was skipped.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const url = process.env.TEST_DATABASE_URL
if (url === undefined || url === '') {
  console.log('Server tests on PostgreSQL: skipped (TEST_DATABASE_URL is not set; .ci/run sets it)')
  process.exit(0)
}
const shown = new URL(url)
shown.password = ''
console.log(`Server tests on PostgreSQL at ${shown}`)
const root = fileURLToPath(new URL('..', import.meta.url))
const run = spawnSync('npm', ['run', 'test', '-w', 'server'], { cwd: root, stdio: 'inherit', env: { ...process.env, TEST_DATABASE: 'postgres' } })
process.exit(run.status ?? 1)

// The native projects, as far as this machine can take them without the Android SDK or Xcode:
// makes them with the README's commands when they are missing, syncs the built app into both,
// compiles the Android bridges with javac against small stubs of the Android and Capacitor classes
// they use, and checks the generated Android project (permissions, FileProvider, plugins). The
// Gradle build needs the SDK and is not run here. Needs a built app (npm run build).
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const app = join(root, 'app')
const run = (command, args, cwd = app) => execFileSync(command, args, { cwd, stdio: 'inherit' })

if (!existsSync(join(app, 'dist', 'index.html'))) throw new Error('the app is not built: run npm run build first')
for (const platform of ['android', 'ios']) if (!existsSync(join(app, platform))) run('npx', ['cap', 'add', platform])
run('npx', ['cap', 'sync'])

/** Every .java file under a folder. */
function javaFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? javaFiles(path) : entry.name.endsWith('.java') ? [path] : []
  })
}

if (spawnSync('javac', ['-version'], { stdio: 'ignore' }).status !== 0) {
  console.log('native check: no JDK (javac) on this machine, the Java bridges were not compiled')
} else {
  const out = mkdtempSync(join(tmpdir(), 'rivolet-javac-'))
  try {
    const bridges = javaFiles(join(app, 'android', 'app', 'src', 'main', 'java', 'com', 'rivolet', 'staff'))
    run('javac', ['-Xlint:all', '-Werror', '-d', out, ...javaFiles(join(app, 'native', 'stubs')), ...bridges])
    console.log(`native check: ${bridges.length} Java sources of the Android project compile`)
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

run(process.execPath, ['--test', join(root, 'scripts', 'native-projects.test.mjs')], root)

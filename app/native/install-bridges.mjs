// Capacitor's "capacitor:update:after" hook (app/package.json): after `npx cap add` and every
// `npx cap sync`, puts the app's own Android bridges into the generated project: the plugins'
// Java sources, the MainActivity that registers them, the permissions they ask for, and the
// folder the FileProvider hands to the installer. Running it again changes nothing.
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = fileURLToPath(new URL('.', import.meta.url))
const app = join(here, '..')
const platform = process.env.CAPACITOR_PLATFORM_NAME ?? process.argv[2] ?? 'android'

const PERMISSIONS = ['android.permission.READ_CALL_LOG', 'android.permission.REQUEST_INSTALL_PACKAGES']
const DOWNLOADS = '<external-files-path name="downloads" path="Download/" />'

function insertBefore(text, marker, addition) {
  if (text.includes(addition.trim())) return text
  const at = text.lastIndexOf(marker)
  if (at === -1) throw new Error(`${marker} not found`)
  return `${text.slice(0, at)}${addition}${text.slice(at)}`
}

function android() {
  const main = join(app, 'android', 'app', 'src', 'main')
  if (!existsSync(main)) throw new Error('app/android is missing: run npx cap add android in app/')
  const sources = join(main, 'java', 'com', 'rivolet', 'staff')
  for (const file of ['MainActivity.java', 'CallLogPlugin.java', 'AppUpdatePlugin.java']) copyFileSync(join(here, 'android', file), join(sources, file))

  const manifestFile = join(main, 'AndroidManifest.xml')
  let manifest = readFileSync(manifestFile, 'utf8')
  for (const name of PERMISSIONS) manifest = insertBefore(manifest, '</manifest>', `    <uses-permission android:name="${name}" />\n`)
  writeFileSync(manifestFile, manifest)

  const pathsFile = join(main, 'res', 'xml', 'file_paths.xml')
  writeFileSync(pathsFile, insertBefore(readFileSync(pathsFile, 'utf8'), '</paths>', `    ${DOWNLOADS}\n`))
  console.log('[rivolet] Android bridges in place: CallLog, AppUpdate')
}

if (platform === 'android') android()
else if (platform === 'ios') console.log('[rivolet] iOS takes no bridges: its call log reads empty and an update opens the app store')

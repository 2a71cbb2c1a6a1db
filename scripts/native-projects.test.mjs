// What the generated native projects must hold after `npx cap sync` (scripts/native-check.mjs).
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { test } from 'node:test'
import { fileURLToPath } from 'node:url'

const app = fileURLToPath(new URL('../app/', import.meta.url))
const main = join(app, 'android', 'app', 'src', 'main')
/**
 * A missing file makes readFileSync throw, so the test that asked for it fails with the path in
 * the error.
 */
const read = (...parts) => readFileSync(join(...parts), 'utf8')

test('the Android manifest asks for the call log and package installs, and hands files through the FileProvider', () => {
  const manifest = read(main, 'AndroidManifest.xml')
  for (const permission of ['READ_CALL_LOG', 'REQUEST_INSTALL_PACKAGES', 'INTERNET']) {
    // The doubled backslashes leave \. and \s in the pattern. Only whitespace may follow the name,
    // so an entry with a further attribute such as maxSdkVersion would not match.
    assert.match(manifest, new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}"\\s*/>`), permission)
  }
  // [^>]* keeps both attributes inside one provider tag, name first. ${applicationId} is matched
  // literally, because this is the source manifest, where Gradle has not yet filled it in.
  assert.match(manifest, /<provider[^>]*android:name="androidx\.core\.content\.FileProvider"[^>]*android:authorities="\$\{applicationId\}\.fileprovider"/s)
  assert.match(read(main, 'res', 'xml', 'file_paths.xml'), /<external-files-path name="downloads" path="Download\/" \/>/)
})

test('the Android shell registers its own bridges and carries every Capacitor plugin the app uses', () => {
  const activity = read(main, 'java', 'com', 'rivolet', 'staff', 'MainActivity.java')
  assert.match(activity, /registerPlugin\(CallLogPlugin\.class\)/)
  assert.match(activity, /registerPlugin\(AppUpdatePlugin\.class\)/)
  // Compares npm package names by inclusion, so a further plugin passes and a lost one fails under
  // its own name.
  const plugins = JSON.parse(read(main, 'assets', 'capacitor.plugins.json')).map((p) => p.pkg)
  for (const pkg of ['@capacitor/app', '@capacitor/preferences', '@capacitor/push-notifications', '@capacitor/local-notifications', '@capacitor-community/keep-awake']) {
    assert.ok(plugins.includes(pkg), pkg)
  }
  const config = JSON.parse(read(main, 'assets', 'capacitor.config.json'))
  assert.deepEqual([config.appId, config.appName, config.webDir], ['com.rivolet.staff', 'Rivolet', 'dist'])
})

test('both projects carry the built app', () => {
  // Looks at the copies inside each native project, not at app/dist.
  assert.match(read(main, 'assets', 'public', 'index.html'), /<title>Rivolet<\/title>/)
  assert.match(read(app, 'ios', 'App', 'App', 'public', 'index.html'), /<title>Rivolet<\/title>/)
})

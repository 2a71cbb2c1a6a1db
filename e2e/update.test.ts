/*
 * Checks the update dialog at the app's start, first for a release that may be declined and then
 * for a forced one. It starts a server of its own, so the added releases stay out of the data that
 * other tests of the worker use.
 */
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { startServer } from '../scripts/test-server.mjs'
import { expect, test } from './support/test'

const root = fileURLToPath(new URL('..', import.meta.url))

/** `npm run release` as an operator runs it, on the test server's data. */
function release(dataDir: string, ...args: string[]) {
  // Blocks until the command ends and throws on a non-zero exit, so the page loads only after the
  // release is stored.
  execFileSync(process.execPath, ['server/dist/release.js', '--platform', 'ios', ...args], { cwd: root, env: { ...process.env, DATA_DIR: dataDir }, stdio: 'pipe' })
}

test('a newer version added by the release command is offered at the start: declinable, then forced', async ({ page }) => {
  const server = await startServer()
  try {
    // a browser takes the iOS road: its platform is not android
    release(server.dataDir, '--version', '1.0.6', '--url', 'https://apps.example/rivolet', '--description', '修复了若干问题')
    await page.goto(server.url)
    const offer = page.getByRole('dialog').filter({ hasText: '新版本提示' })
    await expect(offer).toContainText('修复了若干问题')
    await expect(offer.getByRole('button', { name: '下次再说' })).toBeVisible()
    await offer.getByRole('button', { name: '下次再说' }).click()
    await expect(offer).toBeHidden()

    release(server.dataDir, '--version', '1.0.7', '--url', 'https://apps.example/rivolet', '--force')
    await page.reload()
    await expect(offer).toContainText('发现新版本1.0.7')
    await expect(offer.getByRole('button', { name: '立即更新' })).toBeVisible()
    await expect(offer.getByRole('button', { name: '下次再说' })).toHaveCount(0)
  } finally {
    // Runs after a failed expectation too, so no server is left behind.
    await server.stop()
  }
})

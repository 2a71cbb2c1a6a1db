import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Without a network, Chromium's background connections only fail and add noise. */
export const chromiumArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']

/** @param {string} name */
function onPath(name) {
  try {
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
    return found && existsSync(found) ? found : undefined
  } catch {
    return undefined
  }
}

/**
 * CHROMIUM when set, else a Chromium on the PATH, else the one shipped in @sparticuz/chromium.
 * @returns {Promise<string>}
 */
export async function findChromium() {
  const configured = process.env.CHROMIUM
  if (configured) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    const found = onPath(name)
    if (found) return found
  }
  const { default: packaged } = await import('@sparticuz/chromium')
  return packaged.executablePath()
}

// Draws the installable app's icons (app/static/pwa/) from the logo, in Chromium. Run it again
// after the logo changes: node scripts/pwa-icons.mjs
import { mkdirSync, readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium.mjs'

const root = new URL('../app/static/', import.meta.url)
const logo = readFileSync(new URL('logo.svg', root), 'utf8')
const out = new URL('pwa/', root)
mkdirSync(out, { recursive: true })

// "any" icons are the logo itself; a maskable one keeps it inside the safe circle on the app's colour
const icons = [
  { file: 'icon-192.png', size: 192, inset: 0 },
  { file: 'icon-512.png', size: 512, inset: 0 },
  { file: 'maskable-512.png', size: 512, inset: 0.2 },
  { file: 'apple-touch-icon.png', size: 180, inset: 0 },
]

const browser = await chromium.launch({ executablePath: await findChromium(), args: chromiumArgs })
try {
  for (const { file, size, inset } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    const pad = Math.round(size * inset)
    const svg = logo.replace(/width="\d+" height="\d+"/, `width="${size - 2 * pad}" height="${size - 2 * pad}"`)
    await page.setContent(`<body style="margin:0;background:${inset ? '#1677ff' : 'transparent'};padding:${pad}px;line-height:0">${svg}</body>`)
    await page.screenshot({ path: new URL(file, out).pathname, omitBackground: inset === 0 })
    await page.close()
  }
} finally {
  await browser.close()
}

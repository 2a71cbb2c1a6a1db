import { test as base, expect, type Page } from '@playwright/test'
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs'
import { startServer } from '../../scripts/test-server.mjs'

type RunningServer = Awaited<ReturnType<typeof startServer>>

interface WorkerFixtures {
  server: RunningServer
}

const VIOLATION = 'content security policy violation:'

/** Reports every blocked load or inline code on the page's console, where the context collects it. */
function reportViolations(tag: string) {
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error(`${tag} ${event.violatedDirective} blocked ${event.blockedURI || 'inline code'} (${event.sourceFile}:${event.lineNumber})`)
  })
}

/**
 * Each worker runs its own server on a fresh copy of the demo data. Every page runs under the
 * server's Content-Security-Policy, and a test fails when anything on it broke the policy.
 */
export const test = base.extend<object, WorkerFixtures>({
  context: async ({ context }, use) => {
    const violations: string[] = []
    await context.addInitScript(reportViolations, VIOLATION)
    context.on('console', (message) => {
      const text = message.text()
      // Chromium's own report names the policy; ours comes from the listener above
      if (text.startsWith(VIOLATION) || text.includes('Content Security Policy')) violations.push(`${message.page()?.url() ?? ''}: ${text}`)
    })
    await use(context)
    expect(violations, 'content security policy violations').toEqual([])
  },
  server: [
    async ({}, use) => {
      const server = await startServer()
      await use(server)
      await server.stop()
    },
    { scope: 'worker' },
  ],
  browser: [
    async ({ playwright }, use) => {
      const browser = await playwright.chromium.launch({ executablePath: await findChromium(), args: chromiumArgs })
      await use(browser)
      await browser.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
})

export { expect }

export const demo = {
  store: '1001',
  staff: '13800000001',
  admin: '13900000000',
  password: process.env.DEMO_PASSWORD ?? '123456',
}

/** The staff sign-in road, agreement accepted. */
export async function signInAsStaff(page: Page, account = demo.staff, password = demo.password) {
  await page.goto('/')
  const s = screen(page)
  await s.getByPlaceholder('请输入应用标识').fill(demo.store)
  await s.getByPlaceholder('请输入账号').fill(account)
  await s.getByPlaceholder('请输入登录密码').fill(password)
  const agreement = s.getByRole('checkbox')
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click({ position: { x: 8, y: 8 } })
  await s.getByRole('button', { name: '登录', exact: true }).click()
}

/** The page on top of the stack; covered pages stay in the document, hidden. */
export function screen(page: Page) {
  return page.locator('.rv-page').filter({ visible: true })
}

/** The administrator sign-in road, from the staff page. */
export async function signInAsAdmin(page: Page) {
  await page.goto('/')
  await screen(page).getByRole('link', { name: '管理员登录' }).click()
  const s = screen(page)
  await expect(s.getByRole('heading', { name: '管理员登录' })).toBeVisible()
  await expect(s).toHaveCount(1)
  await s.getByPlaceholder('请输入账号').fill(demo.admin)
  await s.getByPlaceholder('请输入登录密码').fill(demo.password)
  const agreement = s.getByRole('checkbox')
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click({ position: { x: 8, y: 8 } })
  await s.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
}

/** The order card of one order on the page on top. */
export function orderCard(page: Page, sn: string) {
  return screen(page).locator(`.order-card[data-sn="${sn}"]`)
}

/** Answers the visible dialog holding text with its confirm button. */
export async function confirmDialog(page: Page, text: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

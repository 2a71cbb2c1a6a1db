/*
 * Drives the staff and administrator sign-in pages in a browser and checks what becomes of a
 * sign-in after a reload, a sign-out, an expiry or a refusal by the server. The sign-in is kept in
 * localStorage under `user`, so some tests edit that entry and reload to make the app read it
 * again. Playwright gives each test a new browser context, so storage starts empty, while the
 * tests of one worker share its server. signInAsStaff returns right after clicking the login
 * button, so the tests wait for the home tab before they touch storage or reload.
 */
import type { Page } from '@playwright/test'
import { confirmDialog, demo, expect, screen, signInAsStaff, test } from './support/test'

const AGREEMENT = '请您在阅读并同意《使用协议》和相关《隐私政策》下再使用'

/**
 * The second check also passes when no password field exists at all, so a form that was removed
 * and one that is merely covered both count.
 */
async function expectHomeTab(page: Page) {
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
  await expect(screen(page).getByPlaceholder('请输入登录密码')).toBeHidden()
}

/**
 * Starts from a page that shows the tab bar. Waiting for the login button at the end lets callers
 * read the form at once; `exact` keeps longer labels such as '验证码登录' from matching.
 */
async function signOut(page: Page) {
  await page.getByRole('tab', { name: '设置' }).click()
  await screen(page).getByRole('button', { name: '系统设置' }).click()
  await screen(page).getByText('退出登录').click()
  await expect(screen(page).getByRole('button', { name: '登录', exact: true })).toBeVisible()
}

test('staff sign-in: agreement, empty fields, a wrong password, success, reload and remembered inputs', async ({ page }) => {
  await page.goto('/')
  const login = screen(page).getByRole('button', { name: '登录', exact: true })
  // Nothing is ticked or filled yet, so the agreement must be asked for before any empty field is
  // named.
  await login.click()
  await confirmDialog(page, AGREEMENT)

  await screen(page).getByRole('checkbox').click({ position: { x: 8, y: 8 } })
  // Each round submits while its own field is still empty and only then fills it, so the rows must
  // follow the order in which the form checks its fields: with the store filled, round two gets
  // '请输入账号'. The loop ends with 'wrong-password' in place for the next submit.
  for (const [placeholder, value, message] of [
    ['请输入应用标识', demo.store, '请输入应用标识'],
    ['请输入账号', demo.staff, '请输入账号'],
    ['请输入登录密码', 'wrong-password', '请输入密码'],
  ]) {
    await login.click()
    await expect(page.locator('.van-toast').getByText(message, { exact: true })).toBeVisible()
    await screen(page).getByPlaceholder(placeholder).fill(value)
  }

  await login.click()
  await confirmDialog(page, '账号或密码错误')
  await expect(screen(page).getByPlaceholder('请输入应用标识')).toHaveValue(demo.store)
  await expect(screen(page).getByPlaceholder('请输入账号')).toHaveValue(demo.staff)

  await screen(page).getByPlaceholder('请输入登录密码').fill(demo.password)
  await login.click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expectHomeTab(page)

  await page.reload()
  await expectHomeTab(page)

  await signOut(page)
  await expect(screen(page).getByPlaceholder('请输入应用标识')).toHaveValue(demo.store)
  await expect(screen(page).getByPlaceholder('请输入账号')).toHaveValue(demo.staff)
  await expect(screen(page).getByPlaceholder('请输入登录密码')).toHaveValue('')
  await expect(screen(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
})

test('a reload with a stored sign-in opens the home tab and never creates the sign-in form', async ({ page }) => {
  await signInAsStaff(page)
  await expectHomeTab(page)
  // from the page's first script on, note any sign-in field that is ever put into the document
  await page.addInitScript(() => {
    const w = window as unknown as { signInFormSeen: boolean }
    // A reload brings a new window, so the flag is set afresh here. Had this script not run, the
    // value would be undefined and the final toBe(false) would fail.
    w.signInFormSeen = false
    const field = 'input[placeholder="请输入应用标识"], input[placeholder="请输入登录密码"]'
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          // A record lists only the root of an inserted subtree, so its descendants are searched
          // too. The instanceof test skips text nodes, which have no matches().
          if (node instanceof Element && (node.matches(field) || node.querySelector(field) !== null)) w.signInFormSeen = true
        }
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await page.reload()
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
  // An absence cannot be awaited, so a late form gets three more seconds to set the flag.
  await page.waitForTimeout(3000)
  expect(await page.evaluate(() => (window as unknown as { signInFormSeen: boolean }).signInFormSeen)).toBe(false)
})

test('signing out ends the session on the server', async ({ page }) => {
  await signInAsStaff(page)
  await expectHomeTab(page)
  const stored = await page.evaluate(() => localStorage.getItem('user'))
  // The wait starts before the sign-out, because a response that came before it would be missed.
  const ended = page.waitForResponse((r) => r.url().endsWith('/application/login/logout'))
  await signOut(page)
  expect((await (await ended).json()).code).toBe(200)
  // the same sign-in put back on the phone is refused
  await page.evaluate((user) => localStorage.setItem('user', user ?? ''), stored)
  await page.reload()
  await confirmDialog(page, '登录身份过期,请重新登录')
  await expect(screen(page).getByPlaceholder('请输入应用标识')).toBeVisible()
})

test('administrator sign-in with a password, after a look at code mode', async ({ page }) => {
  await page.goto('/')
  await screen(page).getByRole('link', { name: '管理员登录' }).click()
  await expect(screen(page).getByRole('heading', { name: '管理员登录' })).toBeVisible()

  await screen(page).getByRole('button', { name: '验证码登录' }).click()
  await expect(screen(page).getByPlaceholder('请输入验证码')).toBeVisible()
  await expect(screen(page).getByPlaceholder('请输入登录密码')).toBeHidden()
  // Code mode hides the password field, so the form has to be switched back before it can be
  // filled.
  await screen(page).getByRole('button', { name: '账号密码登录' }).click()

  await screen(page).getByPlaceholder('请输入账号').fill(demo.admin)
  await screen(page).getByPlaceholder('请输入登录密码').fill(demo.password)
  await screen(page).getByRole('checkbox').click({ position: { x: 8, y: 8 } })
  await screen(page).getByRole('button', { name: '登录', exact: true }).click()
  await expectHomeTab(page)
})

test('the administrator page goes back to the staff page', async ({ page }) => {
  await page.goto('/')
  await screen(page).getByRole('link', { name: '管理员登录' }).click()
  await screen(page).getByRole('link', { name: '员工登录' }).click()
  await expect(screen(page).getByPlaceholder('请输入应用标识')).toBeVisible()
})

test('an expired sign-in returns to the staff page', async ({ page }) => {
  await signInAsStaff(page)
  await expectHomeTab(page)
  await page.evaluate(() => {
    const user = JSON.parse(localStorage.getItem('user') ?? '{}')
    // Only the date moves into the past; the token stays as it was stored.
    user.expireDate = '2020-01-01 00:00:00'
    localStorage.setItem('user', JSON.stringify(user))
  })
  await page.reload()
  await confirmDialog(page, '登录身份过期,请重新登录')
  await expect(screen(page).getByPlaceholder('请输入应用标识')).toHaveValue(demo.store)
})

test('a sign-in the server no longer knows returns to the staff page', async ({ page }) => {
  await signInAsStaff(page)
  await expectHomeTab(page)
  await page.evaluate(() => {
    const user = JSON.parse(localStorage.getItem('user') ?? '{}')
    // Here expireDate stays as it was, so the token is what gets the sign-in refused.
    user.token = 'not-a-live-session'
    localStorage.setItem('user', JSON.stringify(user))
    localStorage.setItem('pushId', JSON.stringify('device-1'))
  })
  // the home page reports the push id with the dead token on load
  await page.reload()
  await confirmDialog(page, '登录身份过期,请重新登录')
  await expect(screen(page).getByPlaceholder('请输入应用标识')).toBeVisible()
})

test('the agreement page shows the document without switching the agreement', async ({ page }) => {
  await page.goto('/')
  // A locator is resolved anew at each use, so `mark` still finds the checkbox after goBack.
  const mark = screen(page).getByRole('checkbox')
  await expect(mark).toHaveAttribute('aria-checked', 'false')
  await screen(page).getByRole('link', { name: '《使用协议》' }).click()
  await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('使用协议')
  await expect(screen(page).locator('.protocol')).not.toBeEmpty()
  await page.goBack()
  await expect(mark).toHaveAttribute('aria-checked', 'false')
  await screen(page).getByRole('link', { name: '《隐私政策》' }).click()
  await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('隐私政策')
})

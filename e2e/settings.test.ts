/*
 * Covers the settings tab and what is reached from it: signing out, changing the password, the
 * store's hours, staff and feedback. Two tests need a verification code, which they read from the
 * server's output once the app has said it was sent. Changes are checked where they take effect,
 * by signing in again or by reading the value back after a reload, not just by the message that
 * they were saved.
 */
import type { Page } from '@playwright/test'
import { confirmDialog, demo, expect, screen, signInAsAdmin, signInAsStaff, test } from './support/test'

/** The code the demo's sender printed on the server's console for the number, the last one. */
async function printedCode(server: { output(): string }, phone: string): Promise<string> {
  let code: string | undefined
  await expect
    .poll(() => {
      // The whole output is searched on each try and the last match wins, so a second code for the
      // same number replaces the first. Without a match the value stays undefined and the poll
      // goes on until it times out.
      code = [...server.output().matchAll(new RegExp(`\\[验证码\\] ${phone} (\\d{6})`, 'g'))].at(-1)?.[1]
      return code
    })
    .toBeDefined()
  // Defined here, as the poll above would have thrown otherwise.
  return code!
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

async function openSettingsTab(page: Page) {
  await page.getByRole('tab', { name: '设置', exact: true }).click()
  await expect(page.getByRole('tab', { name: '设置', exact: true, selected: true })).toBeVisible()
}

/** "退出登录" from the settings tab. */
async function signOut(page: Page) {
  // The tab bar has to be in reach, so a caller on a page above the tabs must go back first.
  await openSettingsTab(page)
  await screen(page).locator('.setting__gear').click()
  await screen(page).getByText('退出登录').click()
  // Waiting for the sign-in page lets a caller sign in as someone else right away.
  await expect(screen(page).getByPlaceholder('请输入应用标识')).toBeVisible()
}

test('an administrator signs in with a code read from the server console, which no request log line holds', async ({ page, server }) => {
  await page.goto('/')
  await screen(page).getByRole('link', { name: '管理员登录' }).click()
  const s = screen(page)
  await expect(s.getByRole('heading', { name: '管理员登录' })).toBeVisible()
  await s.getByPlaceholder('请输入账号').fill(demo.admin)
  await s.getByRole('button', { name: '验证码登录' }).click()
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await expect(s.getByRole('button', { name: /^\d+秒重新获取$/ })).toBeVisible()
  // Read only after the message that the code was sent; the number may not be in the output
  // before.
  const code = await printedCode(server, demo.admin)
  await s.getByPlaceholder('请输入验证码').fill(code)
  const agreement = s.getByRole('checkbox')
  // Clicked only when not ticked yet, as a click on a ticked box would clear it.
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click({ position: { x: 8, y: 8 } })
  await s.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
  // printed once, by the sender; the request lines carry no code (its digits inside a longer number, a time say, are not it)
  expect(server.output().match(new RegExp(`(?<![0-9])${code}(?![0-9])`, 'g'))).toHaveLength(1)
})

test('"修改密码" changes the password with a code; after "退出登录" back leads nowhere, and the new password signs in', async ({ page, server }) => {
  const phone = '13800000005'
  await signInAsStaff(page, phone)
  await openSettingsTab(page)
  await screen(page).locator('.setting__gear').click()
  await screen(page).getByText('修改密码').click()
  const s = screen(page)
  await s.getByPlaceholder('请输入新密码').fill('n3w-pass')
  await s.getByPlaceholder('请再次输入密码').fill('n3w-pass')
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await s.getByPlaceholder('请输入验证码').fill(await printedCode(server, phone))
  await s.getByRole('button', { name: '确认保存' }).click()
  await expect(toast(page, '密码修改成功')).toBeVisible()
  // Saving leads back to the page with the sign-out entry, which is used next.
  await expect(screen(page).getByText('退出登录')).toBeVisible()

  await screen(page).getByText('退出登录').click()
  await expect(screen(page).getByPlaceholder('请输入应用标识')).toBeVisible()
  // the sign-in page is all the app's history holds now: back leaves the app, and no screen of the signed-in app shows
  await page.goBack()
  // The check is that nothing of the app appears, so there is no element to wait for; a short
  // pause gives a late screen time to show.
  await page.waitForTimeout(300)
  // A new page stands on about:blank before its first navigation, so that is the entry just below
  // the app.
  expect(page.url()).toBe('about:blank')
  await page.goForward()
  await expect(screen(page).getByPlaceholder('请输入应用标识')).toBeVisible()
  await expect(page.getByRole('tab', { name: '设置', exact: true })).toHaveCount(0)

  // Signing in with the new password shows that the server stored it.
  await signInAsStaff(page, phone, 'n3w-pass')
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
})

test('the hours set in "门店设置" show on the settings tab after a reload', async ({ page }) => {
  await signInAsAdmin(page)
  await openSettingsTab(page)
  // The tab joins the two times with "~", the form below with "-".
  await expect(screen(page).locator('.store')).toContainText('营业时间：08:00~21:00')
  await screen(page).getByText('系统设置', { exact: true }).click()
  const s = screen(page)
  await expect(s.getByText('营业时间', { exact: true })).toBeVisible()
  await s.getByText('08:00-21:00').click()
  const picker = page.locator('.van-picker').filter({ visible: true })
  const columns = picker.locator('.van-picker-column')
  // Columns 0 and 1 take the opening time, 07 and 30, columns 3 and 4 the closing time, 22 and 15.
  // Column 2 lies between them and is left alone. Each value is looked up within its own column,
  // since the same digits can stand in another.
  for (const [column, value] of [[0, '07'], [1, '30'], [3, '22'], [4, '15']] as const) {
    await columns.nth(column).locator('.van-picker-column__item').getByText(value, { exact: true }).click()
  }
  await picker.getByRole('button', { name: '确认' }).click()
  // So far only the form has changed; the save comes next.
  await expect(s.getByText('07:30-22:15')).toBeVisible()
  await s.getByRole('button', { name: '确认保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()

  // a reload rebuilds the stack over the settings tab, which is created anew
  await page.reload()
  // The reloaded form has lost its state in memory, so the new hours must have been stored.
  await expect(screen(page).getByText('07:30-22:15')).toBeVisible()
  await screen(page).locator('.van-nav-bar__arrow').click()
  await expect(screen(page).locator('.store')).toContainText('营业时间：07:30~22:15')
})

test('a staff member added with two scopes signs in', async ({ page }) => {
  await signInAsAdmin(page)
  await openSettingsTab(page)
  await screen(page).getByText('员工管理').click()
  await expect(screen(page).getByText('李师傅')).toBeVisible()
  await screen(page).getByText('添加', { exact: true }).click()
  const s = screen(page)
  await s.getByPlaceholder('请输入姓名').fill('新来的')
  await s.getByPlaceholder('请输入手机号').fill('13312345678')
  await s.getByPlaceholder('请设置登录密码').fill('abc123')
  await s.getByText('请选择配送区域').click()
  const popup = page.locator('.scope-popup')
  // Both names are tapped before the one confirmation, so the second choice must not undo the
  // first.
  for (const name of ['幸福小区', '阳光花园']) await popup.getByText(name, { exact: true }).click()
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(s.getByText('已选择')).toBeVisible()
  await s.getByRole('button', { name: '确认保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  // back on the list, read again; the newest member is last
  await expect(screen(page).getByText('李师傅')).toBeVisible()
  const added = screen(page).getByText('新来的')
  // isVisible answers at once, without waiting, so the poll repeats it. Each try scrolls on first,
  // as the row may only be added once the list is scrolled to its end.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 2000)
      return added.isVisible()
    })
    .toBe(true)

  // Back to the settings tab, where signOut needs the tab bar.
  await screen(page).locator('.van-nav-bar__arrow').click()
  await signOut(page)
  // The number and password are those the administrator typed into the form.
  await signInAsStaff(page, '13312345678', 'abc123')
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
  await openSettingsTab(page)
  // The name shows that it is the new member who is signed in, not the administrator from before.
  await expect(screen(page).locator('.setting__name')).toHaveText('新来的')
  await expect(screen(page).getByText('售后服务卡')).toHaveCount(0)
})

test('feedback is marked "已处理"', async ({ page }) => {
  await signInAsAdmin(page)
  await openSettingsTab(page)
  await screen(page).getByText('意见反馈').click()
  // Found by its author, which stays the same when the status changes, so this locator still finds
  // the item after it is marked.
  const item = screen(page).locator('.feedback__item').filter({ hasText: '[用户]-刘芳' })
  await expect(item).toContainText('待处理')
  await expect(screen(page).locator('.feedback__item').filter({ hasText: '[大客户]-林园长' })).toBeVisible()
  await item.click()
  // The tap on the item only asks; the status changes after this confirmation.
  await confirmDialog(page, '您确认要设置为已处理吗?')
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(item).toContainText('已处理')
})

/*
 * Opens two entries of the home tab whose screens only show a notice, and returns from each by the
 * title bar's arrow. Each round must end on the home tab, as the next one starts there.
 */
import { expect, screen, signInAsStaff, test } from './support/test'

const NOT_AVAILABLE = '该功能暂未开放,敬请期待'

test('a screen not built yet opens under its title bar, says so, and leads back', async ({ page }) => {
  await signInAsStaff(page)
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()

  for (const [entry, title] of [
    ['用户管理', '用户管理'],
    ['新增客户', '用户管理'],
  ]) {
    await screen(page).getByText(entry, { exact: true }).first().click()
    const bar = screen(page).locator('.van-nav-bar')
    await expect(bar.locator('.van-nav-bar__title')).toHaveText(title)
    await expect(screen(page).getByText(NOT_AVAILABLE)).toBeVisible()
    // The notice must not come with the text of an empty list.
    await expect(screen(page).getByText('暂无相关数据~')).toHaveCount(0)
    await bar.locator('.van-nav-bar__arrow').click()
    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
    await expect(screen(page).getByText(NOT_AVAILABLE)).toHaveCount(0)
  }
})

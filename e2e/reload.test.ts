import type { Page } from '@playwright/test'
import { confirmDialog, expect, orderCard, screen, signInAsStaff, test } from './support/test'

// an unpaid water order waiting for delivery in the demo data
const ORDER = 'DD10010015'

const title = (page: Page) => screen(page).locator('.van-nav-bar__title')
const tabShown = (page: Page, name: string) => expect(page.getByRole('tab', { name, exact: true, selected: true })).toBeVisible()

/** Opens the app afresh at an address, as one typed into the browser or shared. */
async function openAddress(page: Page, hash: string) {
  await page.goto('about:blank')
  await page.goto(`/${hash}`)
}

test('a reload on the completion screen brings back the same order, over the orders tab', async ({ page }) => {
  await signInAsStaff(page)
  await page.getByRole('tab', { name: '订单' }).click()
  const box = screen(page).getByPlaceholder('可输入订单关键信息查询')
  await box.fill(ORDER)
  await box.press('Enter')
  await orderCard(page, ORDER).getByRole('button', { name: '配送完成' }).click()
  await expect(title(page)).toHaveText('配送完成')
  const shown = async () => ({
    sn: await screen(page).locator('.van-cell', { hasText: '订单编号' }).locator('.van-cell__value').textContent(),
    receiver: await screen(page).locator('.over__receiver').textContent(),
    address: await screen(page).locator('.over__address').textContent(),
    total: await screen(page).locator('.van-cell', { hasText: '订单金额' }).textContent(),
  })
  const before = await shown()
  expect(before.sn).toBe(ORDER)
  expect(new URL(page.url()).hash).toMatch(/^#\/pages\/order\/over\?.*sn=DD10010015/)

  await page.reload()
  await expect(title(page)).toHaveText('配送完成')
  expect(await shown()).toEqual(before)

  // the page below is the tab it belongs to, and the browser's back goes there too
  await page.goBack()
  await tabShown(page, '订单')
  await expect(screen(page).getByPlaceholder('可输入订单关键信息查询')).toBeVisible()
})

test('an address typed by hand opens its page for a user who may see it, else home or the sign-in page', async ({ page, browser }) => {
  await signInAsStaff(page)
  await tabShown(page, '首页')

  // the goods selector, over the products tab
  await openAddress(page, '#/pages/product/product/select-list')
  await expect(title(page)).toHaveText('选择商品')
  await screen(page).locator('.van-nav-bar__arrow').click()
  await tabShown(page, '产品')

  // the staff list needs staff:list, which a delivery person does not hold
  await openAddress(page, '#/pages/setting/staff/list?select=true')
  await confirmDialog(page, '无此功能权限')
  await tabShown(page, '首页')

  // nobody signed in on another phone: the sign-in page
  const other = await browser.newPage({ baseURL: new URL(page.url()).origin })
  try {
    await openAddress(other, '#/pages/order/over?sn=DD10010015')
    await expect(screen(other).getByPlaceholder('请输入应用标识')).toBeVisible()
    await expect(screen(other)).toHaveCount(1)
  } finally {
    await other.close()
  }
})

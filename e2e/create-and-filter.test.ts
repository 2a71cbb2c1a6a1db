/*
 * Covers two ways of working with orders as a delivery person: taking one by phone and finding it
 * again on the orders tab, and narrowing the list through the filter panel. The date test relies
 * on demo orders placed relative to today, so the days to click are worked out at run time and
 * looked up in the calendar by month and day.
 */
import type { Page } from '@playwright/test'
import { confirmDialog, expect, screen, signInAsStaff, test } from './support/test'

/**
 * Needs the orders tab to be open already, and returns once Enter is pressed, without waiting for
 * results; callers wait on the cards.
 */
async function searchOrders(page: Page, keyword: string) {
  const box = screen(page).getByPlaceholder('可输入订单关键信息查询')
  await box.fill(keyword)
  await box.press('Enter')
}

function localDay(daysAgo: number) {
  const d = new Date()
  // setDate rolls over month and year borders: on the 1st, one day ago becomes day 0, the last day
  // of the month before.
  d.setDate(d.getDate() - daysAgo)
  return d
}

/** A day cell of the open calendar, found in its month. */
function calendarDay(page: Page, day: Date) {
  // getMonth() counts from 0, hence the + 1. The year and month are needed because the same day
  // number occurs in each month of the calendar.
  const month = page.locator('.van-calendar__month').filter({
    has: page.locator('.van-calendar__month-title', { hasText: `${day.getFullYear()}年${day.getMonth() + 1}月` }),
  })
  // The anchors make the number match in full; without them day 2 would also match 12 and 20 to
  // 29.
  return month.locator('.van-calendar__day', { hasText: new RegExp(`^${day.getDate()}$`) })
}

test('an order taken by phone for a recent caller, paid offline, lands on the orders tab', async ({ page }) => {
  await signInAsStaff(page)
  await screen(page).getByText('代客下单').click()
  await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('选择客户')
  await screen(page).getByText('陈晓明').first().click()
  await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('代客下单')

  await screen(page).getByRole('button', { name: '确认下单' }).click()
  const methods = page.getByRole('dialog').filter({ hasText: '选择收款方式' })
  await methods.getByText('线下收款').click()
  await methods.getByRole('button', { name: '确认' }).click()
  await confirmDialog(page, '下单成功,前往订单页面查看')

  await expect(page.getByRole('tab', { name: '订单', exact: true, selected: true })).toBeVisible()
  await searchOrders(page, '13700000001')
  // Relies on the list putting the latest order first, since this caller may have older ones.
  const newest = screen(page).locator('.order-card').first()
  await expect(newest).toContainText('陈晓明')
  await expect(newest.locator('.order-card__status')).toHaveText('待配送')
  await expect(newest).toContainText('线下支付 - 已付款')
})

test('the goods orders filtered by status, then by the day they were placed', async ({ page }) => {
  await signInAsStaff(page)
  await page.getByRole('tab', { name: '订单' }).click()
  await expect(screen(page).locator('.order-card').first()).toBeVisible()

  await screen(page).getByText('筛选', { exact: true }).click()
  const panel = page.locator('.filter-panel')
  await panel.locator('.filter-panel__chip', { hasText: '已完成' }).click()
  await panel.getByRole('button', { name: '确认' }).click()
  const statuses = screen(page).locator('.order-card .order-card__status')
  // Waits for the filtered list to arrive. allTextContents() below takes a snapshot without
  // retrying, so it must not run on the old cards.
  await expect(statuses.first()).toHaveText('已完成')
  for (const text of await statuses.allTextContents()) expect(text).toBe('已完成')

  // back to every status, placed two days ago to yesterday
  await screen(page).getByText('筛选', { exact: true }).click()
  await panel.locator('.filter-panel__chip', { hasText: '全部' }).click()
  await panel.locator('[data-section="createDate"] .filter-panel__row').click()
  // The earlier day is clicked first because the two clicks set the start and then the end of the
  // range.
  await calendarDay(page, localDay(2)).click()
  await calendarDay(page, localDay(1)).click()
  await page.locator('.van-calendar__confirm').click()
  await panel.getByRole('button', { name: '确认' }).click()
  // The count is awaited before the numbers are read, as evaluateAll does not wait either.
  await expect(screen(page).locator('.order-card')).toHaveCount(3)
  const sns = await screen(page).locator('.order-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-sn')))
  // Sorted so that the check covers which orders are listed, not their order on screen.
  expect(sns.sort()).toEqual(['DD10010001', 'DD10010002', 'DD10010003'])
})

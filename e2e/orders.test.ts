/*
 * Works through the order lists by role: a delivery person starts, searches and cancels orders and
 * opens a batch, while an administrator assigns staff and changes store. Each action alters the
 * server's data, so the tests look for any card that offers the wanted button, or use a fixed
 * order number. An order's number is read from its card before the action and used to find it
 * again, since a card's buttons and status change with it.
 */
import type { Page } from '@playwright/test'
import { confirmDialog, expect, orderCard, screen, signInAsAdmin, signInAsStaff, test } from './support/test'

/**
 * Waiting for the search box makes sure the tab has been drawn before a test types into it.
 */
async function openOrdersTab(page: Page) {
  await page.getByRole('tab', { name: '订单' }).click()
  await expect(screen(page).getByPlaceholder('可输入订单关键信息查询')).toBeVisible()
}

/**
 * Replaces whatever was searched before and does not wait for the result; the checks that follow
 * do the waiting.
 */
async function search(page: Page, keyword: string) {
  const box = screen(page).getByPlaceholder('可输入订单关键信息查询')
  await box.fill(keyword)
  await box.press('Enter')
}

test('a delivery person sees the waiting orders at home and starts one', async ({ page }) => {
  await signInAsStaff(page)
  // Picks the first card that has this button, whichever order that is. The locator is evaluated
  // anew at each use, so after the click it would point at a different card.
  const startable = screen(page).locator('.order-card').filter({ has: page.getByRole('button', { name: '开始配送' }) }).first()
  await expect(startable).toBeVisible()
  // Taken while the card still matches; from here on the order is found by number.
  const sn = await startable.getAttribute('data-sn')
  // the staff role holds no "order:assignStaff"
  await expect(screen(page).getByRole('button', { name: '指派配送员' })).toHaveCount(0)

  await startable.getByRole('button', { name: '开始配送' }).click()
  const card = orderCard(page, sn!)
  await expect(card.locator('.order-card__status')).toHaveText('配送中')
  // The card must swap one action for the other: starting is no longer offered, completing is.
  await expect(card.getByRole('button', { name: '开始配送' })).toHaveCount(0)
  await expect(card.getByRole('button', { name: '配送完成' })).toBeVisible()
})

test('an administrator assigns a delivery staff member from home', async ({ page }) => {
  await signInAsAdmin(page)
  const assignable = screen(page).locator('.order-card').filter({ has: page.getByRole('button', { name: '指派配送员' }) }).first()
  // Needed for the same reason as above: once assigned, the card may no longer be the first with
  // this button.
  const sn = await assignable.getAttribute('data-sn')
  await assignable.getByRole('button', { name: '指派配送员' }).click()
  const picker = page.locator('.staff-picker')
  await expect(picker.getByText('指定配送人员')).toBeVisible()
  await picker.getByText('赵师傅').click()
  // Waits for the picker to close, so the name found next is the one on the card and the
  // assignment has been accepted.
  await expect(picker).toBeHidden()
  await expect(orderCard(page, sn!)).toContainText('赵师傅')
})

test('the orders tab switches kinds, searches and cancels an order after confirming', async ({ page }) => {
  await signInAsStaff(page)
  await openOrdersTab(page)
  await expect(screen(page).locator('.order-card').first()).toBeVisible()

  await screen(page).getByRole('tab', { name: '购票订单' }).click()
  await expect(screen(page).getByText('水票数量').first()).toBeVisible()
  // Ticket orders are drawn without this class, so none left means the goods list has really been
  // replaced.
  await expect(screen(page).locator('.order-card')).toHaveCount(0)
  await screen(page).getByRole('tab', { name: '商品订单' }).click()

  await search(page, 'DD10010014')
  // The search by full number must leave one card, and that one is cancelled.
  await expect(screen(page).locator('.order-card')).toHaveCount(1)
  const card = orderCard(page, 'DD10010014')
  await card.getByRole('button', { name: '取消订单' }).click()
  await confirmDialog(page, '取消订单后,已支付的款项会原路退回,是否确认取消?')
  await expect(card.locator('.order-card__status')).toHaveText('退单中')
  // The row of buttons disappears as a whole, so nothing more can be done to an order being
  // cancelled from its card.
  await expect(card.locator('.order-card__foot')).toHaveCount(0)

  // the server kept it: a reload shows the same
  await search(page, 'DD10010014')
  await expect(orderCard(page, 'DD10010014').locator('.order-card__status')).toHaveText('退单中')
})

test('the batch screen opens from a card with related goods', async ({ page }) => {
  await signInAsStaff(page)
  await openOrdersTab(page)
  await search(page, 'DD10010011')
  const card = orderCard(page, 'DD10010011')
  await expect(card).toContainText('还有2个关联商品')
  await card.getByRole('link').filter({ hasText: '关联商品' }).click()
  await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('同批次订单')
  // The card speaks of 2 related goods besides itself, and the batch screen lists all of them: 1 +
  // 2 = 3.
  await expect(screen(page).locator('.order-card')).toHaveCount(3)
})

test('an administrator switches to the other store', async ({ page }) => {
  await signInAsAdmin(page)
  // Fixes the starting store, so the change of name below is a real switch.
  await expect(screen(page).locator('.home__name')).toHaveText('演示水站')
  await screen(page).locator('.home__store').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '切换应用' })
  await dialog.getByRole('radio', { name: '城东分店' }).click()
  // Accepts either wording of the confirm button.
  await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).click()
  // Once the name has changed, the list is checked too, because the heading alone would not show
  // that the orders were loaded for the new store.
  await expect(screen(page).locator('.home__name')).toHaveText('城东分店')
  // the other store's own orders
  await expect(orderCard(page, 'DD10020002')).toBeVisible()
})

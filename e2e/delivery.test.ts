/*
 * Follows orders from the delivery person's completion screen to the stored result, with the money
 * taken offline, through a scanned pay code or at the door. openCompletion leads to the screen,
 * collectWith opens the payment dialog and picks a way, and for a pay code decodeQr reads the
 * image so that customerPays can open it as the customer. Most of the tests then open the server's
 * SQLite file and compare order, deposit or payment rows with what the screen said. Completing an
 * order uses it up, so each test has its own.
 */
import Database from 'better-sqlite3'
import jsQR from 'jsqr'
import { join } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { confirmDialog, expect, orderCard, screen, signInAsStaff, test } from './support/test'

// unpaid water orders of 2 buckets in the demo data, one for each road
const OFFLINE_ORDER = 'DD10010015'
const WECHAT_ORDER = 'DD10010016'
// unpaid "货到付款", one bucket, waiting for delivery
const EARLY_ORDER = 'DD10010008'

/**
 * Searches for the order first so that its card is on the list wherever it would otherwise stand.
 * The order must still be open for completion, or the card has no button to click.
 */
async function openCompletion(page: Page, sn: string) {
  await page.getByRole('tab', { name: '订单' }).click()
  const box = screen(page).getByPlaceholder('可输入订单关键信息查询')
  await box.fill(sn)
  await box.press('Enter')
  await orderCard(page, sn).getByRole('button', { name: '配送完成' }).click()
  await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('配送完成')
}

/** Reads the QR code drawn on the page, with a real decoder. */
async function decodeQr(page: Page, img: ReturnType<Page['locator']>) {
  // A locator cannot be passed into the page's function, but an element handle can; there it
  // arrives as the image element itself.
  const handle = await img.elementHandle()
  const { width, height, data } = await page.evaluate((el) => {
    const image = el as HTMLImageElement
    const canvas = document.createElement('canvas')
    // The natural size is the picture's own resolution, so the code is read unscaled however large
    // it is shown.
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height)
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) }
  }, handle)
  // Returns undefined when no code is found, so callers check the value before using it.
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data
}

/**
 * Opened read-only because the running server owns this file; the tests only look. The caller has
 * to close the connection.
 */
function database(dataDir: string) {
  return new Database(join(dataDir, 'rivolet.db'), { readonly: true })
}

/** Picks a way in the open payment dialog and confirms it. */
async function choosePayMethod(page: Page, method: '线下收款' | '微信支付' | '货到付款') {
  // Shared by the order form and the completion screen, since both open a dialog with this
  // heading.
  const methods = page.getByRole('dialog').filter({ hasText: '选择收款方式' })
  await methods.getByText(method).click()
  await methods.getByRole('button', { name: '确认' }).click()
}

/** "收款" on the completion screen. */
async function collectWith(page: Page, method: '线下收款' | '微信支付') {
  await screen(page).getByRole('button', { name: '收款' }).click()
  await choosePayMethod(page, method)
}

async function bucketsNotTakenBack(page: Page) {
  // the deposit is asked for when the buckets stay with the customer
  await screen(page).getByRole('switch', { name: '是否回收空桶' }).click()
  await expect(screen(page).getByText('空桶押金')).toBeVisible()
}

/** The customer opens the scanned code on a phone of their own and confirms. */
async function customerPays(context: BrowserContext, code: string) {
  // A second page in the same browser context, so it runs beside the staff page without disturbing
  // it.
  const customer = await context.newPage()
  await customer.goto(code)
  await customer.getByRole('button', { name: '确认支付' }).click()
  // Waits for the success message before closing, so the payment has gone through when the staff
  // page asks about it.
  await expect(customer.getByText('支付成功')).toBeVisible()
  await customer.close()
}

test('an unpaid order of 2 buckets with a deposit, collected offline', async ({ page, server }) => {
  await signInAsStaff(page)
  await openCompletion(page, OFFLINE_ORDER)
  await bucketsNotTakenBack(page)
  const s = screen(page)
  await expect(s.locator('.van-cell', { hasText: '空桶押金' })).toContainText('60')
  // Drops everything except digits and the point, so "￥36.00" becomes 36.
  const total = Number((await s.locator('.van-cell', { hasText: '订单金额' }).textContent())!.replace(/[^\d.]/g, ''))
  // The deposit is added to what is due: with an order of 36 the row must contain "96.00".
  await expect(s.locator('.van-cell', { hasText: '待收款：' })).toContainText((total + 60).toFixed(2))

  await collectWith(page, '线下收款')
  await s.getByRole('button', { name: '确认完成' }).click()
  await expect(page.getByText('订单完成')).toBeVisible()
  await expect(screen(page).getByPlaceholder('可输入订单关键信息查询')).toBeVisible()

  const db = database(server.dataDir)
  // The finally block closes the connection even when a comparison throws.
  try {
    const order = db.prepare('SELECT status, is_pay FROM orders WHERE sn = ?').get(OFFLINE_ORDER) as { status: string; is_pay: number }
    expect(order).toEqual({ status: '已完成', is_pay: 1 })
    const deposit = db.prepare("SELECT number, money_fen FROM deposits WHERE order_sn = ? AND status = '待核销'").all(OFFLINE_ORDER)
    // Amounts are stored in fen, so 6000 is the ￥60 shown on the screen for 2 buckets. The array
    // also rules out a second deposit for this order.
    expect(deposit).toEqual([{ number: 2, money_fen: 6000 }])
  } finally {
    db.close()
  }
})

test('the same road paid by a pay code the customer confirms on the checkout page', async ({ page, context, server }) => {
  await signInAsStaff(page)
  await openCompletion(page, WECHAT_ORDER)
  await bucketsNotTakenBack(page)
  await collectWith(page, '微信支付')

  const dialog = page.getByRole('dialog').filter({ hasText: '请客户使用微信扫码支付' })
  await expect(dialog).toBeVisible()
  const code = await decodeQr(page, dialog.locator('img'))
  // The code must point at this very server and end in a token of at least 20 letters, digits, "_"
  // or "-".
  expect(code).toMatch(new RegExp(`^${server.url}/pay/checkout/[\\w-]{20,}$`))

  await customerPays(context, code!)

  // Asks for the payment's state and goes on to finish the order; no "确认完成" is pressed on this
  // road.
  await dialog.getByRole('button', { name: '支付完成' }).click()
  await expect(page.getByText('订单完成')).toBeVisible()
  const db = database(server.dataDir)
  try {
    const order = db.prepare('SELECT status, is_pay FROM orders WHERE sn = ?').get(WECHAT_ORDER) as { status: string; is_pay: number }
    expect(order).toEqual({ status: '已完成', is_pay: 1 })
    const deposit = db.prepare("SELECT number, money_fen FROM deposits WHERE order_sn = ? AND status = '待核销'").all(WECHAT_ORDER)
    expect(deposit).toEqual([{ number: 2, money_fen: 6000 }])
  } finally {
    db.close()
  }
})

test('a phone order paid 货到付款 waits unpaid on the home tab and is collected at the door', async ({ page, server }) => {
  await signInAsStaff(page)
  await screen(page).getByText('代客下单').click()
  await screen(page).getByText('陈晓明').first().click()
  await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('代客下单')
  await screen(page).getByRole('button', { name: '确认下单' }).click()
  await choosePayMethod(page, '货到付款')
  // The message appears here although no money was taken; the card on the home tab still has to
  // say unpaid.
  await expect(page.getByText('支付完成')).toBeVisible()
  await confirmDialog(page, '下单成功,前往订单页面查看')

  // the newest order waiting for delivery heads the home tab, unpaid
  await page.getByRole('tab', { name: '首页' }).click()
  const card = screen(page).locator('.order-card').first()
  await expect(card).toContainText('陈晓明')
  await expect(card.locator('.order-card__status')).toHaveText('待配送')
  await expect(card).toContainText('货到付款 - 未付款')
  // The order has just been created, so its number is not known beforehand. It is taken from the
  // card for the database queries at the end.
  const sn = (await card.getAttribute('data-sn'))!

  await card.getByRole('button', { name: '配送完成' }).click()
  const s = screen(page)
  await expect(s.locator('.van-nav-bar__title')).toHaveText('配送完成')
  await expect(s.locator('.van-cell', { hasText: '支付信息' })).toContainText('货到付款 (未支付)')
  // Kept as text such as "36.00", so the amount due can be compared in the form it is shown; it
  // becomes a number only for the database check.
  const total = (await s.locator('.van-cell', { hasText: '订单金额' }).textContent())!.replace(/[^\d.]/g, '')
  await expect(s.locator('.van-cell', { hasText: '待收款：' })).toContainText(total)
  // the cash is asked for before the delivery can be completed
  await expect(s.getByRole('button', { name: '确认完成' })).toHaveCount(0)

  await collectWith(page, '线下收款')
  await expect(s.locator('.van-cell', { hasText: '支付信息' })).toContainText('线下支付 (已支付)')
  // Collecting removes the amount due, and with that the button to complete the delivery can
  // appear.
  await expect(s.locator('.van-cell', { hasText: '待收款：' })).toHaveCount(0)
  await s.getByRole('button', { name: '确认完成' }).click()
  await expect(page.getByText('订单完成')).toBeVisible()

  const db = database(server.dataDir)
  try {
    // The way to pay is overwritten as well: placed as 货到付款, the order ends as 线下支付 because that
    // is how it was collected.
    expect(db.prepare('SELECT status, is_pay, pay_type FROM orders WHERE sn = ?').get(sn)).toEqual({ status: '已完成', is_pay: 1, pay_type: '线下支付' })
    const income = db.prepare("SELECT pay_type, cash_fen FROM payments WHERE order_sn = ? AND type = '收入'").all(sn)
    // Rounded because a decimal times 100 can miss the whole number: 19.99 * 100 gives
    // 1998.9999999999998. One row is expected, so the money is booked once.
    expect(income).toEqual([{ pay_type: '线下支付', cash_fen: Math.round(Number(total) * 100) }])
  } finally {
    db.close()
  }
})

test('"支付完成" before the customer paid keeps the same code, which then still pays', async ({ page, context }) => {
  await signInAsStaff(page)
  await openCompletion(page, EARLY_ORDER)
  await collectWith(page, '微信支付')
  const dialog = page.getByRole('dialog').filter({ hasText: '请客户使用微信扫码支付' })
  await expect(dialog).toBeVisible()
  const code = await decodeQr(page, dialog.locator('img'))
  expect(code).toContain('/pay/checkout/')

  await dialog.getByRole('button', { name: '支付完成' }).click()
  // Pressing the button too early must only give this notice; the dialog stays open for another
  // try.
  await expect(page.getByText('尚未收到付款,请客户完成支付后再试')).toBeVisible()
  await expect(dialog).toBeVisible()
  // The image is decoded again rather than compared by its source, so what counts is the address a
  // phone would read.
  expect(await decodeQr(page, dialog.locator('img'))).toBe(code)

  // the code the customer scanned is still the one to pay
  await customerPays(context, code!)

  await dialog.getByRole('button', { name: '支付完成' }).click()
  await expect(page.getByText('订单完成')).toBeVisible()
})

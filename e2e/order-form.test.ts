/*
 * Checks two promises of the phone-order form: the total it shows is the amount the order is
 * charged, and the appointment picker offers no time already gone. Both tests start from
 * openFormForCaller, which takes the caller's saved details into the form. The time check compares
 * the picker with the browser's own clock, so it has to hold at whatever hour it runs.
 */
import type { Page } from '@playwright/test'
import { confirmDialog, expect, screen, signInAsStaff, test } from './support/test'

/** The order form for the demo call of 陈晓明: his saved address in 幸福小区, a walk-up that charges carrying. */
async function openFormForCaller(page: Page) {
  await signInAsStaff(page)
  await screen(page).getByText('代客下单').click()
  await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('选择客户')
  await screen(page).locator('.create-list__recent', { hasText: '陈晓明' }).click()
  await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('代客下单')
  // The form counts as ready once its submit button is there; the tests touch its fields right
  // after this.
  await expect(screen(page).getByRole('button', { name: '确认下单' })).toBeVisible()
}

/** The browser's local time as "YYYY-MM-DD HH:MM", the form the field shows. */
const browserNow = (page: Page) =>
  page.evaluate(() => {
    // Read inside the page, so it follows the browser's clock and time zone, which can differ from
    // those of the test process.
    const d = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
  })

test("the order form's total is what the created order is charged", async ({ page }) => {
  await openFormForCaller(page)
  const form = screen(page)
  // Raises the quantity by one, so the total covers a carrying fee as well as the goods.
  await form.locator('.van-stepper__plus').click()
  await expect(form.locator('.create-form__amount', { hasText: '上楼费' })).toContainText('￥4.00')
  const total = (await form.locator('.create-form__total b').textContent())?.trim() ?? ''
  // Makes sure a real amount was read. An empty text would be contained in any card, and the
  // comparison at the end would then prove nothing.
  expect(total).toMatch(/^￥\d+\.\d{2}$/)

  await form.getByRole('button', { name: '确认下单' }).click()
  const methods = page.getByRole('dialog').filter({ hasText: '选择收款方式' })
  await methods.getByText('线下收款').click()
  await methods.getByRole('button', { name: '确认' }).click()
  await confirmDialog(page, '下单成功,前往订单页面查看')

  await expect(page.getByRole('tab', { name: '订单', exact: true, selected: true })).toBeVisible()
  const box = screen(page).getByPlaceholder('可输入订单关键信息查询')
  await box.fill('13700000001')
  await box.press('Enter')
  const newest = screen(page).locator('.order-card').first()
  await expect(newest).toContainText('线下支付 - 已付款')
  await expect(newest.locator('.card-line', { hasText: '合计金额' })).toContainText(total)
})

test('no appointment before now is offered, and the first one is stored as chosen', async ({ page }) => {
  await openFormForCaller(page)
  await screen(page).getByText('预约配送').click()
  // Limits the match to the picker that is showing, in case a hidden one is in the page too.
  const picker = page.locator('.create-form__bespeak-picker').filter({ visible: true })
  await expect(picker).toBeVisible()
  const columns = picker.locator('.van-picker-column')
  await expect(columns).toHaveCount(3)
  const now = await browserNow(page)
  // Reads day, hour and minute columns as they stand on opening, before anything is scrolled.
  const [day, hours, minutes] = await Promise.all([0, 1, 2].map((i) => columns.nth(i).locator('.van-picker-column__item').allTextContents()))
  // the first day is today while a slot is left, then its hours and its first hour's minutes
  const today = now.slice(5, 10)
  // Characters 5 to 9 of the time are month and day, which the first entry must carry after "今天".
  const firstDayIsToday = day[0]!.startsWith(`今天 ${today}`)
  if (firstDayIsToday) {
    const nowHour = Number(now.slice(11, 13))
    const nowMinute = Number(now.slice(14, 16))
    expect(hours.every((h) => Number.parseInt(h, 10) >= nowHour)).toBe(true)
    // Minutes matter only while the first hour is the current one. At 14:20 a first hour of 14
    // needs minutes above 20, but with a first hour of 15 any minute is still ahead. parseInt
    // ignores a unit after the number.
    if (Number.parseInt(hours[0]!, 10) === nowHour) expect(minutes.every((m) => Number.parseInt(m, 10) > nowMinute)).toBe(true)
  } else {
    // Late in the day no slot is left, and the list must then begin with tomorrow.
    expect(day[0]).toMatch(/^明天 /)
  }

  await picker.locator('.van-picker__confirm').click()
  const chosen = (await screen(page).locator('.create-form__bespeak .input-select__text').textContent())?.trim() ?? ''
  // Both are zero-padded with the largest unit first, so comparing them as text also compares them
  // in time: "09:30" sorts before "10:00".
  expect(chosen > now).toBe(true)
})

/*
 * Follows money through the app: a collection code is made by staff, paid from a second browser
 * context and then looked up in two record lists, and the statistics tab is checked by what it
 * requests and draws. decodeQr and pullDown serve the first test, turning the drawn code back into
 * an address and refreshing the list by touch. The second test collects script addresses and chart
 * queries through response listeners, which must be attached before the sign-in so that nothing
 * loaded at the start is missed.
 */
import jsQR from 'jsqr'
import type { Locator, Page, Response } from '@playwright/test'
import { expect, screen, signInAsStaff, test } from './support/test'

/** Reads the QR code drawn on the page, with a real decoder. */
async function decodeQr(page: Page, img: Locator) {
  // Waits until the code has been drawn. A data: image also leaves the canvas readable, where one
  // from another origin would make getImageData throw.
  await expect(img).toHaveAttribute('src', /^data:image/)
  const handle = await img.elementHandle()
  const { width, height, data } = await page.evaluate((el) => {
    const image = el as HTMLImageElement
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height)
    // The pixels cross from the browser as plain numbers, four per pixel, and are wrapped again
    // below in the array type that jsQR takes. Without a readable code the result is undefined.
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) }
  }, handle)
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data
}

/** The pull-down gesture of a phone: a finger dragged down until the page offers to refresh, then let go. */
async function pullDown(page: Page) {
  // from the top of the page, where a user scrolls back to first
  const body = screen(page).locator('.rv-page__body')
  // An instant jump leaves no smooth scroll running when the finger goes down.
  await body.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }))
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0)
  const cdp = await page.context().newCDPSession(page)
  // A touchEnd must carry no touch points. The fixed x makes the drag purely vertical.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
  await touch('touchStart', 200)
  // Eleven moves of 20 px take the finger from 200 to 420, with about one 60 Hz frame between
  // them, so the page sees a drag and not a single jump.
  for (let y = 220; y <= 420; y += 20) {
    await touch('touchMove', y)
    await page.waitForTimeout(16)
  }
  await expect(screen(page).getByText('释放即可刷新')).toBeVisible()
  await touch('touchEnd', 420)
  await cdp.detach()
}

test('a collection of 12.5 is shown as a code of the checkout page, paid there, and listed as paid and as money in', async ({ page, browser, server }) => {
  await signInAsStaff(page)
  await screen(page).getByText('收款码', { exact: true }).first().click()
  const s = screen(page)
  await s.getByPlaceholder('请输入收款金额').fill('12.5')
  await s.getByPlaceholder('请输入备注说明').fill('补交桶押金')
  await s.getByRole('button', { name: '生成收款码' }).click()
  await expect(s.getByText('￥12.50')).toBeVisible()
  await expect(s.getByText('请客户使用微信扫码支付')).toBeVisible()
  const address = await decodeQr(page, s.locator('img.qr-image'))
  expect(address).toMatch(new RegExp(`^${server.url}/pay/checkout/[A-Za-z0-9_-]{32}$`))

  // the record list before the customer pays: unpaid, with its code
  await s.locator('.van-nav-bar__text', { hasText: '收款记录' }).click()
  const list = screen(page)
  await expect(list.locator('.van-nav-bar__title')).toHaveText('收款记录')
  const row = list.locator('.code-row').first()
  await expect(row).toContainText('补交桶押金')
  await expect(row).toContainText('未支付')
  await row.getByRole('button', { name: '显示收款码' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '备注：补交桶押金' })
  await expect(dialog).toContainText('￥12.50')
  // The list must show the very code made before, not a new one for the same collection.
  expect(await decodeQr(page, dialog.locator('img.qr-image'))).toBe(address)
  // This button reads '确认', while confirmDialog looks for '确定', so the dialog is answered by hand.
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(dialog).toBeHidden()

  // the customer's own phone opens the code and pays
  const customer = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const phone = await customer.newPage()
  await phone.goto(address ?? '')
  await expect(phone.getByText('补交桶押金')).toBeVisible()
  await expect(phone.locator('.amount')).toHaveText('￥12.50')
  await phone.getByRole('button', { name: '确认支付' }).click()
  await expect(phone.getByText('支付成功')).toBeVisible()
  await customer.close()

  // Registered before the gesture, so that a quick answer is not missed.
  const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/application/moneyCode/list')
  await pullDown(page)
  await reloaded
  await expect(row).toContainText('已支付')
  await expect(row.getByRole('button', { name: '显示收款码' })).toHaveCount(0)

  // money in on the payment records, reached from the home figure "营业额"
  await screen(page).locator('.van-nav-bar__arrow').click()
  // Each arrow leaves one page, and this check makes sure the first step is done before the next
  // arrow is clicked.
  await expect(screen(page).getByRole('button', { name: '生成新的收款码' })).toBeVisible()
  await screen(page).locator('.van-nav-bar__arrow').click()
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
  await screen(page).getByText('营业额', { exact: true }).click()
  const records = screen(page)
  await expect(records.locator('.van-nav-bar__title')).toHaveText('收款记录')
  await records.getByRole('tab', { name: '收入' }).click()
  const first = records.locator('.pay-row').first()
  await expect(first).toContainText('收款码')
  await expect(first).toContainText('微信支付 (已支付)')
  await expect(first).toContainText('+￥12.50')
  await expect(first).toContainText('(现金:￥12.5)')
})

test('the statistics tab: figures, a week of deposits in columns, a custom range of three days, highlights back on return, and no chart code before it', async ({ page }) => {
  const scripts: string[] = []
  page.on('response', (r: Response) => {
    if (r.request().resourceType() === 'script') scripts.push(r.url())
  })
  // Entries are pushed as responses arrive, so at(-1) is the latest; the body is read later, hence
  // a promise for the points.
  const chartQueries: Array<{ query: URLSearchParams; points: Promise<unknown[]> }> = []
  page.on('response', (r: Response) => {
    const url = new URL(r.url())
    if (url.pathname === '/application/app/info/lineStatistics') chartQueries.push({ query: url.searchParams, points: r.json().then((e: { data: unknown[] }) => e.data) })
  })
  await signInAsStaff(page)
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
  await page.getByRole('tab', { name: '订单' }).click()
  await expect(screen(page).locator('.order-card').first()).toBeVisible()
  // the chart library is in the statistics tab's own chunk: fetched with it, never before
  const chartCode = async (urls: string[]) => {
    // Fetches every script seen so far again and keeps those whose text holds the marker 'u-over'.
    const bodies = await Promise.all(urls.map((u) => page.request.get(u).then((r) => r.text())))
    return urls.filter((_, i) => bodies[i]?.includes('u-over'))
  }
  expect(await chartCode(scripts)).toEqual([])

  await page.getByRole('tab', { name: '统计' }).click()
  const s = screen(page)
  await expect(s.getByRole('heading', { name: '本月数据统计' })).toBeVisible()
  await expect(s.locator('.column-chart canvas')).toBeVisible()
  expect(await chartCode(scripts)).toHaveLength(1)
  // the demo's takings of this month count up to a figure above 0
  await expect(s.locator('[data-figure="turnover"] .report__value')).not.toHaveText('0.00')

  await s.getByRole('tab', { name: '押金' }).click()
  await s.getByRole('radio', { name: '本周' }).click()
  // Comparing the whole string also pins the empty dateList, which is sent even when no custom
  // range is chosen.
  await expect.poll(() => chartQueries.at(-1)?.query.toString()).toBe('tabs=2&type=3&dateList=')
  expect(await chartQueries.at(-1)?.points).toHaveLength(7)
  await expect(s.locator('.column-chart canvas')).toBeVisible()

  await s.getByRole('radio', { name: '自定义' }).click()
  // setDate rolls over month ends: on 2 March of a common year these are 27 February, 28 February
  // and 1 March.
  const days = [3, 2, 1].map((back) => {
    const d = new Date()
    d.setDate(d.getDate() - back)
    return d
  })
  // The calendar can show the same day number under several months, so the month title picks the
  // block first. The anchored pattern keeps day 1 from matching 10 or 21.
  const cell = (d: Date) =>
    page
      .locator('.van-calendar__month')
      .filter({ has: page.locator('.van-calendar__month-title', { hasText: `${d.getFullYear()}年${d.getMonth() + 1}月` }) })
      .locator('.van-calendar__day', { hasText: new RegExp(`^${d.getDate()}$`) })
  // Only the two ends are clicked; the day between them must still turn up in dateList.
  await cell(days[0]!).click()
  await cell(days[2]!).click()
  await page.locator('.van-calendar__confirm').click()
  await expect.poll(() => chartQueries.at(-1)?.query.get('type')).toBe('4')
  const range = chartQueries.at(-1)!
  expect(range.query.get('tabs')).toBe('2')
  expect(range.query.get('dateList')?.split(',')).toHaveLength(3)
  expect(await range.points).toHaveLength(3)

  // away and back: the chart asks 销售 over 本年度 again, and says so
  await page.getByRole('tab', { name: '首页' }).click()
  await page.getByRole('tab', { name: '统计' }).click()
  // The tab and period are back at 0, yet the earlier custom dates are still sent along.
  await expect.poll(() => chartQueries.at(-1)?.query.toString()).toBe(`tabs=0&type=0&dateList=${encodeURIComponent(range.query.get('dateList') ?? '')}`)
  await expect(s.getByRole('tab', { name: '销售', selected: true })).toBeVisible()
  await expect(s.getByRole('radio', { name: '本年度', checked: true })).toBeVisible()
  expect(await chartQueries.at(-1)?.points).toHaveLength(12)
})

import type { Locator, Page } from '@playwright/test'
import { expect, screen, signInAsAdmin, test } from './support/test'

/** Opens the app afresh at a page's address, signed in. */
async function open(page: Page, address: string) {
  await page.goto('about:blank')
  await page.goto(`/#/${address}`)
  await settled(page)
}

/** Until the replies of the page are in: the loading box takes every tap while it is up. */
async function settled(page: Page) {
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
}

const body = (page: Page) => screen(page).locator('.rv-page__body')
const scrollTop = (page: Page) => body(page).evaluate((el) => el.scrollTop)

/** Scrolls the page body to `top`, or as far as it goes; resolves with where it stands. */
async function scrollTo(page: Page, top: number) {
  const y = await body(page).evaluate((el, want) => Math.min(want, el.scrollHeight - el.clientHeight), top)
  await body(page).evaluate((el, to) => el.scrollTo({ top: to, behavior: 'instant' }), y)
  await expect.poll(() => scrollTop(page)).toBe(y)
  // the sticky top settles on the scroll event, a frame later
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  return y
}

/** The title bar is at the top of the screen, and a tap on its middle reaches it. */
async function expectTitleBarOnTop(page: Page) {
  const bar = screen(page).locator('.van-nav-bar')
  const box = (await bar.boundingBox())!
  expect(box.y).toBe(0)
  const tapped = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.van-nav-bar') !== null, { x: box.x + box.width / 2, y: box.y + box.height / 2 })
  expect(tapped, 'a tap on the title bar reaches it').toBe(true)
  return box
}

/** A finger's tap on the middle of an element, where it is: no scrolling it into view first, as a click of Playwright's may. */
async function tap(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The pull-down gesture of a phone, from `from` down: dragged until the page offers to refresh, then let go. */
async function pullDown(page: Page, from = 200) {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
  await touch('touchStart', from)
  for (let y = from + 20; y <= from + 220; y += 20) {
    await touch('touchMove', y)
    await page.waitForTimeout(16)
  }
  await expect(screen(page).getByText('释放即可刷新')).toBeVisible()
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/application/'))
  await touch('touchEnd', from + 220)
  await cdp.detach()
  await reply
  // the indicator goes once the page has its rows
  await expect(screen(page).locator('.van-pull-refresh__head')).toBeEmpty()
}

/**
 * The app going to the background and coming back, as the browser tells it. Playwright keeps every
 * page visible (a page left behind another window only gets its input late), so the change is told here.
 */
async function toBackgroundAndBack(page: Page) {
  await page.evaluate(async () => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  })
  await settled(page)
}

test.describe('the top of a page with a title bar stays in place', () => {
  for (const { address, top } of [
    { address: 'pages/common/pay-record', top: '.van-tabs' },
    { address: 'pages/index/user/user-list', top: '.van-search' },
    { address: 'pages/index/bucket/owes-list', top: '.list-top' },
  ]) {
    test(`${address}: scrolled down, its search stays under the title bar, never over it`, async ({ page }) => {
      await signInAsAdmin(page)
      await open(page, address)
      expect(await scrollTo(page, 300)).toBe(300)
      const bar = await expectTitleBarOnTop(page)
      const stuck = (await screen(page).locator(top).first().boundingBox())!
      expect(stuck.y).toBeCloseTo(bar.y + bar.height, 0)
      // and back at the top, where it started
      await scrollTo(page, 0)
      await expect.poll(async () => (await screen(page).locator(top).first().boundingBox())!.y).toBeCloseTo(bar.y + bar.height, 0)
    })
  }
})

test.describe('a dialog opening and closing leaves the page where it was', () => {
  const dialogs: Array<{ name: string; address: string; opener: (page: Page) => Locator; close: (page: Page) => Promise<void>; titleBar?: boolean }> = [
    {
      name: 'the code of a collection',
      address: 'pages/index/money-code/record-list',
      opener: (page) => screen(page).getByRole('button', { name: '显示收款码' }).first(),
      close: (page) => page.getByRole('dialog').getByRole('button', { name: '确认' }).click(),
    },
    {
      name: "a key account's poster",
      address: 'pages/index/user/organ-list',
      opener: (page) => screen(page).locator('.organs__row').first().getByLabel('二维码'),
      close: (page) => page.locator('.organs__poster').getByRole('button', { name: '关闭' }).click(),
    },
    {
      name: 'the payment of a debt',
      address: 'pages/index/bucket/owes-list',
      opener: (page) => screen(page).getByRole('button', { name: '收款' }).first(),
      close: (page) => page.getByRole('dialog').filter({ hasText: '选择收款方式' }).getByRole('button', { name: '取消' }).click(),
    },
    {
      name: "the store's poster",
      address: 'pages/setting/index',
      opener: (page) => screen(page).getByLabel('门店二维码'),
      close: (page) => page.locator('.poster').getByRole('button', { name: '关闭' }).click(),
      // the settings tab draws a header band of its own, no title bar
      titleBar: false,
    },
  ]
  for (const { name, address, opener, close, titleBar } of dialogs) {
    test(name, async ({ page }) => {
      await signInAsAdmin(page)
      await open(page, address)
      // as far as its rows let it, up to 40 px
      const at = await scrollTo(page, 40)
      await tap(page, opener(page))
      await expect(page.locator('.van-overlay').first()).toBeVisible()
      await close(page)
      await expect(page.locator('.van-overlay')).toBeHidden()
      expect(await scrollTop(page)).toBe(at)
      if (titleBar ?? true) await expectTitleBarOnTop(page)
    })
  }
})

test.describe('after the app went to the background and came back, a pull-down refreshes the page', () => {
  for (const address of [
    'pages/index/index',
    'pages/order/index',
    'pages/index/money-code/record-list',
    'pages/product/stock/record',
    'pages/product/product/select-list',
    'pages/common/pay-record',
    'pages/setting/scope/select-scope',
    'pages/order/batch?batch=PC10010001',
  ]) {
    test(address, async ({ page }) => {
      await signInAsAdmin(page)
      await open(page, address)
      await pullDown(page)
      await toBackgroundAndBack(page)
      await pullDown(page)
    })
  }

  test('a page shorter than the screen is pulled down below its rows too', async ({ page }) => {
    await signInAsAdmin(page)
    // a batch with no orders left: an empty page
    await open(page, 'pages/order/batch?batch=PC00000000')
    await pullDown(page, 500)
  })
})

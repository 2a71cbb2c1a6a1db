import type { Page } from '@playwright/test'
import { startServer } from '../scripts/test-server.mjs'
import { confirmDialog, expect, orderCard, screen, signInAsAdmin, signInAsStaff, test } from './support/test'

/** The administrator places an order for the demo caller 陈晓明, paid in person: it waits for delivery. Answers its sn. */
async function placeOrderAsAdmin(page: Page): Promise<string> {
  await signInAsAdmin(page)
  await screen(page).getByText('代客下单').click()
  await screen(page).locator('.create-list__recent', { hasText: '陈晓明' }).click()
  const form = screen(page)
  await form.getByRole('button', { name: '确认下单' }).click()
  const methods = page.getByRole('dialog').filter({ hasText: '选择收款方式' })
  await methods.getByText('线下收款').click()
  const created = page.waitForResponse((r) => r.url().includes('/application/create/createOrder'))
  await methods.getByRole('button', { name: '确认' }).click()
  const sn = ((await (await created).json()) as { data: string }).data
  await confirmDialog(page, '下单成功,前往订单页面查看')
  return sn
}

test("a staff member's home tab shows an order the administrator placed, within 2 s and without reloading", async ({ browser, baseURL }) => {
  const staff = await browser.newPage({ baseURL, viewport: { width: 390, height: 844 } })
  const admin = await browser.newPage({ baseURL, viewport: { width: 390, height: 844 } })
  try {
    await signInAsStaff(staff)
    await expect(staff.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
    await expect(screen(staff).locator('.order-card').first()).toBeVisible()
    const loads: string[] = []
    staff.on('load', (p) => loads.push(p.url()))

    const sn = await placeOrderAsAdmin(admin)
    await expect(orderCard(staff, sn)).toBeVisible({ timeout: 2000 })
    expect(loads).toEqual([])
  } finally {
    await staff.context().close()
    await admin.context().close()
  }
})

test('after the server restarts the app connects again, at the next attempt 10 s on', async ({ browser }) => {
  const server = await startServer()
  // a server of its own, restarted by the test
  const page = await browser.newPage({ baseURL: server.url, viewport: { width: 390, height: 844 } })
  try {
    await page.clock.install()
    const sockets: string[] = []
    // the notices sockets send once open, counted from the restart on
    const since = { restart: false, notices: [] as unknown[] }
    page.on('websocket', (ws) => {
      sockets.push(ws.url())
      ws.on('framesent', (frame) => {
        if (since.restart && String(frame.payload).includes('"notice"')) since.notices.push(JSON.parse(String(frame.payload)))
      })
    })
    await signInAsStaff(page)
    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
    await expect.poll(() => sockets.length).toBe(1)
    expect(sockets[0]).toMatch(/\/ws\?token=/)

    since.restart = true
    await server.restart()
    // the attempt made at the loss found no server; the next comes 10 s later (a busy machine may
    // report the failed attempt late, so the clock moves on in steps until the app is back)
    await page.clock.fastForward(10_000)
    await expect
      .poll(async () => {
        if (since.notices.length === 0) await page.clock.fastForward(1_000)
        return since.notices.length
      })
      .toBeGreaterThan(0)
    expect(sockets.slice(1).every((url) => url.includes('/ws?token='))).toBe(true)
    expect(since.notices[0]).toEqual({ type: 'notice', data: '{}' })
  } finally {
    await page.context().close()
    await server.stop()
  }
})

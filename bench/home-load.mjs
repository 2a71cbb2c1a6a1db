// From the sign-in tap to the home tab's first order card on a slow phone, and what the home tab asks
// the server for each time it is shown.

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function once(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(url)
  await page.getByPlaceholder('请输入应用标识').fill('1001')
  await page.getByPlaceholder('请输入账号').fill('13800000001')
  await page.getByPlaceholder('请输入登录密码').fill(process.env.DEMO_PASSWORD ?? '123456')
  await page.getByRole('checkbox').click({ position: { x: 8, y: 8 } })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const tapped = await page.evaluate(() => performance.now())
  await page.getByRole('button', { name: '登录', exact: true }).click()
  const shown = await (
    await page.waitForFunction(() => (document.querySelector('.order-card') ? performance.now() : 0), null, { polling: 'raf', timeout: 60_000 })
  ).jsonValue()

  // a later show of the home tab: leave for the orders tab and come back
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.getByRole('tab', { name: '订单' }).click()
  await page.locator('.rv-page:visible .order-card').first().waitFor()
  await page.waitForTimeout(500)
  const asked = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (/^\/(application|api|common)\//.test(path)) asked.push(path + new URL(r.url()).search)
  })
  await page.getByRole('tab', { name: '首页' }).click()
  await page.waitForTimeout(1500)
  await context.close()
  return { ms: shown - tapped, requests: asked.length, paths: asked }
}

export async function measureHome(browser, url, runs = 5) {
  const results = []
  for (let i = 0; i < runs; i++) results.push(await once(browser, url))
  return { ms: median(results.map((r) => r.ms)), requests: Math.max(...results.map((r) => r.requests)), paths: results[0].paths }
}

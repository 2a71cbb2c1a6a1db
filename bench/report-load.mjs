// What the statistics tab costs on top of the home tab: the gzipped JavaScript fetched when it is
// first shown (its chunk and the chart library), and the chart code that the sign-in page and the
// home tab fetch before it (none, as the library loads with the tab).
import { gzipSync } from 'node:zlib'

/** A text only the chart library's code holds: the class of the layer it draws its cursor on. */
const CHART_MARK = 'u-over'

async function gzipped(urls) {
  let kb = 0
  let chartKb = 0
  for (const url of urls) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer())
    const size = gzipSync(body, { level: 9 }).length / 1024
    kb += size
    if (body.includes(CHART_MARK)) chartKb += size
  }
  return { kb, chartKb }
}

export async function measureReport(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const scripts = []
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script' && !scripts.includes(r.url())) scripts.push(r.url())
  })
  await page.goto(url)
  await page.getByPlaceholder('请输入应用标识').fill('1001')
  await page.getByPlaceholder('请输入账号').fill('13800000001')
  await page.getByPlaceholder('请输入登录密码').fill(process.env.DEMO_PASSWORD ?? '123456')
  await page.getByRole('checkbox').click({ position: { x: 8, y: 8 } })
  const signIn = [...scripts]
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('.order-card').first().waitFor()
  // the idle-time fetches of the frame and the prompts are part of the home tab
  await page.waitForTimeout(1500)
  const home = [...scripts]
  await page.getByRole('tab', { name: '统计' }).click()
  await page.locator('.rv-page:visible .column-chart canvas').waitFor()
  await page.waitForTimeout(500)
  const extra = scripts.filter((s) => !home.includes(s))
  await context.close()
  const before = await gzipped(home)
  const signInChart = await gzipped(signIn)
  const added = await gzipped(extra)
  return { extraKb: added.kb, extraChartKb: added.chartKb, chartBeforeKb: before.chartKb, signInChartKb: signInChart.chartKb, extraFiles: extra.length }
}

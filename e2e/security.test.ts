import { expect, screen, signInAsStaff, test } from './support/test'

test('the app is served under its Content-Security-Policy and keeps to it', async ({ page }) => {
  const response = await page.goto('/')
  const policy = response?.headers()['content-security-policy'] ?? ''
  for (const directive of ["script-src 'self'", "style-src 'self'", "frame-ancestors 'none'"]) expect(policy).toContain(directive)
  expect(response?.headers()['x-content-type-options']).toBe('nosniff')

  await signInAsStaff(page)
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
  // the tabs that load their own code, styles and pictures lazily
  for (const tab of ['订单', '统计', '产品', '设置']) {
    await page.getByRole('tab', { name: tab, exact: true }).click()
    await expect(page.getByRole('tab', { name: tab, exact: true, selected: true })).toBeVisible()
  }
  await expect(screen(page)).toHaveCount(1)
})

// The check itself: a page that breaks the policy fails its test once the test is over.
test.fail('a load the policy forbids fails the test', async ({ page }) => {
  await page.goto('/')
  await expect(screen(page).getByPlaceholder('请输入应用标识')).toBeVisible()
  await page.evaluate(() => {
    const img = document.createElement('img')
    img.src = 'https://elsewhere.example/pixel.png'
    document.body.append(img)
  })
  // the report arrives as the load is refused, before the test ends
  await page.waitForTimeout(300)
})

/*
 * Checks what staff and administrators do with customers: giving tickets, keeping key accounts,
 * saving an account's poster, filtering orders by delivery scope, and ordering at a special price.
 * Screens are entered through open, which needs a finished sign-in, or from a tab. Several forms
 * send the user to a second screen to pick something and then carry on with the choice filled in.
 * For the poster, the downloaded file goes through pixelsOf and a QR decoder, so the test reads
 * what the image really holds.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { confirmDialog, expect, screen, signInAsAdmin, signInAsStaff, test } from './support/test'

/** A screen opened by its address, as a reload rebuilds it. */
async function open(page: Page, path: string, title: string) {
  // Waits for the home tab so that the sign-in is over before the page is left; leaving sooner
  // could cut it off.
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible()
  // a typed address is a new load, not a change of the hash
  await page.goto('about:blank')
  await page.goto(`/#/${path}`)
  await expect(screen(page).locator('.van-nav-bar__title')).toHaveText(title)
}

/** Pixels of a PNG file, read by the browser's own decoder. */
async function pixelsOf(page: Page, png: Buffer) {
  // The function runs inside the browser and can only be passed serializable values, so the file
  // travels as base64 text.
  return page.evaluate(async (base64) => {
    const image = new Image()
    image.src = `data:image/png;base64,${base64}`
    // Until the image is decoded its natural width and height may still be 0, which would give an
    // empty canvas.
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height)
    // Sent back as a plain list of numbers, four for each pixel (red, green, blue, alpha); the
    // caller turns it into a typed array again.
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) }
  }, png.toString('base64'))
}

test('two tickets given to a customer show on the row as two more "票"', async ({ page }) => {
  await signInAsStaff(page)
  await open(page, 'pages/index/user/user-list', '用户管理')
  const row = screen(page).locator('.customers__row', { hasText: '唐慧' })
  const tickets = row.locator('.customers__badge', { hasText: '票' })
  // The badge reads like "票3"; without the character the rest is the number. After a gift of 2 it
  // must read "票5".
  const before = Number((await tickets.textContent())?.replace('票', ''))

  await row.getByLabel('赠送水票').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '赠送水票' })
  // Opens the product screen; choosing a product there returns to this dialog, where the quantity
  // is still to be filled in.
  await dialog.getByText('请选择').click()
  await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('选择商品')
  await screen(page).getByText('纯净水18.9L').click()
  await dialog.getByPlaceholder('请输入数量').fill('2')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('赠送成功')).toBeVisible()
  await expect(tickets).toHaveText(`票${before + 2}`)
})

test('a key account with a special price and an address holding "&" survives add, edit, save and reload', async ({ page }) => {
  await signInAsAdmin(page)
  await open(page, 'pages/index/user/organ-list', '大客户管理')
  await screen(page).getByText('添加', { exact: true }).click()
  await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('编辑大客户信息')
  const form = screen(page)
  // Holds characters with a meaning of their own in a URL: "&", "#", "?", "=" and "%". If the
  // record were carried in an address without escaping, the value would come back cut or changed.
  const address = '幸福小区6栋&7栋 #2?x=1%'
  await form.getByPlaceholder('请输入大客户名称').fill('滨江小学&实验班')
  await form.getByPlaceholder('请输入联系人').fill('陆老师')
  await form.getByPlaceholder('请输入手机号').fill('13912345678')
  await form.getByPlaceholder('请填写客户下单地址').fill(address)
  await form.getByPlaceholder('请填写客户下单地址').blur()
  await form.locator('.organ-form__scope').click()
  // Confirms the picker without moving it, so the scope is whichever entry it stands on when
  // opened.
  await page.locator('.van-picker__confirm').click()
  await form.getByRole('button', { name: '添加商品' }).click()
  await form.getByText('请选择商品').click()
  await screen(page).getByText('纯净水18.9L').click()
  await screen(page).locator('.organ-form__price').fill('15.5')
  await screen(page).getByRole('button', { name: '确认保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()

  await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('大客户管理')
  // The reload drops what the page held in memory, so the values checked next must have been
  // saved.
  await page.reload()
  const row = screen(page).locator('.organs__row', { hasText: '滨江小学&实验班' })
  await row.getByLabel('编辑').click()
  await expect(screen(page).getByPlaceholder('请填写客户下单地址')).toHaveValue(address)
  await expect(screen(page).locator('.organ-form__price')).toHaveValue('15.5')
  // Only the contact is changed in this second round; address, goods and price must come through
  // the save untouched.
  await screen(page).getByPlaceholder('请输入联系人').fill('陆主任')
  await screen(page).getByRole('button', { name: '确认保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('大客户管理')

  await page.reload()
  await screen(page).locator('.organs__row', { hasText: '滨江小学&实验班' }).getByLabel('编辑').click()
  await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('编辑大客户信息')
  // the record comes back from the page's own address
  await page.reload()
  await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('编辑大客户信息')
  await expect(screen(page).getByPlaceholder('请填写客户下单地址')).toHaveValue(address)
  await expect(screen(page).getByPlaceholder('请输入联系人')).toHaveValue('陆主任')
  // A pattern matches a part of the text, whereas a plain string would have to equal all of the
  // row's text.
  await expect(screen(page).locator('.organ-form__goods')).toHaveText(/纯净水18.9L/)
  await expect(screen(page).locator('.organ-form__price')).toHaveValue('15.5')
})

test("a key account's poster is saved as a PNG whose QR code holds the account's code", async ({ page }) => {
  await signInAsAdmin(page)
  await open(page, 'pages/index/user/organ-list', '大客户管理')
  await screen(page).locator('.organs__row', { hasText: '市第一中学' }).getByLabel('二维码').click()
  const poster = page.locator('.organs__poster')
  await expect(poster.locator('canvas')).toBeVisible()
  // drawn 200 ms after the picture came
  await page.waitForTimeout(400)
  // The wait is started before the click and not awaited yet; started afterwards, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download')
  await poster.getByRole('button', { name: '保存到相册' }).click()
  // path() resolves only when the download has finished, so the file can be read in full.
  const file = await (await download).path()
  await expect(page.getByText('保存成功')).toBeVisible()
  const { width, height, data } = await pixelsOf(page, await readFile(file))
  expect(width).toBe(height)
  // The decoder gives null when it finds no code; the optional chaining turns that into undefined,
  // and the comparison fails rather than throwing.
  expect(jsQR(Uint8ClampedArray.from(data), width, height)?.data).toBe('KA10010002')
})

test('orders filtered by a scope chosen on "选择配送范围"', async ({ page }) => {
  await signInAsAdmin(page)
  await page.getByRole('tab', { name: '订单' }).click()
  await expect(screen(page).locator('.order-card').first()).toBeVisible()
  await screen(page).getByText('筛选', { exact: true }).click()
  const panel = page.locator('.filter-panel')
  await panel.getByText('根据配送区域筛选').click()
  await expect(screen(page).locator('.van-nav-bar__title')).toHaveText('选择配送范围')
  await screen(page).getByText('科技园区').click()
  // Choosing the scope leads back to the panel, which must still be open and show the choice
  // before it is confirmed.
  await expect(panel.locator('[data-section="scope"] .filter-panel__row')).toHaveText('科技园区')
  await panel.getByRole('button', { name: '确认' }).click()
  const cards = screen(page).locator('.order-card')
  await expect(cards.first()).toBeVisible()
  // The scope's name has to be somewhere in the text of each listed card.
  for (const text of await cards.allTextContents()) expect(text).toContain('科技园区')
})

test("an order for a key account by its phone: the form and the card show its special price", async ({ page }) => {
  await signInAsStaff(page)
  // The caller's phone is passed in the query; the finished order is later searched for by the
  // same number.
  await open(page, 'pages/index/create/form?mobile=13600000001&name=%E6%9E%97%E5%9B%AD%E9%95%BF', '代客下单')
  const form = screen(page)
  // Takes the third input of the form, counting from 0, so a field added or moved before it would
  // shift this to another input.
  await form.locator('.van-field__control').nth(2).fill('阳光花园东门幼儿园')
  await form.locator('.create-form__scope').click()
  await page.locator('.van-picker__confirm').click()
  await form.locator('.create-form__goods').click()
  await screen(page).getByText('纯净水18.9L').click()
  // The same amount is expected on the order card at the end, so the price offered in the form and
  // the one charged must agree.
  await expect(screen(page).locator('.create-form__total b')).toHaveText('￥16.00')
  await screen(page).getByRole('button', { name: '确认下单' }).click()
  const methods = page.getByRole('dialog').filter({ hasText: '选择收款方式' })
  await methods.getByText('线下收款').click()
  await methods.getByRole('button', { name: '确认' }).click()
  await confirmDialog(page, '下单成功,前往订单页面查看')
  const box = screen(page).getByPlaceholder('可输入订单关键信息查询')
  await box.fill('13600000001')
  await box.press('Enter')
  const card = screen(page).locator('.order-card').first()
  await expect(card).toContainText('林园长')
  await expect(card).toContainText('￥16.00')
})

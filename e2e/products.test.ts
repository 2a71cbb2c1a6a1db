/*
 * Walks one goods item through its life as an administrator: created with a picture, put in a
 * package, moved in and out of stock, then deleted. Each step builds on the one before, so their
 * order matters: stock goes from 30 to 50 to 45. The helpers return Playwright locators, which are
 * resolved anew at each use and so follow the app from page to page. The bucket ledger is read at
 * the end straight from the server's SQLite file.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { confirmDialog, expect, screen, signInAsAdmin, test } from './support/test'

/**
 * Built from this file's own folder, so the test runs from any working directory.
 */
const PICTURE = join(import.meta.dirname, '..', 'server', 'src', 'test', 'pictures', 'tiny.png')

const title = (page: Page) => screen(page).locator('.van-nav-bar__title')
const field = (page: Page, label: string) => screen(page).locator('.van-field', { hasText: label })
/**
 * The match is exact because "价格" is also part of "空桶价格" on the goods form; a loose match would
 * find both boxes.
 */
const input = (page: Page, label: string) => screen(page).getByRole('textbox', { name: label, exact: true })
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

async function openProducts(page: Page) {
  await signInAsAdmin(page)
  await page.getByRole('tab', { name: '产品', exact: true }).click()
  await expect(screen(page).locator('.products__head')).toHaveText('产品列表')
}

/** The goods card on the products tab or the stock overview. */
const card = (page: Page, name: string) => screen(page).locator('.product-card', { hasText: name })

/**
 * Filling replaces the former keyword, so searches don't pile up; Enter sends it.
 */
async function search(page: Page, keyword: string) {
  const box = screen(page).getByPlaceholder('输入关键信息查询')
  await box.fill(keyword)
  await box.press('Enter')
}

test('a water goods item with a picture and a category, a package of 10 plus 2, stock moved in and out with empty buckets, then deleted', async ({ page, server }) => {
  await openProducts(page)
  await screen(page).getByRole('button', { name: '添加' }).click()
  await expect(title(page)).toHaveText('编辑商品信息')

  // the picture, through the device's chooser
  const chooser = page.waitForEvent('filechooser')
  // The wait for the chooser starts before this tap, which fires the event, and is awaited only
  // after it. Awaiting it earlier would hang the test.
  await screen(page).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(PICTURE)
  // The address on the server, with 32 hex digits for a name, shows that the upload is done, not
  // just a local preview.
  await expect(screen(page).locator('.picture-tiles__tile img')).toHaveAttribute('src', new RegExp(`^${server.url}/uploads/[0-9a-f]{32}\\.png$`))
  await expect(screen(page).getByRole('button', { name: '添加图片' })).toHaveCount(0)

  await field(page, '商品分类').click()
  const categories = page.locator('.goods-category')
  await categories.getByText('桶装水', { exact: true }).click()
  await expect(field(page, '商品分类')).toContainText('桶装水')

  // A space, "&" and "=" would break a query string if left unescaped; the name must come out
  // whole on the card and again in the package form.
  await input(page, '商品名称').fill('测试山泉 & 好水=甜')
  await input(page, '价格').fill('19.5')
  await input(page, '初始库存').fill('30')
  await input(page, '空桶价格').fill('25')
  await screen(page).getByRole('button', { name: '确认保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(screen(page).locator('.products__head')).toBeVisible()

  await search(page, '测试山泉')
  const goods = card(page, '测试山泉 & 好水=甜')
  // 19.5 was typed; the card shows it with two decimals.
  await expect(goods).toContainText('￥19.50/桶')
  await expect(goods).toContainText('库存：30')

  // a package of 10 plus 2
  await goods.getByRole('button', { name: '套餐' }).click()
  await expect(title(page)).toHaveText('编辑水票套餐')
  await expect(field(page, '关联商品')).toContainText('测试山泉 & 好水=甜')
  await input(page, '套餐名称').fill('测试10送2')
  await input(page, '套餐价格').fill('180')
  await input(page, '购买数量').fill('10')
  await input(page, '赠送数量').fill('2')
  await screen(page).getByRole('button', { name: '确认保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await screen(page).getByRole('tab', { name: '水票套餐' }).click()
  await search(page, '测试10送2')
  // 10 bought plus 2 given makes 12 tickets.
  await expect(card(page, '测试10送2')).toContainText('12张')
  await screen(page).getByRole('tab', { name: '商品' }).click()
  await search(page, '测试山泉')

  // stock in 20 with one line of empty buckets back to the factory
  await card(page, '测试山泉').getByRole('button', { name: '库存' }).click()
  await expect(title(page)).toHaveText('库存管理')
  await expect(screen(page).locator('.product-card')).toHaveCount(1)
  await card(page, '测试山泉').getByRole('button', { name: '入库' }).click()
  await expect(title(page)).toHaveText('商品入库')
  await input(page, '入库数量').fill('20')
  // The row for choosing the buckets is tapped next, so the switch has to be on first.
  await field(page, '空桶返厂').getByRole('switch').click()
  await screen(page).getByText('请选择空桶').click()
  await expect(title(page)).toHaveText('选择商品')
  // The tap on a row also leads back to the form. The 20 typed before must survive this detour, as
  // nothing fills it in again.
  await screen(page).locator('.goods-select__row', { hasText: '纯净水18.9L' }).click()
  await expect(title(page)).toHaveText('商品入库')
  await screen(page).getByPlaceholder('出桶数量').fill('3')
  await input(page, '备注说明').fill('厂家送货')
  await screen(page).getByRole('button', { name: '确认入库' }).click()
  await expect(toast(page, '入库成功')).toBeVisible()
  await expect(title(page)).toHaveText('库存管理')
  // 30 at the start plus 20 moved in.
  await expect(card(page, '测试山泉')).toContainText('库存：50')

  // stock out 5, taking 2 empty buckets back
  await card(page, '测试山泉').getByRole('button', { name: '出库' }).click()
  await input(page, '出库数量').fill('5')
  await field(page, '是否回收空桶').getByRole('switch').click()
  await screen(page).getByText('请选择空桶').click()
  await screen(page).locator('.goods-select__row', { hasText: '山泉水18.9L' }).click()
  await screen(page).getByPlaceholder('回桶数量').fill('2')
  await screen(page).getByRole('button', { name: '确认出库' }).click()
  await expect(toast(page, '出库成功')).toBeVisible()
  // 50 less 5; the 2 buckets taken back don't count towards this item's stock.
  await expect(card(page, '测试山泉')).toContainText('库存：45')

  await card(page, '测试山泉').getByRole('button', { name: '明细' }).click()
  await expect(title(page)).toHaveText('库存明细')
  await screen(page).getByRole('tab', { name: '入库' }).click()
  const entries = screen(page).locator('.stock-record__entry')
  // The 20 just moved in stands first. The stock-out of 5 must not be listed under this tab.
  await expect(entries).toHaveCount(2)
  await expect(entries.first()).toContainText('+ 20')
  await expect(entries.first()).toContainText('厂家送货')
  await expect(entries.first()).toContainText('王店长')

  // the buckets went the other way, in the bucket ledger
  const db = new Database(join(server.dataDir, 'rivolet.db'), { readonly: true })
  try {
    // The stock-in's bucket row is found by its remark. The stock-out was given none, so its row
    // is found by time: no older than the latest stock-out. Ordering by id puts the 3 sent out
    // before the 2 taken back.
    const rows = db.prepare("SELECT g.name, r.type, r.number FROM bucket_records r JOIN goods g ON g.id = r.goods_id WHERE r.remark = '厂家送货' OR r.created_at >= (SELECT max(created_at) FROM stock_records WHERE type = '出库') ORDER BY r.id").all()
    expect(rows).toEqual([
      { name: '纯净水18.9L', type: '出库', number: 3 },
      { name: '山泉水18.9L', type: '入库', number: 2 },
    ])
  } finally {
    // Closed even when the expectation fails, so no handle on the server's file outlives the test.
    db.close()
  }

  // deleted after confirming
  await page.goBack()
  // Two steps back: from the records to the stock page, then to the products tab.
  await page.goBack()
  await expect(screen(page).locator('.products__head')).toBeVisible()
  await card(page, '测试山泉').getByRole('button', { name: '删除' }).click()
  await confirmDialog(page, '您确认要删除此商品吗?')
  await expect(card(page, '测试山泉')).toHaveCount(0)
})

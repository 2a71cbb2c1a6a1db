/*
 * Plays the empty-bucket screens through in a browser: stock taken in, a debt settled, a debt
 * added, a deposit left by a completed order, and return applications looked up and handled. Tests
 * reach a screen through openAddress or by clicking through from the orders tab, then find rows
 * and cards by the text they hold. What they save stays on the server, so a stock or debt figure
 * is read first and compared after the action. Locators are looked up anew at each use, which lets
 * one constant follow a row across screens and tabs.
 */
import type { Page } from '@playwright/test'
import { expect, orderCard, screen, signInAsAdmin, test } from './support/test'

// The empty-bucket screens against the demo data, signed in as the administrator, who holds every
// bucket permission. Other files share the server, so counts are compared before and after.

const NOT_AVAILABLE = '该功能暂未开放,敬请期待'
// a paid order of 2 buckets of 纯净水 waiting for delivery, which no other test completes
const DEPOSIT_ORDER = 'DD10010007'

/** Opens the app afresh at an address, as one typed into the browser. */
async function openAddress(page: Page, hash: string) {
  // Going straight to an address that differs only after the "#" would not load the document
  // again, so the app would keep its state. Leaving for a blank page first forces a full load.
  await page.goto('about:blank')
  // The caller's hash brings its own "#"; the leading slash makes the address relative to the
  // configured base URL.
  await page.goto(`/${hash}`)
}

const title = (page: Page) => screen(page).locator('.van-nav-bar__title')
/**
 * The text is matched as a part of the row, so the name must be specific enough to pick out one
 * row; clicking or reading a locator with several matches throws.
 */
const stockRow = (page: Page, name: string) => screen(page).locator('.bucket-stock__row', { hasText: name })
/**
 * Each text narrows the set further, so a card must hold all of them, in whatever order. With
 * '林小红' and '纯净水18.9L', a card of 林小红 for another product drops out.
 */
const card = (page: Page, ...texts: string[]) => texts.reduce((cards, text) => cards.filter({ hasText: text }), screen(page).locator('.record-card'))
/**
 * Keeps digits and the minus sign only: "欠桶：12" gives 12 and "-3" gives -3. A null text ends as
 * NaN, while a text without digits gives 0. It takes the promise itself, so callers can pass
 * textContent() without awaiting it.
 */
const countOf = async (text: Promise<string | null>) => Number((await text)?.replace(/[^\d-]/g, ''))

async function openStock(page: Page) {
  await openAddress(page, '#/pages/index/bucket/stock-list')
  await expect(title(page)).toHaveText('空桶管理')
  // Waits until the stock cell holds a whole number, which may be negative. textContent() waits
  // for the element but not for its figure, so the tests that read a count straight after this
  // rely on the wait.
  await expect(stockRow(page, '纯净水18.9L').locator('[data-stock]')).toHaveText(/^-?\d+$/)
}

test('"入库" of 5 with a remark raises "库存：" by 5, and "明细" shows "+ 5"', async ({ page }) => {
  await signInAsAdmin(page)
  await openStock(page)
  const row = stockRow(page, '纯净水18.9L')
  const before = await countOf(row.locator('[data-stock]').textContent())
  await row.getByRole('button', { name: '入库' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '空桶入库' })
  await dialog.getByPlaceholder('请输入数量').fill('5')
  await dialog.getByPlaceholder('请输入备注说明').fill('厂家送来新桶')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  // Retries until the row shows the new figure; a plain string must equal the whole text. With 12
  // before, it must read "17".
  await expect(row.locator('[data-stock]')).toHaveText(String(before + 5))

  await row.getByRole('button', { name: '明细' }).click()
  await expect(title(page)).toHaveText('空桶记录')
  // The remark typed above identifies the record among the others of this product.
  const record = card(page, '厂家送来新桶')
  await expect(record).toContainText('入库')
  await expect(record.locator('.tone-error')).toHaveText('+ 5')
})

test('a debt settled by "线下收款" shows settled, and "欠桶：" drops by its buckets', async ({ page }) => {
  await signInAsAdmin(page)
  await openStock(page)
  // Kept as a locator rather than a value: it is clicked here and read again after coming back
  // from the debt list.
  const owed = stockRow(page, '纯净水18.9L').locator('.bucket-stock__owed')
  const before = await countOf(owed.textContent())
  await owed.click()
  await expect(title(page)).toHaveText('欠桶记录')
  // 林小红 owes 2 buckets of 纯净水 in the demo
  const debt = card(page, '林小红', '纯净水18.9L')
  // The card is found by customer and product, not by status, so the same locator still matches
  // once the status has changed.
  await expect(debt.locator('.record-card__status')).toHaveText('未结算')
  await debt.getByRole('button', { name: '收款' }).click()
  const methods = page.getByRole('dialog').filter({ hasText: '选择收款方式' })
  // An array asks for exactly these entries in this order, so a third way to pay in this dialog
  // would fail the test.
  await expect(methods.locator('.pay-ment__name')).toHaveText(['微信支付', '线下收款'])
  await methods.getByText('线下收款').click()
  await methods.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('支付完成')).toBeVisible()
  await expect(debt.locator('.record-card__status')).toHaveText('已结算')

  await screen(page).locator('.van-nav-bar__arrow').click()
  // The demo debt is 2 buckets, so "欠桶：6" before has to become "欠桶：4".
  await expect(owed).toHaveText(`欠桶：${before - 2}`)
})

test('"添加欠桶" for a key account picked on its list', async ({ page }) => {
  await signInAsAdmin(page)
  await openAddress(page, '#/pages/index/bucket/owes-list')
  await screen(page).getByText('添加欠桶').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '添加欠桶' })
  await dialog.getByPlaceholder('点击选择的大客户').click()
  await expect(title(page)).toHaveText('大客户管理')
  // When the condition holds, the test ends here as skipped and none of the steps below run.
  test.skip(await screen(page).getByText(NOT_AVAILABLE).isVisible(), 'the key-account list is not built yet')
  await screen(page).getByText('恒信科技有限公司').first().click()
  // Picking a customer leads back to the dialog, which must still be open with the name filled in.
  // The bucket type below makes the same round trip.
  await expect(dialog.getByPlaceholder('点击选择的大客户')).toHaveValue('恒信科技有限公司')
  await dialog.getByPlaceholder('点击选择的桶类型').click()
  await expect(title(page)).toHaveText('选择商品')
  await screen(page).getByText('纯净水18.9L').click()
  await expect(dialog.getByPlaceholder('点击选择的桶类型')).toHaveValue('纯净水18.9L')
  await dialog.getByPlaceholder('请输入欠桶数量').fill('1')
  await dialog.getByPlaceholder('备注').fill('活动借桶')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  // Customer, product and status must meet in a single card, and only one such card may exist.
  await expect(card(page, '恒信科技有限公司', '纯净水18.9L', '未结算')).toHaveCount(1)
})

test('an order completed with a deposit shows under "待核销"', async ({ page }) => {
  await signInAsAdmin(page)
  await page.getByRole('tab', { name: '订单' }).click()
  const box = screen(page).getByPlaceholder('可输入订单关键信息查询')
  await box.fill(DEPOSIT_ORDER)
  await box.press('Enter')
  await orderCard(page, DEPOSIT_ORDER).getByRole('button', { name: '配送完成' }).click()
  await expect(title(page)).toHaveText('配送完成')
  // Flipping the switch says the empty buckets are not taken back, which is what brings up the
  // deposit row checked next.
  await screen(page).getByRole('switch', { name: '是否回收空桶' }).click()
  await expect(screen(page).getByText('空桶押金')).toBeVisible()
  // The money is collected first; the completion is confirmed only after the payment dialog has
  // been answered.
  await screen(page).getByRole('button', { name: '收款' }).click()
  const methods = page.getByRole('dialog').filter({ hasText: '选择收款方式' })
  await methods.getByText('线下收款').click()
  await methods.getByRole('button', { name: '确认' }).click()
  await screen(page).getByRole('button', { name: '确认完成' }).click()
  await expect(page.getByText('订单完成')).toBeVisible()

  // the deposit list searches the order's number too
  await openAddress(page, `#/pages/index/bucket/deposit-list?sn=${DEPOSIT_ORDER}`)
  // The address names no tab, so this also checks which one the list opens on.
  await expect(screen(page).locator('.van-tab--active')).toHaveText('待核销')
  const deposit = card(page, '周杰')
  await expect(deposit).toHaveCount(1)
  await expect(deposit.locator('.record-card__status')).toHaveText('待核销')
  await expect(deposit).toContainText('2个')
  // The deposit covers the 2 buckets of the order: 2 × ￥30.00 = ￥60.00.
  await expect(deposit).toContainText('￥60.00')
})

test('"押桶信息" searches for the deposit of the application', async ({ page }) => {
  await signInAsAdmin(page)
  await openAddress(page, '#/pages/index/bucket/apply-list')
  await card(page, 'TT10010002').getByRole('button', { name: '押桶信息' }).click()
  await expect(title(page)).toHaveText('押桶记录')
  // The search box must arrive already filled with a deposit number, which is how the application
  // hands its deposit over to this list.
  await expect(screen(page).getByPlaceholder('输入关键信息查询')).toHaveValue(/^YT1001\d+$/)
  const depositSn = await screen(page).getByPlaceholder('输入关键信息查询').inputValue()
  // Counts every card on the screen; the check after it then proves that this single card is the
  // right deposit.
  await expect(screen(page).locator('.record-card')).toHaveCount(1)
  await expect(card(page, depositSn, '陈晓明')).toHaveCount(1)
})

test('an application handled with a refund shows under "已处理", its deposit under "已核销"', async ({ page }) => {
  await signInAsAdmin(page)
  await openAddress(page, '#/pages/index/bucket/apply-list')
  const pending = card(page, 'TT10010003')
  await pending.getByRole('button', { name: '押桶信息' }).click()
  await expect(title(page)).toHaveText('押桶记录')
  await expect(screen(page).locator('.record-card')).toHaveCount(1)
  // The number has to be read before the application is handled, because the button leading to it
  // is gone afterwards.
  const depositSn = await screen(page).getByPlaceholder('输入关键信息查询').inputValue()
  await screen(page).locator('.van-nav-bar__arrow').click()
  await expect(title(page)).toHaveText('退桶申请')

  await pending.getByRole('button', { name: '处理' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '退桶处理' })
  await expect(dialog.getByText('押金退还方式')).toBeVisible()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('处理完成')).toBeVisible()
  // The locator now looks at the pending tab without the handled application, so it must find
  // nothing. The same text is looked up again under "已处理" below.
  await expect(pending).toHaveCount(0)
  await screen(page).locator('.van-tab', { hasText: '已处理' }).click()
  const handled = card(page, 'TT10010003')
  await expect(handled.locator('.record-card__status')).toHaveText('已处理')
  await expect(handled).toContainText('已退款(线下支付)')
  // Names match by part unless exact is set, so without it a longer button name containing these
  // characters would count too.
  await expect(handled.getByRole('button', { name: '处理', exact: true })).toHaveCount(0)
  await expect(handled.getByRole('button', { name: '押桶信息' })).toHaveCount(0)

  await openAddress(page, `#/pages/index/bucket/deposit-list?sn=${depositSn}`)
  // The list opens on its first state, "待核销", where the deposit must no longer turn up; only the
  // other tab has it.
  await expect(screen(page).getByText('暂无相关数据~')).toBeVisible()
  await screen(page).locator('.van-tab', { hasText: '已核销' }).click()
  await expect(card(page, depositSn).locator('.record-card__status')).toHaveText('已核销')
})

/*
 * Mounts the order completion screen on a fake platform, works it through clicks, and checks the
 * cells, dialogs, requests and navigation that result. Before each test the platform and both
 * reply queues are made anew; a test fills a queue first if it needs a particular answer, then
 * calls `open`. That helper stores the permissions, hands the order over as page parameters and
 * waits for the screen to settle. From there the small helpers find cells and buttons by their
 * visible text, and `sent` with `body` reads back what went to the server.
 */
import type { OrderRecord } from '@rivolet/contract'
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { HttpRequest, HttpResponse, PageParams } from '@/platform'
import { paramTexts } from '@/common/utils'
import { flush } from '@/common/testing'
import { goodsRecord, orderRecord } from '@/common/testing-orders'
import Over from './over.vue'

/**
 * Replaced before each test. The helpers read it when they are called, so they work only inside a
 * running test.
 */
let fake: FakePlatform
/** what the server answers to the collection and the completion, in turn */
let moneyReplies: unknown[]
let overReplies: unknown[]

/**
 * The HTTP status and the code in the body both say success, so a test varies only `data`.
 */
const ok = (data: unknown): HttpResponse => ({ status: 200, data: { code: 200, message: 'success', data } })
/**
 * Compares the path alone, so a query such as `goodsId` does not keep a request from matching.
 */
const path = (r: HttpRequest) => new URL(r.url).pathname
/**
 * Covers the whole test so far, in sending order, so a length check also proves that no extra
 * request went out.
 */
const sent = (p: string) => fake.http.requests.filter((r) => path(r) === p)
const body = (r: HttpRequest) => JSON.parse(r.body ?? '{}') as Record<string, unknown>

// The fake clock is in place before anything mounts, so the delayed return after a completion runs
// only when a test advances the time.
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  moneyReplies = []
  overReplies = []
  // A bucket is worth 30 yuan in every test here, so 2 buckets make a deposit of 60. An empty
  // queue answers null, which carries no pay code and so counts as plain success.
  fake.http.handler = (req) => {
    switch (path(req)) {
      case '/application/goods/getBucketMoney':
        return ok(30)
      case '/application/order/getMoney':
        return ok(moneyReplies.shift() ?? null)
      case '/application/order/over':
        return ok(overReplies.shift() ?? null)
      default:
        return ok(null)
    }
  }
})
// Gives the real clock back, so the frozen one does not reach tests that did not ask for it.
afterEach(() => {
  vi.useRealTimers()
})

/** The screen opened from a card: every member of the order as a text. */
async function open(order: Partial<OrderRecord> | null, permission: string[] = ['bucket:index']) {
  // Stored before the mount, so the permissions are already there when the screen first looks. An
  // empty list stands for a user without the bucket form.
  fake.storage.set('permission', permission)
  // A null order gives no parameters at all, which `readOrder` turns into "no order".
  const params: PageParams = order ? paramTexts({ ...orderRecord(order) }) : {}
  const page = fakePage(params)
  // Stubbing teleport renders the dialogs in place; otherwise they would land outside the wrapper
  // and `w.find` could not reach them.
  const w = mount(Over, { global: { provide: page.provide, stubs: { teleport: true } }, attachTo: document.body })
  page.open()
  await flush()
  return { page, w }
}
/**
 * Matches the whole title, including the full-width colon in "待收款：". Undefined means that the row
 * is not shown, which differs from a row with an empty value.
 */
const cellValue = (w: VueWrapper, title: string) => {
  const cell = w.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)
  return cell ? cell.find('.van-cell__value').text() : undefined
}
/**
 * Looks only in the foot of the screen, so a dialog button with the same text is not picked up.
 * Undefined means the button is not offered.
 */
const button = (w: VueWrapper, text: string) => w.findAll('.over__foot .van-button').find((b) => b.text() === text)
/**
 * Also proves that the element exists, as triggering an event on a failed `find` throws.
 */
async function tap(w: VueWrapper, selector: string) {
  await w.find(selector).trigger('click')
  await flush()
}
/**
 * Flips the switch rather than setting it, so the result depends on where it stood before.
 */
const toggle = (w: VueWrapper, label: string) => tap(w, `[aria-label="${label}"]`)
const codeDialog = (w: VueWrapper) => w.find('.over__code')
/**
 * A closed dialog may stay in the DOM with `display: none`, so `exists()` would not tell whether
 * the user sees it.
 */
const isShown = (el: { attributes(n: string): string | undefined }) => !/display:\s*none/.test(el.attributes('style') ?? '')

/** 收款 → choose a method in the payment dialog → its confirm. */
async function collectWith(w: VueWrapper, payType: string) {
  await button(w, '收款')!.trigger('click')
  await flush()
  await tap(w, `.pay-ment__method[data-type="${payType}"]`)
  await tap(w, '.pay-ment .van-dialog__confirm')
}

describe('delivery completion', () => {
  // Without an order there is nothing to ask the server about, so even the bucket value is not
  // requested and the foot with its buttons stays away.
  it('says "缺少订单信息" without parameters and goes back on its confirmation', async () => {
    const { w } = await open(null)
    expect(fake.ui.lastModal()).toMatchObject({ title: '操作提示', content: '缺少订单信息', showCancel: false })
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
    expect(fake.http.requests).toEqual([])
    expect(w.find('.over__foot').exists()).toBe(false)
  })

  it('adds the deposit for buckets kept: 2 buckets of 30 yuan on an unpaid order of 40', async () => {
    // With the permission and a water order the record starts with the buckets taken back. No
    // deposit is due then, and 40 is all there is to collect.
    const { w } = await open({ isPay: false, totalMoney: 40, goodsMoney: 40 })
    expect(sent('/application/goods/getBucketMoney').map((r) => new URL(r.url).searchParams.get('goodsId'))).toEqual(['3'])
    expect(cellValue(w, '支付信息')).toBe('微信支付 (未支付)')
    expect(cellValue(w, '空桶押金')).toBeUndefined()
    expect(cellValue(w, '待收款：')).toBe('￥40.00')

    // Switches taking back off. The deposit is on from the start for both buckets: 2 × 30 = 60,
    // and 40 + 60 = 100.
    await toggle(w, '是否回收空桶')
    expect(cellValue(w, '空桶押金')).toBe('+￥60.00')
    expect(cellValue(w, '待收款：')).toBe('￥100.00')
    expect(w.find('[aria-label="是否欠桶"]').exists()).toBe(false)

    // one bucket left on deposit: the other may be owed, once the deposit is off
    await tap(w, '.van-stepper__minus')
    // One bucket on deposit: 1 × 30 = 30, and 40 + 30 = 70.
    expect(cellValue(w, '待收款：')).toBe('￥70.00')
    expect(w.find('[aria-label="是否欠桶"]').exists()).toBe(true)
    // The switch for owing is now on offer but still off, so its count stays hidden.
    expect(w.findAll('.van-cell__title').map((t) => t.text())).not.toContain('欠桶数量')
    await toggle(w, '是否押桶')
    await toggle(w, '是否欠桶')
    expect(w.findAll('.van-cell__title').map((t) => t.text())).toContain('欠桶数量')
    // Owed buckets add no money, and with the deposit off only the order's own 40 remains.
    expect(cellValue(w, '待收款：')).toBe('￥40.00')
  })

  // Without the permission the record starts with the buckets not taken back and the deposit on.
  // The order itself is paid, so the 60 to collect is the deposit alone.
  it('without bucket:index shows no bucket form and charges the full deposit; a collection takes it and offers the completion', async () => {
    const { w } = await open({ isPay: true }, [])
    expect(w.find('.over__form').exists()).toBe(false)
    expect(cellValue(w, '待收款：')).toBe('￥60.00')

    // No reply is queued, so the collection answers null: no pay code to show, and the money
    // counts as taken at once.
    await collectWith(w, '线下支付')
    // The start record goes out with the deposit worked out and the chosen way of paying filled
    // in. `owesNum` keeps its start value of 2 although `isOwes` is false.
    expect(sent('/application/order/getMoney').map(body)).toEqual([
      {
        sn: 'SN202601050001', isBucket: false, isGoods: true, isOwes: false, owesNum: 2, isDeposit: true, depositNum: 2, depositMoney: 60,
        bucketList: [{ goodsId: '', name: '', number: '' }], payType: '线下支付',
      },
    ])
    // the deposit was taken with the collection: nothing is left to collect, so it can be completed
    expect(cellValue(w, '支付信息')).toBe('微信支付 (已支付)')
    // The deposit row stays, because what was collected is subtracted only from the cash: 60 − 60
    // = 0, and a row of 0 to collect is not shown.
    expect(cellValue(w, '空桶押金')).toBe('+￥60.00')
    expect(cellValue(w, '待收款：')).toBeUndefined()
    expect(button(w, '确认完成')).toBeDefined()
  })

  // The reply is an object, not a text, so no pay code appears. As the order was unpaid, its way
  // of paying changes from the one ordered to the one used at the door.
  it('collects an unpaid cash-on-delivery order in cash, shows how it was paid, then offers the completion', async () => {
    moneyReplies = [{ money: 40, completed: false }]
    const { w } = await open({ isPay: false, payType: '货到付款', totalMoney: 40 })
    expect(cellValue(w, '支付信息')).toBe('货到付款 (未支付)')
    await collectWith(w, '线下支付')
    // this screen sets none of the dialog's extra methods
    expect(w.findAll('.pay-ment__method').map((m) => m.attributes('data-type'))).toEqual(['微信支付', '线下支付'])
    expect(cellValue(w, '支付信息')).toBe('线下支付 (已支付)')
    expect(cellValue(w, '待收款：')).toBeUndefined()
    expect(button(w, '确认完成')).toBeDefined()
  })

  it('shows a pay code from the collection; "支付完成" completes the order, then back after "订单完成"', async () => {
    // A text as reply is a pay code: the customer still has to scan it, so the order is not
    // completed by the collection itself.
    moneyReplies = ['https://pay.test/checkout/77']
    const { w } = await open({ isPay: false, totalMoney: 40 })
    await collectWith(w, '微信支付')
    expect(isShown(codeDialog(w))).toBe(true)
    expect(codeDialog(w).find('.van-dialog__header').text()).toBe('订单收款')
    expect(codeDialog(w).text()).toContain('请客户使用微信扫码支付')
    expect(fake.qrcode.made).toEqual([{ text: 'https://pay.test/checkout/77', size: 300, margin: 15 }])
    expect(codeDialog(w).find('img').attributes('src')).toMatch(/^data:image\/png/)

    await codeDialog(w).find('.van-dialog__confirm').trigger('click')
    await flush()
    // The completion carries the way of paying that was chosen for the collection.
    expect(sent('/application/order/over').map((r) => body(r).payType)).toEqual(['微信支付'])
    expect(fake.ui.lastToast()).toMatchObject({ text: '订单完成', icon: 'success', duration: 2000 })
    // The screen stays while the toast is up; the return comes only after its 2000 ms have passed.
    expect(fake.navigator.calls).toEqual([])
    vi.advanceTimersByTime(2000)
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('keeps the pay-code dialog open when the completion answers a text: a new code replaces it, the same code stays with a toast', async () => {
    // Traced through `completionStep`: with no code on screen "code-1" is new, "code-2" differs
    // from "code-1" and replaces it, and the second "code-2" equals the one shown, so it means not
    // paid yet.
    overReplies = ['code-1', 'code-2', 'code-2']
    const { w } = await open({ isPay: true, isWater: false })
    await button(w, '确认完成')!.trigger('click')
    await flush()
    expect(isShown(codeDialog(w))).toBe(true)
    await codeDialog(w).find('.van-dialog__confirm').trigger('click')
    await flush()
    expect(isShown(codeDialog(w))).toBe(true)
    // One image per different code. The third reply further down must not add another entry to
    // this list.
    expect(fake.qrcode.texts()).toEqual(['code-1', 'code-2'])
    expect(fake.ui.toasts).toEqual([])

    // "支付完成" before the customer paid: the server answers the code on screen again
    const image = codeDialog(w).find('img').attributes('src')
    await codeDialog(w).find('.van-dialog__confirm').trigger('click')
    await flush()
    expect(isShown(codeDialog(w))).toBe(true)
    expect(codeDialog(w).find('img').attributes('src')).toBe(image)
    expect(fake.qrcode.texts()).toEqual(['code-1', 'code-2'])
    expect(fake.ui.lastToast()).toMatchObject({ text: '尚未收到付款,请客户完成支付后再试', icon: 'none' })
    expect(fake.navigator.calls).toEqual([])

    await codeDialog(w).find('.van-dialog__cancel').trigger('click')
    await flush()
    // Gives the dialog time to finish closing before its style is read.
    vi.advanceTimersByTime(500)
    expect(isShown(codeDialog(w))).toBe(false)
    // Cancelling only closes the dialog: no fourth completion is sent, and the screen does not go
    // back.
    expect(sent('/application/order/over')).toHaveLength(3)
    expect(fake.navigator.calls).toEqual([])
  })

  it('completes an order of other goods without bucket value, bucket form or pay type', async () => {
    const { w } = await open({ isPay: true, isWater: false })
    // Only water has a deposit, so the bucket value is not asked for with other goods.
    expect(sent('/application/goods/getBucketMoney')).toEqual([])
    expect(w.find('.over__form').exists()).toBe(false)
    await button(w, '确认完成')!.trigger('click')
    await flush()
    // The deposit switch and count keep their start values in the record, but the money is 0
    // because `depositFor` pays no heed to them when the order is not water. Nothing was
    // collected, so `payType` is still null.
    expect(sent('/application/order/over').map(body)).toEqual([
      expect.objectContaining({ isBucket: false, isOwes: false, isDeposit: true, depositNum: 2, depositMoney: 0, payType: null }),
    ])
  })

  // Unpaid, yet 40 − 30 − 10 = 0 is left to collect, and the amount decides which button appears,
  // not the paid flag.
  it('offers "确认完成" at once for an order covered by tickets and the bill', async () => {
    const { w } = await open({ isPay: false, totalMoney: 40, ticketMoney: 30, billMoney: 10 })
    expect(cellValue(w, '水票抵扣')).toBe('-￥30.00')
    expect(cellValue(w, '待收款：')).toBeUndefined()
    expect(button(w, '确认完成')).toBeDefined()
  })
})

describe('empty buckets of another kind', () => {
  const goods = (goodsId: number, name: string) => goodsRecord({ goodsId, name, price: 18, bucketPrice: 30, isWater: true })

  // The record starts with one empty line, which does not count as complete, so the check stops
  // the completion before any request.
  it('stops at "请完善回收的空桶信息" while no line is complete', async () => {
    const { w } = await open({ isPay: true })
    await toggle(w, '桶是否一致')
    expect(w.find('.over__lines .van-cell-group__title').text()).toBe('回收空桶明细')
    await button(w, '确认完成')!.trigger('click')
    await flush()
    expect(fake.ui.lastToast()).toMatchObject({ text: '请完善回收的空桶信息', icon: 'none' })
    expect(sent('/application/order/over')).toEqual([])
  })

  it('fills lines from the goods selector, ignores a goods item chosen twice, and listens only while waiting', async () => {
    const { page, w } = await open({ isPay: true })
    await toggle(w, '桶是否一致')
    await tap(w, '.over__line-goods')
    // The index travels as a text, like other page parameters, and comes back in the event to say
    // which line to fill.
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'navigateTo', path: 'pages/product/product/select-list', params: { index: '0' } })
    page.hide()
    // The pick arrives while the screen is hidden behind the selector and must still be there when
    // it shows again.
    fake.bus.emit('select-goods', { index: '0', goods: goods(4, '山泉水18.9L') })
    page.show()
    await flush()

    await tap(w, '.over__add .van-button')
    await w.findAll('.over__line-goods')[1]!.trigger('click')
    expect(fake.navigator.calls.at(-1)?.params).toEqual({ index: '1' })
    fake.bus.emit('select-goods', { index: '1', goods: goods(4, '山泉水18.9L') })
    page.show()
    await flush()
    const names = () => w.findAll('.over__line-goods').map((i) => i.text())
    expect(names()).toEqual(['山泉水18.9L', '请选择空桶'])

    // a pick nobody waits for changes nothing
    fake.bus.emit('select-goods', { index: '1', goods: goods(5, '矿泉水') })
    await flush()
    expect(names()).toEqual(['山泉水18.9L', '请选择空桶'])

    await w.findAll('.over__line-number input')[0]!.setValue('2')
    await button(w, '确认完成')!.trigger('click')
    await flush()
    // One complete line is enough. The empty second line is sent as it stands, and the count stays
    // the text that was typed.
    expect(body(sent('/application/order/over')[0]!)).toMatchObject({
      isBucket: true,
      isGoods: false,
      bucketList: [{ goodsId: 4, name: '山泉水18.9L', number: '2' }, { goodsId: '', name: '', number: '' }],
    })
  })

  it('adds an empty line when buckets are taken back again with no line left', async () => {
    const { w } = await open({ isPay: true })
    await toggle(w, '桶是否一致')
    await tap(w, '.over__line-delete')
    expect(w.findAll('.over__line')).toHaveLength(0)
    // The first toggle switches taking back off, the second on again. Without a fresh line the
    // form would come back with nothing to fill in.
    await toggle(w, '是否回收空桶')
    await toggle(w, '是否回收空桶')
    expect(w.findAll('.over__line')).toHaveLength(1)
  })
})

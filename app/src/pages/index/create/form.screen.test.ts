/*
 * Mounts the order form on a fake platform and follows an order from the customer lookup to the
 * switch to the orders tab. The handler answers by path from variables that a test may reassign,
 * even halfway through, to change what the next request gets. Helpers press the order button, pick
 * a payment method and advance the faked clock, and tests then compare the requests, messages and
 * navigation. The order of calls matters: set the replies, open the page, then act.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { HttpRequest, HttpResponse, PageParams } from '@/platform'
import { flush, signIn } from '@/common/testing'
import { addressRecord, goodsRecord } from '@/common/testing-orders'
import Form from './form.vue'

let fake: FakePlatform
/**
 * Read when the request arrives, so a value assigned after open() answers the next lookup without
 * touching the first.
 */
let lookup: unknown
let payReplies: unknown[]
let scopeReply: unknown
/**
 * Numbers the created orders, so a test can tell which of them a payment belongs to.
 */
let created = 0

const ok = (data: unknown): HttpResponse => ({ status: 200, data: { code: 200, message: 'success', data } })
const path = (r: HttpRequest) => new URL(r.url).pathname
const sent = (p: string) => fake.http.requests.filter((r) => path(r) === p)
const body = (r: HttpRequest | undefined) => JSON.parse(r?.body ?? '{}') as Record<string, unknown>
const query = (r: HttpRequest | undefined) => Object.fromEntries(new URL(r?.url ?? 'http://x').searchParams)
const toasts = () => fake.ui.toasts.map((t) => t.text)
/**
 * Keeps tab switches only, in order, so an empty list means the form was not left for a tab.
 */
const switched = () => fake.navigator.calls.filter((c) => c.op === 'switchTab').map((c) => c.path)

/**
 * Holds no scope and no walk-up flags, so by the charge rule it adds no carrying fee.
 */
const saved = { id: 7, name: '陈晓明', phone: '13700000001', address: '幸福路 8 号' }
/**
 * isWater is not set, so chargesFor treats this as other goods: no carrying fee, and the absent
 * postFree counts as 0. Tests about fees add the flags themselves.
 */
const water = { goodsId: 11, name: '农夫山泉 18.9L', price: 18, thumb: '/g.png' }

beforeEach(() => {
  // Needed both for the delays after a payment and for the appointment tests, which set the date.
  vi.useFakeTimers()
  fake = installFakePlatform()
  signIn(fake, undefined, ['create:createOrder'])
  lookup = { userId: 5, name: '陈晓明', address: saved, goods: water }
  payReplies = []
  scopeReply = []
  created = 0
  fake.http.handler = (req) => {
    switch (path(req)) {
      case '/application/create/query':
        return ok(lookup)
      case '/application/scope/query':
        return ok(scopeReply)
      case '/application/create/getTicketNum':
        return ok(3)
      case '/application/create/createOrder':
        // Incremented before use: the first order is SN001, the second SN002.
        return ok(`SN00${++created}`)
      case '/application/pay/doPay':
        // Only null or undefined falls back to null, so a queued false reaches the form as a
        // refused payment.
        return ok(payReplies.shift() ?? null)
      default:
        return ok(null)
    }
  }
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default opens the form for customer 5. A caller or an empty page has to pass its own
 * parameters.
 */
async function open(params: PageParams = { userId: '5' }) {
  const page = fakePage(params)
  const w = mount(Form, { global: { provide: page.provide, stubs: { teleport: true } }, attachTo: document.body })
  page.open()
  await flush()
  return { page, w }
}
async function click(w: VueWrapper, selector: string, text?: string) {
  const found = w.findAll(selector).filter((e) => text === undefined || e.text() === text)
  if (!found[0]) throw new Error(`nothing at ${selector} ${text ?? ''}`)
  await found[0].trigger('click')
  await flush()
}
/**
 * Presses the button only. An order is created once a method has been chosen and confirmed, which
 * chooseType does.
 */
const placeOrder = (w: VueWrapper) => click(w, '.create-form__foot .van-button')
const chooseType = async (w: VueWrapper, name: string) => {
  await click(w, '.pay-ment__name', name)
  await click(w, '.van-dialog__confirm')
}
/**
 * The first flush lets pending replies start their timers; advancing earlier would miss those. The
 * last one lets the work started by the timers finish.
 */
async function settle(ms: number) {
  await flush()
  vi.advanceTimersByTime(ms)
  await flush()
}

describe('order form', () => {
  it('shows the saved address and proposed goods, and offers the three methods after the ticket count', async () => {
    const { w } = await open()
    expect(query(sent('/application/create/query')[0])).toEqual({ userId: '5', phone: '' })
    expect(w.find('.create-form__receiver').text()).toBe('陈晓明 - 13700000001')
    expect(w.find('.create-form__goods-name').text()).toBe('农夫山泉 18.9L')
    expect(w.find('.create-form__price').text()).toBe('￥18.00')
    await placeOrder(w)
    // Sent on pressing the button, with the goods and the customer, before any order exists.
    expect(query(sent('/application/create/getTicketNum')[0])).toEqual({ goodsId: '11', userId: '5' })
    expect(w.findAll('.pay-ment__name').map((n) => n.text())).toEqual(['微信支付', '货到付款', '线下收款'])
  })

  it('shows every amount before "确认下单": the goods, the carrying fee of a walk-up, the total', async () => {
    // Set before open(), because the form looks the customer up while opening. The address brings
    // both walk-up flags, and the goods are water that charges carrying.
    lookup = { userId: 5, name: '陈晓明', address: { ...saved, scopeId: 1, isStepLadder: true, isStepFee: true }, goods: { ...water, isWater: true, isUpFree: true, postFree: 0 } }
    const { w } = await open()
    const amounts = () => w.findAll('.create-form__amount').map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()])
    const total = () => w.find('.create-form__total b').text()
    // A delivery fee of 0 gets no line of its own; only the goods and the carrying fee are listed.
    expect(amounts()).toEqual([
      ['商品金额', '￥18.00'],
      ['上楼费', '￥2.00'],
    ])
    expect(total()).toBe('￥20.00')
    await click(w, '.van-stepper__plus')
    // Two units: 2 × 18 for goods and 2 × 2 for carrying.
    expect(total()).toBe('￥40.00')
    // a new address in a scope with a lift is carried for nothing
    scopeReply = [{ scopeId: 2, name: '阳光花园', isStepLadder: false, isStepFee: false }]
    // The switch turns to a new address, whose scope comes from the query and not from the saved
    // record. The picker's first entry is the one confirmed.
    await click(w, '.van-switch')
    await click(w, '.create-form__scope')
    await click(w, '.van-picker__confirm')
    // The carrying line disappears instead of showing zero, leaving 2 × 18 = 36.
    expect(amounts()).toEqual([['商品金额', '￥36.00']])
    expect(total()).toBe('￥36.00')
    // back to the saved address, in its walk-up
    await click(w, '.van-switch')
    // Switching back brings the saved address's own flags into force again, and the quantity of 2
    // is kept.
    expect(total()).toBe('￥40.00')
  })

  it('"线下收款" paid: creates the order, pays it with the new sn, asks, then opens the orders tab', async () => {
    payReplies = [true]
    const { w } = await open()
    await placeOrder(w)
    await chooseType(w, '线下收款')
    expect(body(sent('/application/create/createOrder')[0])).toMatchObject({ userId: 5, addressId: 7, goodsId: 11, number: 1, person: '陈晓明' })
    // The payment carries the sn returned by createOrder, so it can only follow the order's
    // creation.
    expect(body(sent('/application/pay/doPay')[0])).toEqual({ sn: 'SN001', payType: '线下支付' })
    expect(toasts()).toContain('支付完成')
    // The question about going to the orders page is looked for after the two seconds in which
    // "支付完成" can be shown.
    await settle(2000)
    expect(fake.ui.lastModal()?.content).toBe('下单成功,前往订单页面查看')
    await flush()
    expect(switched()).toEqual(['pages/order/index'])
  })

  it('closing the pay-code view opens the orders tab at once', async () => {
    // A text reply is not a finished payment: the form shows it as a code to scan.
    payReplies = ['weixin://pay/abc']
    const { w } = await open()
    await placeOrder(w)
    await chooseType(w, '微信支付')
    expect(w.find('.pay-code .van-dialog__header').text()).toBe('扫码付款')
    await click(w, '.pay-code .van-dialog__cancel')
    // No time is advanced here, unlike after a completed payment.
    expect(switched()).toEqual(['pages/order/index'])
  })

  it('a failed payment keeps the form; a new choice places a further order', async () => {
    // The first payment is refused, the second goes through.
    payReplies = [false, true]
    const { w } = await open()
    await placeOrder(w)
    await chooseType(w, '货到付款')
    expect(toasts()).toContain('支付失败,请重试')
    expect(switched()).toEqual([])
    expect(w.find('.create-form__foot').exists()).toBe(true)
    await placeOrder(w)
    await chooseType(w, '货到付款')
    expect(sent('/application/create/createOrder')).toHaveLength(2)
    // The second attempt does not pay SN001 again: a new order is created, and SN002 is the one
    // paid.
    expect(body(sent('/application/pay/doPay')[1])).toEqual({ sn: 'SN002', payType: '货到付款' })
    await settle(2000)
    await flush()
    expect(switched()).toEqual(['pages/order/index'])
  })

  it('cancelling before any order creates nothing and stays', async () => {
    const { w } = await open()
    await placeOrder(w)
    await click(w, '.van-dialog__cancel')
    // Pressing "确认下单" and opening the choice of methods leaves nothing behind on the server.
    expect(sent('/application/create/createOrder')).toHaveLength(0)
    expect(switched()).toEqual([])
  })

  it('a caller who is not a customer: call name and number, no ticket count', async () => {
    // A lookup that finds no customer answers with empty texts in place of records.
    lookup = { userId: '', name: '', address: '', goods: '' }
    const { w } = await open({ name: '未知', mobile: '13912345678', numberLocation: '', callTime: '2026-1-5 9:3:7', talkTime: '0', type: '未接' })
    expect(query(sent('/application/create/query')[0])).toEqual({ userId: '', phone: '13912345678' })
    const inputs = w.findAll('.van-field__control').map((e) => (e.element as HTMLInputElement).value)
    // The fields come in the order name, phone, address. The first two are filled from the call;
    // the third stays empty because the lookup gave no address.
    expect(inputs.slice(0, 3)).toEqual(['未知', '13912345678', ''])
    await placeOrder(w)
    // The address is checked before the scope: once it is filled in below, the same button stops
    // at the scope instead.
    expect(toasts().at(-1)).toBe('请完善地址信息')
    await w.findAll('.van-field__control')[2]!.setValue('幸福路 9 号 2 单元 501')
    expect((w.findAll('.van-field__control')[2]!.element as HTMLInputElement).value).toBe('幸福路 9 号 2 单元 501')
    await placeOrder(w)
    expect(toasts().at(-1)).toBe('请选择所在区域')
  })

  it("a phone edited to another key account's shows that account's special price, as the server charges it", async () => {
    // A number ending in 1 belongs to account 1, others to account 2. Both have a special price
    // for goods 11, the goods proposed here.
    const account = (phone: string, price: number) => ({ organId: phone.endsWith('1') ? 1 : 2, name: '大客户', phone, prices: [{ goodsId: 11, price }] })
    lookup = { userId: '', name: '', address: '', goods: water, keyAccount: account('13600000001', 16) }
    const { w } = await open({ name: '林园长', mobile: '13600000001', numberLocation: '', callTime: '', talkTime: '0', type: '未接' })
    const total = () => w.find('.create-form__total b').text()
    expect(total()).toBe('￥16.00')
    // Prepared before the edit, as the answer to the lookup the new number will cause. Its goods
    // are null, yet the later total of 15.00 shows that the goods already on the form stay.
    lookup = { userId: '', name: '', address: '', goods: null, keyAccount: account('13600000002', 15) }
    // One digit short, the number is no longer the first account's, so the ordinary price of 18
    // returns at once. No lookup goes out for it; the count at the end is two.
    await w.findAll('.van-field__control')[1]!.setValue('1360000000')
    expect(total()).toBe('￥18.00')
    await w.findAll('.van-field__control')[1]!.setValue('13600000002')
    await flush()
    expect(query(sent('/application/create/query').at(-1))).toEqual({ userId: '', phone: '13600000002' })
    expect(total()).toBe('￥15.00')
    expect(sent('/application/create/query')).toHaveLength(2)
  })

  it('a new address outside every scope stops at "请选择所在区域"', async () => {
    const { w } = await open()
    await click(w, '.van-switch')
    // The card shows the saved address, so it goes away once a new one is being entered.
    expect(w.find('.create-form__card').exists()).toBe(false)
    await click(w, '.create-form__scope')
    // The address text is carried over from the saved record, so the scope query has something to
    // search with.
    expect(query(sent('/application/scope/query')[0])).toEqual({ address: '幸福路 8 号' })
    expect(w.findAll('.van-picker-column__item').map((e) => e.text())).toContain('无可用区域')
    // The entry "无可用区域" can be confirmed, but it leaves the scope unchosen, which the next press
    // of the button reports.
    await click(w, '.van-picker__confirm')
    await placeOrder(w)
    expect(toasts().at(-1)).toBe('请选择所在区域')
    expect(sent('/application/create/getTicketNum')).toHaveLength(0)
  })

  it('a chosen scope goes with the new address', async () => {
    scopeReply = [{ scopeId: 4, name: '城东片区' }]
    const { w } = await open()
    await click(w, '.van-switch')
    await click(w, '.create-form__scope')
    await click(w, '.van-picker__confirm')
    expect(w.find('.create-form__scope').text()).toContain('城东片区')
    await placeOrder(w)
    await chooseType(w, '货到付款')
    // A new address is sent as its text and scope with an empty addressId, so the saved address 7
    // is not used for this order.
    expect(body(sent('/application/create/createOrder')[0])).toMatchObject({ addressId: '', scopeId: 4, address: '幸福路 8 号' })
  })

  it('the address choice and the goods selector replace what the lookup proposed', async () => {
    const { w, page } = await open()
    await click(w, '.create-form__card')
    expect(fake.navigator.calls.at(-1)).toMatchObject({ op: 'navigateTo', path: 'pages/index/user/select-address', params: { userId: '5' } })
    // Stands for the address screen's answer; the form takes the record from the bus event.
    fake.bus.emit('select-address', addressRecord({ id: 9, name: '刘芳', phone: '13700000002', address: '城东路 1 号' }))
    await flush()
    expect(w.find('.create-form__receiver').text()).toBe('刘芳 - 13700000002')
    await click(w, '.create-form__goods')
    expect(fake.navigator.calls.at(-1)).toMatchObject({ op: 'navigateTo', path: 'pages/product/product/select-list' })
    fake.bus.emit('select-goods', { goods: goodsRecord({ goodsId: 12, name: '怡宝 18.9L', price: 20 }) })
    // The form is shown again, as on return from the selector. That must not bring back the goods
    // the lookup proposed.
    page.show()
    await flush()
    expect(w.find('.create-form__goods-name').text()).toBe('怡宝 18.9L')
    await placeOrder(w)
    await chooseType(w, '货到付款')
    // The person follows the chosen address as well: 刘芳, not the customer's own name.
    expect(body(sent('/application/create/createOrder')[0])).toMatchObject({ addressId: 9, person: '刘芳', goodsId: 12 })
  })

  it('without goods "确认下单" stops at "请选择需要购买的商品"', async () => {
    lookup = { userId: 5, name: '陈晓明', address: saved, goods: '' }
    const { w } = await open()
    expect(w.find('.create-form__goods-name').text()).toBe('选择商品')
    await placeOrder(w)
    expect(toasts().at(-1)).toBe('请选择需要购买的商品')
    // The goods check comes before the ticket count, which needs a goodsId to ask about.
    expect(sent('/application/create/getTicketNum')).toHaveLength(0)
  })

  it('offers appointments from now on; the first shows without its seconds and is sent', async () => {
    // Months count from 0, so 11 is December. The clock is set before opening, so the form never
    // sees the real date.
    vi.setSystemTime(new Date(2026, 11, 24, 10, 7))
    const { w } = await open()
    await click(w, '.create-form__bespeak')
    const columns = w.findAll('.create-form__bespeak-picker .van-picker-column').map((c) => c.findAll('.van-picker-column__item').map((i) => i.text()))
    expect(columns[0]).toEqual(['今天 12-24 周四', '明天 12-25 周五'])
    expect(columns[1]![0]).toBe('10时')
    // At 10:07 the 10:00 slot has passed, so 10:30 is all that the hour still offers.
    expect(columns[2]).toEqual(['30分'])
    await click(w, '.van-picker__confirm')
    expect(w.find('.create-form__bespeak .input-select__text').text()).toBe('2026-12-24 10:30')
    await placeOrder(w)
    await chooseType(w, '货到付款')
    // The seconds are hidden on the form but kept in the value, which is sent in full.
    expect(body(sent('/application/create/createOrder')[0]).bespeakTime).toBe('2026-12-24 10:30:00')
  })

  it('an appointment gone by while the form stayed open stops "确认下单"', async () => {
    vi.setSystemTime(new Date(2026, 11, 24, 10, 7))
    const { w } = await open()
    await click(w, '.create-form__bespeak')
    await click(w, '.van-picker__confirm')
    // One minute past the chosen 10:30. Moving the date runs no timers, so it is the check on
    // pressing the button that must notice.
    vi.setSystemTime(new Date(2026, 11, 24, 10, 31))
    await placeOrder(w)
    expect(toasts().at(-1)).toBe('预约配送时间已过,请重新选择')
    expect(sent('/application/create/getTicketNum')).toHaveLength(0)
  })

  // without the permission the navigator does not open the form at all (page-access.test.ts)
  it('without a customer or a call: a message, then back', async () => {
    fake.storage.set('permission', ['create:createOrder'])
    // The empty object is passed on purpose: leaving it out would open the form for customer 5.
    await open({})
    await flush()
    expect(fake.ui.lastModal()).toMatchObject({ title: '操作提示', content: '未能获取到相关参数,请重试' })
    expect(fake.navigator.calls.at(-1)).toMatchObject({ op: 'navigateBack' })
    // The lookup is not even tried, since there is neither a customer nor a phone number to search
    // by.
    expect(sent('/application/create/query')).toHaveLength(0)
  })
})

/*
 * Mounts the order card and the ticket card on a fake platform and checks the text, buttons, phone
 * calls, requests and navigation they produce. A new platform is installed before each test, so
 * replies and answers must be set up inside the test, ahead of the tap that uses them. The helpers
 * read the rendered card, and tap waits for pending promises so that a status changed after a
 * request is visible to the next expectation.
 */
import type { OrderRecord } from '@rivolet/contract'
import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { CANCEL_QUESTION } from '@/common/orders'
import { flush } from '@/common/testing'
import { orderRecord, ticketOrder } from '@/common/testing-orders'
import OrderItem from './orderItem.vue'
import TicketItem from './ticketItem.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // Held by default so that 指派配送员 shows; the permission test empties the list again.
  fake.storage.set('permission', ['order:assignStaff'])
})

/**
 * The refusal sits in the body's code under an HTTP status of 200, which takes a tap down the path
 * where the card leaves its status alone.
 */
const refusal = { status: 200, data: { code: 500, message: '订单状态已变化', data: null } }

function card(item: OrderRecord) {
  return mount(OrderItem, { props: { item } })
}
const buttons = (w: VueWrapper) => w.findAll('.order-card__foot .van-button').map((b) => b.text())
const status = (w: VueWrapper) => w.find('.order-card__status').text()
/**
 * Compares the whole label; gives undefined when the card has no such row, which the checks for
 * absent rows rely on.
 */
const line = (w: VueWrapper, label: string) => w.findAll('.card-line').find((l) => l.find('.card-line__label').text() === label)
/**
 * Throws when the button is missing, so the failure names the text looked for. The flush lets the
 * request and the status change behind it settle before the caller looks.
 */
async function tap(w: VueWrapper, text: string) {
  const button = w.findAll('.van-button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await flush()
}

describe('order card', () => {
  it('shows the optional rows only when they have something to say', () => {
    const bare = card(orderRecord())
    expect(bare.text()).toContain('#17')
    expect(line(bare, '客户电话')!.text()).toContain('刘女士-13911112222')
    expect(line(bare, '付款信息')!.text()).toContain('微信支付 - 已付款')
    expect(line(bare, '合计金额')!.text()).toContain('￥36.00')
    for (const label of ['预约时间', '上楼费', '配送费', '配送员']) expect(line(bare, label)).toBeUndefined()
    expect(bare.text()).not.toContain('水票抵扣')
    expect(bare.text()).not.toContain('关联商品')

    const full = card(
      orderRecord({ bespeakTime: '2026-01-05 14:00', isPay: false, payType: '货到付款', ticketMoney: 18, stepMoney: 4, postMoney: 2.5, staffId: 7, staffName: '李师傅', staffPhone: '13800000001', orderNum: 3 }),
    )
    expect(line(full, '预约时间')!.text()).toContain('2026-01-05 14:00')
    expect(line(full, '付款信息')!.find('.tone-error').text()).toBe('货到付款 - 未付款')
    expect(line(full, '商品金额')!.text()).toContain('(水票抵扣)')
    expect(line(full, '上楼费')!.text()).toContain('￥4.00')
    expect(line(full, '配送费')!.text()).toContain('￥2.50')
    expect(line(full, '配送员')!.text()).toContain('李师傅-13800000001')
    // orderNum 3 counts this order too, so the link speaks of 3 - 1 = 2 others.
    expect(full.find('.order-card__batch').text()).toBe('还有2个关联商品')
  })

  it('calls the customer and the assigned staff member from their rows', async () => {
    const w = card(orderRecord({ staffId: 7, staffName: '李师傅', staffPhone: '13800000001' }))
    await line(w, '客户电话')!.trigger('click')
    await line(w, '配送员')!.trigger('click')
    expect(fake.phone.calls).toEqual(['13911112222', '13800000001'])
  })

  it('starts the delivery and shows it in place, without touching the host row', async () => {
    const item = orderRecord()
    const w = card(item)
    fake.http.ok(null)
    await tap(w, '开始配送')
    const sent = fake.http.last()!
    expect([sent.method, new URL(sent.url).pathname, sent.body]).toEqual(['PUT', '/application/order/start', 'sn=SN202601050001'])
    // A start asks no question first, unlike a cancel, and a successful one reports nothing in a
    // modal.
    expect(fake.ui.modals).toEqual([])
    expect(status(w)).toBe('配送中')
    expect(w.find('.order-card__status').classes()).toContain('tone-primary')
    expect(buttons(w)).toEqual(['取消订单', '配送完成'])
    // The new status lives in the card's own ref; the object passed as prop keeps the old one.
    expect(item.status).toBe('待配送')
  })

  it('cancels only after the question is confirmed', async () => {
    const w = card(orderRecord())
    // No answer is put in fake.ui.answers here, so this test relies on the fake confirming by
    // default.
    fake.http.ok(null)
    await tap(w, '取消订单')
    expect(fake.ui.lastModal()).toMatchObject({ title: '操作提示', content: CANCEL_QUESTION, showCancel: true })
    const sent = fake.http.last()!
    expect([sent.method, new URL(sent.url).pathname, sent.body]).toEqual(['PUT', '/application/order/cancel', 'sn=SN202601050001'])
    expect(status(w)).toBe('退单中')
    expect(buttons(w)).toEqual([])
  })

  it('sends nothing when the cancel question is declined', async () => {
    const w = card(orderRecord())
    // Replaces the default answer; cancel then ends before send, so no request may appear.
    fake.ui.answers.push(false)
    await tap(w, '取消订单')
    expect(fake.ui.modals).toHaveLength(1)
    expect(fake.http.requests).toEqual([])
    expect(status(w)).toBe('待配送')
  })

  it.each(['开始配送', '取消订单'])('keeps the status when the server refuses %s', async (text) => {
    const w = card(orderRecord())
    fake.http.reply(refusal)
    await tap(w, text)
    expect(fake.http.requests).toHaveLength(1)
    // The last modal is read because a cancel has already shown its question before the server's
    // message arrives.
    expect(fake.ui.lastModal()!.content).toBe('订单状态已变化')
    expect(status(w)).toBe('待配送')
    expect(buttons(w)).toEqual(['取消订单', '指派配送员', '开始配送', '配送完成'])
  })

  it('shows the row of a reload instead of the status it set itself', async () => {
    const w = card(orderRecord())
    fake.http.ok(null)
    await tap(w, '开始配送')
    // Another row object triggers the watch in useCardStatus, which drops the 配送中 set by the tap
    // and lets the row's 已完成 through.
    await w.setProps({ item: orderRecord({ status: '已完成' }) })
    expect(status(w)).toBe('已完成')
  })

  it('asks its host to assign a staff member, and only for a holder of the permission', async () => {
    const item = orderRecord()
    const w = card(item)
    await tap(w, '指派配送员')
    // The card only asks: the host gets the row, and nothing is sent from here.
    expect(w.emitted('setStaff')).toEqual([[item]])
    expect(fake.http.requests).toEqual([])

    fake.storage.set('permission', [])
    // Uses a newly mounted card, so it covers the permission as found at mounting, not a change
    // under a card already on screen.
    expect(buttons(card(orderRecord()))).not.toContain('指派配送员')
  })

  // The last button's text depends on the kind of order: 配送完成 in the first case, 已送达 once isWater
  // is false. Both lead to the same screen.
  it.each<[string, Partial<OrderRecord>]>([
    ['配送完成', { status: '配送中' }],
    ['已送达', { status: '已发货', isWater: false }],
  ])('%s opens the completion screen with every member of the order', async (text, patch) => {
    const item = orderRecord({ ...patch, staffId: 7, staffName: '李师傅', staffPhone: '13800000001' })
    const w = card(item)
    await tap(w, text)
    const call = fake.navigator.calls.at(-1)!
    expect(call.path).toBe('pages/order/over')
    // empty members are left out, as for every navigation
    const expected = Object.fromEntries(
      Object.entries(item)
        .filter(([, v]) => v !== '')
        .map(([k, v]) => [k, String(v)]),
    )
    // Parameters are compared as text, so staffId 7 is expected as '7'. The status equals the
    // row's because this card has sent nothing.
    expect(call.params).toEqual(expected)
  })

  it('opens the other orders of its batch', async () => {
    const w = card(orderRecord({ orderNum: 3, batchSn: 'B77' }))
    await w.find('.order-card__batch').trigger('click')
    await flush()
    expect(fake.navigator.calls).toEqual([{ op: 'navigateTo', path: 'pages/order/batch', params: { batch: 'B77' } }])
  })
})

describe('ticket card', () => {
  // A 10送2水票 package counts 10 + 2 = 12 tickets: number 1 shows 12, and the 24 of the other cases
  // means two packages. Without a total the amount is a dash, not ￥0.00.
  it.each<[string, Parameters<typeof ticketOrder>[0], Record<string, string>]>([
    ['a paid-for package', {}, { 水票数量: '24', 合计金额: '￥300.00', status: 'tone-error' }],
    ['no total', { totalMoney: undefined, status: '待付款' }, { 水票数量: '24', 合计金额: '-', status: 'tone-plain' }],
    ['a finished order', { status: '已完成', number: 1 }, { 水票数量: '12', 合计金额: '￥300.00', status: 'tone-success' }],
  ])('%s', (_name, patch, shown) => {
    const w = mount(TicketItem, { props: { item: ticketOrder(patch) } })
    expect(line(w, '水票数量')!.text()).toContain(shown.水票数量)
    expect(line(w, '合计金额')!.text()).toContain(shown.合计金额)
    expect(w.find('.ticket-card__status').classes()).toContain(shown.status)
    expect(w.find('.goods-line').text()).toContain('10送2水票')
    expect(w.findAll('.van-button')).toHaveLength(0)
  })

  it('calls the customer from 客户信息', async () => {
    const w = mount(TicketItem, { props: { item: ticketOrder() } })
    expect(line(w, '客户信息')!.text()).toContain('陈先生-13722223333')
    await line(w, '客户信息')!.trigger('click')
    expect(fake.phone.calls).toEqual(['13722223333'])
  })
})

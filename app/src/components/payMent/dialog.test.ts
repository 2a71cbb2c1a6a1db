/*
 * Drives the mounted payment dialog on a fake platform and a fake clock: rows and buttons are
 * clicked in the rendered markup, a queued reply answers the request, and the checks read the
 * visible view, the emitted events and the toasts. Each test starts with a new platform and an
 * empty event list, to which the listeners wired in at mounting append in order. Closing events
 * wait for toasts to end, so a test has to flush pending work and move the clock before it can
 * expect paySuccess, or the cancel that follows a refusal.
 */
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeQrCode, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { flush, signIn } from '@/common/testing'
import type { FakeReply } from '@/platform/fakes'
import PayMent from './payMent.vue'

/**
 * Called on the component from outside, as a host would. The cast in `dialog` bypasses type
 * checking, so a method renamed in the component shows up as a failing call, not as a type error.
 */
interface Dialog {
  show(sn: string | number): void
  select(): void
  doPay(sn?: string | number): void
}

let fake: FakePlatform
/**
 * The listeners look this variable up at each call, so a test may assign a new array even after
 * mounting.
 */
let events: string[]
beforeEach(() => {
  // The fake clock has to be in place before a dialog is mounted, or its toast timers would run in
  // real time and `settle` could not end them.
  vi.useFakeTimers()
  fake = installFakePlatform()
  signIn(fake)
  events = []
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A refusal by the server still has HTTP status 200 here; the inner `code` tells it apart, as 500
 * does for 订单已支付.
 */
const envelope = (data: unknown, code = 200, message = 'success'): FakeReply => ({ status: 200, data: { code, message, data } })

function dialog(props: Record<string, unknown> = {}) {
  const w = mount(PayMent, {
    props,
    attrs: {
      // Carries the payment type, not the name on the row: tapping 线下收款 records `input 线下支付`.
      onInput: (t: string) => events.push(`input ${t}`),
      onSuccess: (t: string) => events.push(`success ${t}`),
      onPaySuccess: (paid: boolean) => events.push(`paySuccess ${String(paid)}`),
      onCancel: () => events.push('cancel'),
    },
    global: { stubs: { teleport: true } },
  })
  return { w, vm: w.vm as unknown as Dialog }
}

/**
 * A closed dialog can stay in the markup with display: none, so existing is not enough. exists()
 * comes first because reading the attributes of an element that was not found throws.
 */
const isShown = (el: DOMWrapper<Element>) => el.exists() && !/display:\s*none/.test(el.attributes('style') ?? '')
/** the choice of a way, or the pay code: one of the two at a time */
const shownDialog = (w: VueWrapper) => w.findAll('.van-dialog').find(isShown)
const title = (w: VueWrapper) => shownDialog(w)!.find('.van-dialog__header').text()
const rowNames = (w: VueWrapper) => w.findAll('.pay-ment__method').map((r) => r.find('.pay-ment__name').text())
const chosen = (w: VueWrapper) => w.findAll('.pay-ment__method--chosen').map((r) => r.find('.pay-ment__name').text())
const toasts = () => fake.ui.toasts.map((t) => t.text)
async function tap(w: VueWrapper, name: string) {
  const row = w.findAll('.pay-ment__method').find((r) => r.find('.pay-ment__name').text() === name)
  if (!row) throw new Error(`no row ${name}`)
  await row.trigger('click')
  await flush()
}
/**
 * Searches inside the shown dialog, since the hidden one may hold a button of the same class. With
 * both closed there is nothing to search and the call throws.
 */
async function press(w: VueWrapper, button: 'confirm' | 'cancel') {
  await shownDialog(w)!.find(`.van-dialog__${button}`).trigger('click')
  await flush()
}
/**
 * Flushes first so that a pending reply is handled and can start its toast timer; time moved
 * before that would not count towards it. The second flush finishes the work the timers released.
 */
async function settle(ms: number) {
  await flush()
  vi.advanceTimersByTime(ms)
  await flush()
}
function view(w: VueWrapper) {
  if (isShown(w.find('.pay-code'))) return 'code'
  return isShown(w.find('.pay-ment')) ? 'choosing' : 'closed'
}

type Way = 'payment' | 'selection'
/** Payment way: show(sn), pick, confirm. Selection way: select, pick, confirm, then doPay(sn) as the order form does. */
async function collect(way: Way, reply: FakeReply) {
  fake.http.reply(reply)
  const { w, vm } = dialog({ isSelect: way === 'selection', postPay: true })
  if (way === 'payment') vm.show('SN-1')
  else vm.select()
  await flush()
  await tap(w, '微信支付')
  await press(w, 'confirm')
  // Confirming in this way emits success and closes without a request, and select stored no order
  // number, so doPay has to bring one.
  if (way === 'selection') vm.doPay('SN-1')
  // Long enough for the wait after a network failure, 3000 ms (NETWORK_TOAST_MS); the toast of a
  // paid order ends within 2000 ms.
  await settle(3000)
  return w
}

describe('payment dialog: (way, reply) → (view, events, toasts)', () => {
  const CODE = 'http://pay.test/checkout/SN-1'
  const refusal = envelope(null, 500, '订单已支付')
  // The reply `false` ends in two different views because a failed payment leaves the visibility
  // as it was: the payment way is still at the choice, while the selection way was closed by its
  // own confirm before doPay ran. A pay code makes even that closed dialog visible again.
  it.each<[Way, string, FakeReply, string, string[], string[]]>([
    ['payment', 'a pay code', envelope(CODE), 'code', [], []],
    ['payment', 'a record', envelope({ paid: true }), 'closed', ['paySuccess true'], ['支付完成']],
    ['payment', 'true', envelope(true), 'closed', ['paySuccess true'], ['支付完成']],
    ['payment', 'false', envelope(false), 'choosing', [], ['支付失败,请重试']],
    ['payment', '0', envelope(0), 'choosing', [], ['支付失败,请重试']],
    ['payment', 'no data', envelope(null), 'choosing', [], ['支付失败,请重试']],
    ['payment', 'a refusal', refusal, 'closed', ['cancel'], ['订单已支付']],
    ['payment', 'no reply', 'no-reply', 'closed', ['cancel'], ['网络连接失败，请检查网络连接！']],
    ['selection', 'a pay code', envelope(CODE), 'code', [], []],
    ['selection', 'a record', envelope({ paid: true }), 'closed', ['paySuccess true'], ['支付完成']],
    // cash on delivery: accepted for delivery, still unpaid, and done as far as the dialog goes
    ['selection', 'an unpaid cash-on-delivery record', envelope({ sn: 'SN-1', payType: '货到付款', isPay: false, dueMoney: 36 }), 'closed', ['paySuccess true'], ['支付完成']],
    ['selection', 'false', envelope(false), 'closed', [], ['支付失败,请重试']],
    ['selection', 'a refusal', refusal, 'closed', ['cancel'], ['订单已支付']],
  ])('%s way, reply %s', async (way, _what, reply, shown, after, toasted) => {
    const w = await collect(way, reply)
    const before = way === 'selection' ? ['input 微信支付', 'success 微信支付'] : ['input 微信支付']
    expect(view(w)).toBe(shown)
    expect(events).toEqual([...before, ...after])
    expect(toasts()).toEqual(toasted)
    // quiet: the client never opens its own "操作提示"
    expect(fake.ui.modals).toEqual([])
    expect(fake.http.requests).toHaveLength(1)
    const req = fake.http.requests[0]!
    // The dummy base lets URL parse an address without a host, and reading `pathname` drops it
    // again.
    expect([req.method, new URL(req.url, 'http://x').pathname, JSON.parse(req.body ?? '')]).toEqual(['POST', '/application/pay/doPay', { sn: 'SN-1', payType: '微信支付' }])
    expect(fake.ui.loadingShown).toBe(1)
  })

  it('sends paySuccess only after the success toast has ended', async () => {
    fake.http.reply(envelope(true))
    const { w, vm } = dialog()
    vm.show('SN-1')
    await flush()
    await tap(w, '线下收款')
    await press(w, 'confirm')
    // Together the two steps pin the end of the toast between 1900 and 2000 ms: nothing but the
    // tap has been reported before it, paySuccess after it.
    await settle(1900)
    expect(events).toEqual(['input 线下支付'])
    await settle(100)
    expect(events).toEqual(['input 线下支付', 'paySuccess true'])
  })

  it('shows the pay code as a 300 by 300 QR picture titled 扫码付款; both buttons close it with cancel', async () => {
    for (const button of ['confirm', 'cancel'] as const) {
      events = []
      // A new platform for each button, because the check below expects exactly one entry in
      // `qrcode.made`.
      fake = installFakePlatform()
      signIn(fake)
      const w = await collect('payment', envelope('weixin://wxpay/bizpayurl?pr=X7'))
      expect(title(w)).toBe('扫码付款')
      expect(w.text()).toContain('请客户使用微信扫码支付')
      const img = w.find('.pay-code img')
      expect(img.attributes('src')).toBe(FakeQrCode.IMAGE)
      expect(fake.qrcode.made).toEqual([{ text: 'weixin://wxpay/bizpayurl?pr=X7', size: 300, margin: 15 }])
      // With a pay code set, confirm takes the same path as cancel instead of paying again.
      await press(w, button)
      expect(view(w)).toBe('closed')
      expect(events).toEqual(['input 微信支付', 'cancel'])
    }
  })
})

describe('payment dialog: choosing', () => {
  it.each([
    [{}, ['微信支付', '线下收款']],
    [{ ticketPay: true, postPay: true, billPay: true }, ['微信支付', '电子水票', '货到付款', '账单结算', '线下收款']],
  ])('host flags %j offer %j', async (flags, names) => {
    const { w, vm } = dialog(flags)
    vm.select()
    await flush()
    expect(title(w)).toBe('选择收款方式')
    expect(rowNames(w)).toEqual(names)
  })

  it('reads the usable tickets beside 电子水票 only', async () => {
    const { w, vm } = dialog({ ticketPay: true, ticketNum: 3 })
    vm.select()
    await flush()
    const rows = w.findAll('.pay-ment__method')
    expect(rows[1]!.text()).toBe('电子水票3张可用')
    expect(rows.filter((r) => r.text().includes('张可用'))).toHaveLength(1)
  })

  it.each([true, false])('confirming with nothing chosen (selection way %s) shows 请选择支付方式 and stays open', async (isSelect) => {
    const { w, vm } = dialog({ isSelect })
    vm.show('SN-1')
    await flush()
    await press(w, 'confirm')
    expect(toasts()).toEqual(['请选择支付方式'])
    expect(view(w)).toBe('choosing')
    expect(events).toEqual([])
    expect(fake.http.requests).toEqual([])
  })

  it('cancel closes with cancel and sends nothing', async () => {
    const { w, vm } = dialog({ isSelect: true })
    vm.select()
    await flush()
    await tap(w, '微信支付')
    await press(w, 'cancel')
    expect(view(w)).toBe('closed')
    // Cancelling does not take back the choice: the tap had already reported it to the host.
    expect(events).toEqual(['input 微信支付', 'cancel'])
    expect(fake.http.requests).toEqual([])
  })

  it('select keeps the earlier choice marked; show after a paid order starts with none', async () => {
    fake.http.reply(envelope(true))
    const { w, vm } = dialog()
    vm.show('SN-1')
    await flush()
    await tap(w, '线下收款')
    // select changes neither the choice nor the stored order, so the confirm below still pays
    // SN-1.
    vm.select()
    await flush()
    expect(chosen(w)).toEqual(['线下收款'])
    await press(w, 'confirm')
    await settle(2000)
    expect(events.at(-1)).toBe('paySuccess true')
    vm.show('SN-2')
    await flush()
    expect(chosen(w)).toEqual([])
    await press(w, 'confirm')
    expect(toasts().at(-1)).toBe('请选择支付方式')
  })

  it('follows the host\'s bound payType and sends each tap back', async () => {
    const { w, vm } = dialog({ isSelect: true, postPay: true, payType: '货到付款' })
    vm.select()
    await flush()
    expect(chosen(w)).toEqual(['货到付款'])
    await w.setProps({ payType: '线下支付' })
    // The host binds types, and the type 线下支付 belongs to the row named 线下收款.
    expect(chosen(w)).toEqual(['线下收款'])
    await tap(w, '微信支付')
    // A single entry although payType changed twice: the host's own change is not echoed back to
    // it, the tap is.
    expect(w.emitted('update:payType')).toEqual([['微信支付']])
    await press(w, 'confirm')
    expect(events).toEqual(['input 微信支付', 'success 微信支付'])
  })

  it('doPay without an order number pays the stored one', async () => {
    fake.http.reply(envelope(true))
    const { w, vm } = dialog({ isSelect: true })
    // Stores SN-9. The confirm in the selection way sends nothing, so the request checked below
    // comes from doPay, which falls back to the stored number.
    vm.show('SN-9')
    await flush()
    await tap(w, '微信支付')
    await press(w, 'confirm')
    vm.doPay()
    await settle(0)
    expect(JSON.parse(fake.http.requests[0]!.body ?? '')).toEqual({ sn: 'SN-9', payType: '微信支付' })
  })
})

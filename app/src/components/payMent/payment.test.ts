/*
 * Checks the payment logic without a component: which methods are offered, how a reply is
 * classified, and how each input changes the dialog's state. Inputs go through `step` one after
 * another, and the checks compare the final state and the effects it asked for. Effects are plain
 * data that nothing here carries out, so a test has to feed in the reply, the refusal or the end
 * of a toast itself.
 */
import { describe, expect, it } from 'vitest'
import { ApiFailure } from '@/common/request'
import { initialState, offeredMethods, replyOutcome, step, type HostFlags, type PaymentInput, type PaymentState } from './payment'

/**
 * Feeds each input the state left by the one before and joins all effects in one list. A test
 * interested in the last input alone therefore reads `effects.at(-1)`, as the request of an
 * earlier confirm comes before it.
 */
const run = (inputs: PaymentInput[], from: PaymentState = initialState()) => {
  let state = from
  const effects = []
  for (const input of inputs) {
    const next = step(state, input)
    state = next.state
    effects.push(...next.effects)
  }
  return { state, effects }
}

describe('payment methods offered', () => {
  it.each<[HostFlags, string[]]>([
    [{}, ['微信支付', '线下收款']],
    [{ ticketPay: true }, ['微信支付', '电子水票', '线下收款']],
    [{ postPay: true }, ['微信支付', '货到付款', '线下收款']],
    [{ billPay: true }, ['微信支付', '账单结算', '线下收款']],
    [{ ticketPay: true, postPay: true, billPay: true }, ['微信支付', '电子水票', '货到付款', '账单结算', '线下收款']],
  ])('host flags %j offer %j in table order', (flags, names) => {
    expect(offeredMethods(flags).map((m) => m.name)).toEqual(names)
  })

  // Name and type differ for two methods: 电子水票 is sent as 水票支付, and 线下收款 as 线下支付.
  it('sends the type, not the shown name', () => {
    expect(offeredMethods({ ticketPay: true }).map((m) => m.type)).toEqual(['微信支付', '水票支付', '线下支付'])
  })
})

describe('payment reply', () => {
  // The rule is not plain truthiness. Any text is taken as a code before other tests run, and of
  // the rest just false, 0, null and undefined fail, so an empty array still counts as paid.
  it.each<[unknown, string]>([
    ['weixin://wxpay/bizpayurl?pr=abc', 'code'],
    ['', 'code'],
    [true, 'paid'],
    [1, 'paid'],
    [{ sn: 'P1' }, 'paid'],
    [[], 'paid'],
    [false, 'failed'],
    [0, 'failed'],
    [null, 'failed'],
    [undefined, 'failed'],
  ])('%j is %s', (data, kind) => {
    expect(replyOutcome(data).kind).toBe(kind)
  })
})

describe('payment state machine', () => {
  // An open dialog with order A1 and a method picked, one confirm away from paying.
  const chosen = (): PaymentState => ({ ...initialState(), visible: true, sn: 'A1', payType: '微信支付' })

  // The missing choice is tested before `isSelect` is looked at, so both ways give the same toast.
  it('confirming with nothing chosen toasts and stays open, in both ways', () => {
    for (const isSelect of [true, false]) {
      const { state, effects } = run([{ type: 'show', sn: 'A1' }, { type: 'confirm', isSelect }])
      expect(state.visible).toBe(true)
      expect(effects).toEqual([{ type: 'toast', kind: 'error', text: '请选择支付方式' }])
    }
  })

  // `pay` returns before it takes over the given number, so A1 stays and B2 is dropped.
  it('doPay with nothing chosen sends nothing and keeps the stored order', () => {
    const { state, effects } = run([{ type: 'show', sn: 'A1' }, { type: 'pay', sn: 'B2' }])
    expect(state.sn).toBe('A1')
    expect(effects.map((e) => e.type)).toEqual(['toast'])
  })

  // The first input sets `waiting`, and the confirm then reaches `pay` but gets no effects. One
  // request in the joined list shows the order is not paid twice.
  it('a given order number replaces the stored one; a second confirm while waiting sends nothing', () => {
    const { state, effects } = run([{ type: 'pay', sn: 'B2' }, { type: 'confirm', isSelect: false }], chosen())
    expect(state).toMatchObject({ sn: 'B2', waiting: true })
    expect(effects).toEqual([{ type: 'request', sn: 'B2', payType: '微信支付' }])
  })

  it('show clears the choice and the code; select keeps both', () => {
    const withCode = { ...chosen(), payCode: 'code-1', visible: false }
    expect(run([{ type: 'select' }], withCode).state).toMatchObject({ visible: true, payType: '微信支付', payCode: 'code-1' })
    expect(run([{ type: 'show', sn: 'C3' }], withCode).state).toMatchObject({ visible: true, payType: '', payCode: '', sn: 'C3' })
  })

  // `confirm` tests the pay code before anything else, so with a code set it emits neither success
  // nor a request, whatever `isSelect` says.
  it('the code view closes with cancel on either button', () => {
    const withCode = { ...chosen(), payCode: 'code-1' }
    for (const input of [{ type: 'cancel' }, { type: 'confirm', isSelect: false }, { type: 'confirm', isSelect: true }] as PaymentInput[]) {
      const { state, effects } = run([input], withCode)
      expect(state.visible).toBe(false)
      expect(effects).toEqual([{ type: 'emit', event: { name: 'cancel' } }])
    }
  })

  it('a refusal closes with cancel only after its toast', () => {
    const refused = run([{ type: 'confirm', isSelect: false }, { type: 'refused', failure: new ApiFailure('refused', { code: 500, message: '订单已支付', data: null }) }], chosen())
    expect(refused.state.visible).toBe(true)
    expect(refused.effects.at(-1)).toEqual({ type: 'toast', kind: 'error', text: '订单已支付', after: 'refused' })
    // Stands for what the dialog feeds back when the toast with `after: 'refused'` ends; until
    // then the state stays visible.
    const ended = step(refused.state, { type: 'toastEnded', after: 'refused' })
    expect(ended.state.visible).toBe(false)
    expect(ended.effects).toEqual([{ type: 'emit', event: { name: 'cancel' } }])
  })

  it('a network failure adds no toast to the client\'s own, and waits for it to end', () => {
    const { effects } = run([{ type: 'confirm', isSelect: false }, { type: 'refused', failure: new ApiFailure('network', { errMsg: 'request:fail timeout' }) }], chosen())
    // The wait carries the same `after` as a refusal's toast, so its end closes the dialog with
    // cancel by the same path.
    expect(effects.at(-1)).toEqual({ type: 'wait', ms: 3000, after: 'refused' })
  })

  it('a refusal without a message toasts the empty text', () => {
    const { effects } = run([{ type: 'confirm', isSelect: false }, { type: 'refused', failure: new ApiFailure('status', { error: 'Internal Server Error' }) }], chosen())
    // A failure that is not of kind `network` is toasted with its server message even when that is
    // empty, so the dialog still has a toast whose end closes it.
    expect(effects.at(-1)).toMatchObject({ type: 'toast', text: '' })
  })
})

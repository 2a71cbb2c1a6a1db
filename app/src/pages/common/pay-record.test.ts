/*
 * Checks the texts and colour tones made from a payment record, and the type behind each tab. The
 * helpers are called directly with just the fields they read, so no screen or platform is set up.
 */
import { describe, expect, it } from 'vitest'
import { detailParts, payStatus, payTimeText, RECORD_TABS, totalView } from './pay-record'

describe('payment record rows', () => {
  it.each([
    { what: 'tickets only', parts: { cashMoney: 0, ticketMoney: 12, billMoney: 0 }, shown: ['(水票抵扣:￥12)'] },
    { what: 'the bill and no tickets', parts: { cashMoney: 0, ticketMoney: 0, billMoney: 30 }, shown: ['(账单抵扣+￥30)'] },
    { what: 'all three, in order, as received', parts: { cashMoney: 12.5, ticketMoney: 18, billMoney: 0.1 }, shown: ['(现金:￥12.5)', '(水票抵扣:￥18)', '(账单抵扣+￥0.1)'] },
    { what: 'nothing above 0', parts: { cashMoney: 0, ticketMoney: -1, billMoney: 0 }, shown: [] },
  ])('"金额明细" of $what', ({ parts, shown }) => {
    // A part of 0 or less is left out, so a ticket amount of -1 adds nothing. The others keep the
    // form they came in: 12.5 is not padded to 12.50.
    expect(detailParts(parts)).toEqual(shown)
  })

  it.each([
    { type: '收入' as const, orderMoney: 12, view: { text: '+￥12.00', tone: 'error' } },
    { type: '支出' as const, orderMoney: 60, view: { text: '-￥60.00', tone: 'success' } },
  ])('"订单总金额" of money $type', ({ type, orderMoney, view }) => {
    // Unlike the detail parts, the total is padded to two decimals: 12 becomes "￥12.00".
    expect(totalView({ type, orderMoney })).toEqual(view)
  })

  it.each([
    { isPay: true, isRefund: false, state: { text: ' (已支付)', tone: 'success' }, refunded: false },
    { isPay: false, isRefund: false, state: { text: ' (未支付)', tone: 'error' }, refunded: false },
    { isPay: true, isRefund: true, state: { text: ' (已支付)', tone: 'success' }, refunded: true },
  ])('"支付情况" paid $isPay, refunded $isRefund', ({ isPay, isRefund, state, refunded }) => {
    expect(payStatus({ payType: '微信支付', isPay, isRefund })).toEqual({ payType: '微信支付', state, refunded })
  })

  it('shows "-" for an empty pay time', () => {
    expect(payTimeText({ payTime: '' })).toBe('-')
    expect(payTimeText({ payTime: '2026-03-10 09:00:00' })).toBe('2026-03-10 09:00:00')
  })

  it('sends an empty type for "全部"', () => {
    // Titles and types are compared as ordered pairs, so a reordered strip fails too.
    expect(RECORD_TABS.map((t) => [t.title, t.type])).toEqual([['全部', ''], ['收入', '收入'], ['支出', '支出']])
  })
})

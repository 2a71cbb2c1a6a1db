/*
 * Fixes what an order card shows: its buttons, ticket count, money texts, colours and payment
 * line. The functions are called directly with small records, and no platform is installed. The
 * buttons are checked twice, once against texts written out by hand and once against the
 * transition cases of the contract, so a change to the transition rules has to agree with both.
 */
import type { TicketPackageInfo } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { isRefusal, orderTransitionCases } from '../../../contract/src/order-transitions.cases'
import {
  ASSIGN_PERMISSION,
  CARD_BUTTON_TEXT,
  cardButtons,
  formatMoney,
  moneyOrDash,
  payInfo,
  relatedCount,
  statusTone,
  ticketCount,
  ticketStatusTone,
  type CardAction,
} from './orders'

const withAssign = (code: string) => code === ASSIGN_PERMISSION
const without = () => false

describe('order card buttons', () => {
  // status × kind × permission → texts, left to right
  const table: Array<[status: string, water: boolean, assign: boolean, texts: string[]]> = [
    ['待配送', true, true, ['取消订单', '指派配送员', '开始配送', '配送完成']],
    ['待配送', true, false, ['取消订单', '开始配送', '配送完成']],
    ['待配送', false, true, ['取消订单', '指派配送员']],
    ['待配送', false, false, ['取消订单']],
    ['配送中', true, true, ['取消订单', '配送完成']],
    ['配送中', false, true, ['取消订单']],
    ['待付款', true, true, ['取消订单']],
    ['待付款', false, false, ['取消订单']],
    ['已完成', true, true, []],
    ['已完成', false, true, []],
    ['退单中', true, true, []],
    ['退单中', false, false, []],
    ['待发货', true, true, ['取消订单']],
    ['待发货', false, true, ['取消订单', '已送达']],
    ['已发货', false, false, ['取消订单', '已送达']],
    ['已发货', true, false, ['取消订单']],
    // a status added later allows nothing until the transition table names it
    ['某种新状态', true, true, []],
  ]
  it.each(table)('%s, water %s, assign %s', (status, isWater, assign, texts) => {
    // Comparing the texts as a list also fixes their order from left to right.
    const shown = cardButtons({ status, isWater }, assign ? withAssign : without).map((a) => CARD_BUTTON_TEXT[a])
    expect(shown).toEqual(texts)
  })

  // the payment dialog, not the card, takes payments
  const cardCases = orderTransitionCases().filter((c) => c.action !== 'pay')
  it.each(cardCases)('$kind order $status: the button of $action shows as the transition table allows it ($outcome)', ({ kind, status, action, outcome }) => {
    const water = kind === 'water'
    // The contract has one complete action for both kinds, while the card has two buttons for it:
    // complete for water and delivered otherwise. The remaining actions share their name with the
    // button.
    const button: CardAction = action === 'complete' ? (water ? 'complete' : 'delivered') : (action as Exclude<typeof action, 'pay' | 'complete'>)
    // The button must show exactly when the outcome is not a refusal. The assign permission is
    // held in each case, so it cannot be what hides a button.
    expect(cardButtons({ status, isWater: water }, withAssign).includes(button)).toBe(!isRefusal(outcome))
  })

  it('reads the kind from its text form, as it comes back through page parameters', () => {
    // The text "false" is truthy in JavaScript, so a plain truth test would give such an order the
    // water buttons.
    const texts = (isWater: unknown) => cardButtons({ status: '待配送', isWater: isWater as boolean }, without).map((a) => CARD_BUTTON_TEXT[a])
    expect(texts('true')).toEqual(['取消订单', '开始配送', '配送完成'])
    expect(texts('false')).toEqual(['取消订单'])
  })
})

describe('ticket count', () => {
  const pkg = (buyNum: unknown, giveNum: unknown) => ({ name: '10送2', thumb: '', buyNum, giveNum }) as unknown as TicketPackageInfo
  it.each<[string, unknown, TicketPackageInfo | undefined, string]>([
    ['2 packages of 10 paid and 2 free', 2, pkg(10, 2), '24'],
    ['counts sent as texts', '3', pkg('5', '0'), '15'],
    ['no free tickets', 1, pkg(20, 0), '20'],
    ['missing package', 2, undefined, '-'],
    ['missing paid count', 2, pkg(undefined, 2), '-'],
    ['unreadable quantity', 'abc', pkg(10, 2), '-'],
  ])('%s', (_name, number, packageInfo, shown) => {
    // The quantity multiplies the paid and free tickets of one package together: 2 × (10 + 2)
    // gives 24, and "3" with "5" and "0" gives 15. A part that is missing or cannot be read gives
    // a dash, not 0 or NaN.
    expect(ticketCount({ number: number as number, packageInfo: packageInfo as TicketPackageInfo })).toBe(shown)
  })
})

describe('money', () => {
  it.each<[unknown, string]>([
    [18, '￥18.00'],
    [0.1 + 0.2, '￥0.30'],
    [1.005, '￥1.01'],
    ['12.5', '￥12.50'],
    [0, '￥0.00'],
    [-3.2, '-￥3.20'],
    [null, '￥0.00'],
    ['abc', '￥0.00'],
  ])('%s is shown as %s', (value, shown) => {
    // 1.005 is held in binary as slightly less, so toFixed(2) alone would give 1.00 where 1.01 is
    // expected. The minus stands before the currency sign, and a value without a number reads as
    // zero.
    expect(formatMoney(value)).toBe(shown)
  })

  // Unlike formatMoney, a total without a readable number shows a dash, while a real 0 still shows
  // as an amount.
  it.each<[unknown, string]>([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    ['abc', '-'],
    [0, '￥0.00'],
    [99.9, '￥99.90'],
  ])('a total of %s shows %s', (value, shown) => {
    expect(moneyOrDash(value)).toBe(shown)
  })
})

describe('card texts and colours', () => {
  it.each([
    ['待付款', 'error'],
    ['待配送', 'error'],
    ['配送中', 'primary'],
    ['已完成', 'plain'],
    ['退单中', 'plain'],
    ['待发货', 'plain'],
    ['已发货', 'plain'],
    ['其他', 'plain'],
  ])('order status %s in the %s colour', (status, tone) => {
    expect(statusTone(status)).toBe(tone)
  })

  // Tickets have their own colours: 待付款 is plain here but error on an order, and 已完成 is success
  // here but plain there.
  it.each([
    ['待付款', 'plain'],
    ['处理中', 'error'],
    ['已完成', 'success'],
  ])('ticket status %s in the %s colour', (status, tone) => {
    expect(ticketStatusTone(status)).toBe(tone)
  })

  it.each<[boolean, string, string]>([
    [true, '微信支付 - 已付款', 'primary'],
    [false, '货到付款 - 未付款', 'error'],
  ])('payment paid %s reads %s', (isPay, text, tone) => {
    expect(payInfo({ isPay, payType: isPay ? '微信支付' : '货到付款' })).toEqual({ text, tone })
  })

  it.each([
    [3, 2],
    [2, 1],
    [1, 0],
    [0, 0],
  ])('a batch of %i has %i related orders', (orderNum, related) => {
    // One order of the batch is left out of the count, and a batch of 0 stays at 0 instead of
    // falling to -1.
    expect(relatedCount({ orderNum })).toBe(related)
  })
})

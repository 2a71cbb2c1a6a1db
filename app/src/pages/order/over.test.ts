/*
 * Checks the rules behind the completion screen as plain functions, with nothing mounted. An order
 * is read from text parameters, a start record is made from it, and both go with the bucket value
 * into the amounts. The later groups cover the steps that follow: placing chosen goods on a bucket
 * line, marking the order as paid after a collection, and telling a pay code from a finished
 * completion. Each test builds its own order and lines, as some of the code under test changes
 * them in place.
 */
import type { BucketLine } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { emptyBucketLine, placeGoodsOnLine, type GoodsSelection } from '@/common/goods'
import { goodsRecord } from '@/common/testing-orders'
import { collectedOrder, completionAmounts, completionStep, readOrder, startRecord } from './over'

/** A water order of 2 buckets, total 40, as its page parameters arrive. */
function params(overrides: Record<string, string> = {}) {
  // Values are texts throughout, numbers and booleans included. Overrides come last, so they win
  // over the defaults.
  return { sn: 'SN1', isWater: 'true', isPay: 'false', number: '2', totalMoney: '40', ticketMoney: '0', billMoney: '0', goodsId: '3', ...overrides }
}

describe('reading the order from its page parameters', () => {
  // `number` and `no` stay texts, so code that calculates with them has to convert them first.
  it('turns only "true" and "false" back into booleans', () => {
    expect(readOrder(params({ no: '17', payType: '微信支付' }))).toMatchObject({ isWater: true, isPay: false, number: '2', no: '17', payType: '微信支付' })
  })
  // An empty object counts the same as no parameters. Callers must handle null before they build a
  // record.
  it('has no order without parameters', () => {
    expect(readOrder({})).toBeNull()
    expect(readOrder(undefined)).toBeNull()
  })
  // Columns: name, `isWater` as text, whether the user has the permission, and the expected
  // `isBucket`. Both conditions must hold for it to start as true.
  it.each([
    ['water order, bucket permission', 'true', true, true],
    ['water order, no permission', 'true', false, false],
    ['other goods, permission', 'false', true, false],
  ])('%s: buckets taken back at start = %s', (_, isWater, canBucket, isBucket) => {
    const record = startRecord(readOrder(params({ isWater }))!, canBucket)
    // Compares the whole record, so a new field has to be added here too. `depositMoney` starts at
    // 0 because the real amount is put in only when the body is sent.
    expect(record).toEqual({
      sn: 'SN1', isBucket, isGoods: true, isOwes: false, owesNum: 2, isDeposit: true, depositNum: 2, depositMoney: 0,
      bucketList: [{ goodsId: '', name: '', number: '' }], payType: null,
    })
  })
})

// The last two numbers of a case are the deposit and the cash to collect. For an unpaid order the
// cash is total − tickets − bill + deposit, so a bill of 40 with a deposit of 60 gives 40 − 0 − 40
// + 60 = 60. For a paid order it is the deposit alone, and tickets no longer matter.
describe('completion amounts', () => {
  // bucket value 30 yuan throughout; the order: 2 buckets, total 40
  const cases: Array<[string, { paid: boolean; water: boolean; canBucket: boolean; takeBack?: boolean; deposit: boolean; depositNum?: number; ticket?: string; bill?: string }, number, number]> = [
    ['unpaid water, not taken back, deposit on', { paid: false, water: true, canBucket: true, takeBack: false, deposit: true }, 60, 100],
    ['same, deposit stepped down to 1', { paid: false, water: true, canBucket: true, takeBack: false, deposit: true, depositNum: 1 }, 30, 70],
    ['same, deposit off', { paid: false, water: true, canBucket: true, takeBack: false, deposit: false }, 0, 40],
    ['unpaid water, buckets taken back', { paid: false, water: true, canBucket: true, deposit: true }, 0, 40],
    ['paid water, not taken back, deposit on', { paid: true, water: true, canBucket: true, takeBack: false, deposit: true }, 60, 60],
    ['paid water, buckets taken back', { paid: true, water: true, canBucket: true, deposit: true }, 0, 0],
    ['unpaid water without permission: full deposit', { paid: false, water: true, canBucket: false, deposit: true }, 60, 100],
    ['paid water without permission: full deposit', { paid: true, water: true, canBucket: false, deposit: true }, 60, 60],
    ['unpaid other goods: never a deposit', { paid: false, water: false, canBucket: true, deposit: true }, 0, 40],
    ['unpaid other goods without permission', { paid: false, water: false, canBucket: false, deposit: true }, 0, 40],
    ['tickets cover part', { paid: false, water: true, canBucket: true, deposit: true, ticket: '15.5' }, 0, 24.5],
    ['tickets and bill cover all', { paid: false, water: true, canBucket: true, deposit: true, ticket: '30', bill: '10' }, 0, 0],
    ['bill covers all, deposit still due', { paid: false, water: true, canBucket: true, takeBack: false, deposit: true, bill: '40' }, 60, 60],
    ['tickets ignored once paid', { paid: true, water: true, canBucket: true, deposit: true, ticket: '40' }, 0, 0],
    ['empty ticket and bill texts count as 0', { paid: false, water: true, canBucket: true, deposit: true, ticket: '', bill: '' }, 0, 40],
  ]
  it.each(cases)('%s → deposit %s, to collect %s', (_, c, deposit, cash) => {
    // `??` replaces only a missing value, so the empty texts of the last case reach the
    // calculation unchanged.
    const order = readOrder(params({ isPay: String(c.paid), isWater: String(c.water), ticketMoney: c.ticket ?? '0', billMoney: c.bill ?? '0' }))!
    const record = startRecord(order, c.canBucket)
    // Left alone when the case does not name it, so the start value that follows from water and
    // permission is tested as well.
    if (c.takeBack !== undefined) record.isBucket = c.takeBack
    record.isDeposit = c.deposit
    if (c.depositNum !== undefined) record.depositNum = c.depositNum
    // Nothing is passed for a deposit already collected, so it counts as 0 and a paid order still
    // asks for the full deposit.
    expect(completionAmounts(order, record, 30)).toEqual({ deposit, cash })
  })

  // The deposit is on for 2 buckets here, but 2 × 0 = 0. The amount stays a valid 40 until the
  // bucket value arrives.
  it('counts a bucket value not yet known as 0', () => {
    const order = readOrder(params())!
    const record = { ...startRecord(order, true), isBucket: false }
    expect(completionAmounts(order, record, 0)).toEqual({ deposit: 0, cash: 40 })
  })

  // In binary fractions 0.1 × 3 is 0.30000000000000004. The deposit is rounded to 0.3, and the
  // cash 0.3 − 0.1 + 0.3 is rounded once more to 0.5; the comparison is exact, so missing rounding
  // would show up.
  it('keeps yuan to the cent', () => {
    const order = readOrder(params({ number: '3', totalMoney: '0.3', ticketMoney: '0.1' }))!
    const record = { ...startRecord(order, true), isBucket: false }
    expect(completionAmounts(order, record, 0.1)).toEqual({ deposit: 0.3, cash: 0.5 })
  })
})

describe('choosing goods for a bucket line', () => {
  // ids as numbers or as their texts
  const pick = (index: string, goodsId: number | string, name: string): GoodsSelection => ({ index, goods: goodsRecord({ goodsId: goodsId as number, name }) })

  it('fills the line at the index, count emptied', () => {
    const lines: BucketLine[] = [emptyBucketLine(), { goodsId: 9, name: '旧', number: '3' }]
    expect(placeGoodsOnLine(lines, pick('1', 4, '山泉水18.9L'))).toBe(true)
    expect(lines).toEqual([emptyBucketLine(), { goodsId: 4, name: '山泉水18.9L', number: '' }])
  })

  // The text "4" and the number 4 are the same goods. A strict comparison of the two would let the
  // same item stand on two lines.
  it('ignores a goods item already on another line, even as a text id', () => {
    const lines: BucketLine[] = [{ goodsId: 4, name: '山泉水18.9L', number: '1' }, emptyBucketLine()]
    expect(placeGoodsOnLine(lines, pick('1', '4', '山泉水18.9L'))).toBe(false)
    expect(lines[1]).toEqual(emptyBucketLine())
  })

  // The empty text needs its own case: `Number('')` is 0, so a bare conversion would fill the
  // first line. With a single line, index 5 points at nothing.
  it.each([['', 'no index'], ['x', 'not a number'], ['5', 'past the lines']])('ignores index %j (%s)', (index) => {
    const lines = [emptyBucketLine()]
    expect(placeGoodsOnLine(lines, pick(index, 4, 'A'))).toBe(false)
    expect(lines).toEqual([emptyBucketLine()])
  })
})

// An unpaid order takes over the way the money was collected. In the last case the order was paid
// before, so cash for the deposit must not overwrite its own "微信支付".
describe('after a collection', () => {
  it.each([
    ['unpaid, ordered cash on delivery, taken in cash', 'false', '货到付款', '线下支付', '线下支付'],
    ['unpaid, taken by WeChat', 'false', '货到付款', '微信支付', '微信支付'],
    ['paid, only the deposit taken in cash', 'true', '微信支付', '线下支付', '微信支付'],
  ] as const)('%s: paid by %s shows %s', (_, isPay, ordered, taken, shown) => {
    const order = collectedOrder(readOrder(params({ isPay, payType: ordered }))!, taken)
    expect(order).toMatchObject({ isPay: true, payType: shown })
  })
})

// Columns: the reply, the code on screen, and the step that follows. Only a text that is not empty
// is a code; an object or null means done, even while a code is still shown.
describe('the reply of a completion', () => {
  it.each([
    ['no code shown, a code', 'code-1', '', { kind: 'code', code: 'code-1' }],
    ['a new code for a new amount', 'code-2', 'code-1', { kind: 'code', code: 'code-2' }],
    ['the code on screen again: not paid yet', 'code-1', 'code-1', { kind: 'notPaidYet' }],
    ['completed', { money: 0, completed: true }, 'code-1', { kind: 'done' }],
    ['completed with no data', null, '', { kind: 'done' }],
  ])('%s', (_, reply, shown, step) => {
    expect(completionStep(reply, shown)).toEqual(step)
  })
})

/*
 * Runs one table of orders through the form's charge calculation twice: against amounts written
 * out in yuan, and against the server's function for the same order. The first run catches a rule
 * that changes on both sides, the second a rule that changes on one. A last test feeds the goods
 * as texts.
 */
import { describe, expect, it } from 'vitest'
// the server's own rule, which the form's must match amount for amount
import { chargesFor as serverCharges } from '../../../../../server/src/domain/charges'
import { chargesFor, type ChargedScope } from './charges'

interface Case {
  name: string
  goods: { price: number; isWater: boolean; isUpFree: boolean; postFree: number }
  scope: ChargedScope | null
  number: number
  /**
   * null means no special price, so the goods' own price applies. 0 is a real price: the goods
   * cost nothing, but carrying is still charged.
   */
  special: number | null
  expected: { unit: number; goods: number; step: number; post: number; total: number }
}

/**
 * Water has no delivery fee in chargesFor whatever postFree holds, so 0 suits the water cases.
 */
const water = (price: number, isUpFree = true) => ({ price, isWater: true, isUpFree, postFree: 0 })
/**
 * Both flags must be true for the carrying fee; the cases that switch one off expect a step of 0.
 */
const walkUp = { isStepLadder: true, isStepFee: true }

/**
 * Expected amounts are in yuan. Three units at 18 in a walk-up give 54 for goods and 3 × 2 = 6 for
 * carrying, 60 in all. In the jiao case the sum is made in fen, 3 × 1890 + 30 = 5700, and divided
 * once at the end to give 57.
 */
const cases: Case[] = [
  { name: 'water carried up a walk-up that charges it', goods: water(22), scope: walkUp, number: 1, special: null, expected: { unit: 22, goods: 22, step: 2, post: 0, total: 24 } },
  { name: 'the carrying fee is per unit', goods: water(18), scope: walkUp, number: 3, special: null, expected: { unit: 18, goods: 54, step: 6, post: 0, total: 60 } },
  { name: 'a scope with a lift', goods: water(18), scope: { isStepLadder: false, isStepFee: false }, number: 2, special: null, expected: { unit: 18, goods: 36, step: 0, post: 0, total: 36 } },
  { name: 'a walk-up that takes no carrying fee', goods: water(18), scope: { isStepLadder: true, isStepFee: false }, number: 2, special: null, expected: { unit: 18, goods: 36, step: 0, post: 0, total: 36 } },
  { name: 'water that charges no carrying', goods: water(18, false), scope: walkUp, number: 2, special: null, expected: { unit: 18, goods: 36, step: 0, post: 0, total: 36 } },
  { name: 'no scope chosen yet', goods: water(18), scope: null, number: 1, special: null, expected: { unit: 18, goods: 18, step: 0, post: 0, total: 18 } },
  { name: 'other goods: the delivery fee once, never carrying', goods: { price: 15, isWater: false, isUpFree: true, postFree: 5 }, scope: walkUp, number: 2, special: null, expected: { unit: 15, goods: 30, step: 0, post: 5, total: 35 } },
  { name: "a key account's special price", goods: water(18), scope: null, number: 2, special: 16, expected: { unit: 16, goods: 32, step: 0, post: 0, total: 32 } },
  { name: 'a special price of nothing', goods: water(18), scope: walkUp, number: 1, special: 0, expected: { unit: 0, goods: 0, step: 2, post: 0, total: 2 } },
  { name: 'prices in jiao add up without float error', goods: { price: 18.9, isWater: false, isUpFree: false, postFree: 0.3 }, scope: null, number: 3, special: null, expected: { unit: 18.9, goods: 56.7, step: 0, post: 0.3, total: 57 } },
]

describe('order charges', () => {
  it.each(cases)('$name', ({ goods, scope, number, special, expected }) => {
    expect(chargesFor(goods, scope, number, special)).toEqual(expected)
  })

  it.each(cases)("agree with the server's: $name", ({ goods, scope, number, special }) => {
    // Rounded because a decimal price times 100 can land just beside a whole number; 18.9 must
    // become exactly 1890.
    const fen = (yuan: number) => Math.round(yuan * 100)
    // The server's function takes 1 or 0. A flag left out of the scope counts as 0, as chargesFor
    // also treats it.
    const flag = (on: boolean | undefined) => (on === true ? 1 : 0)
    // "None" has to survive the conversion: no scope becomes undefined, and no special price stays
    // null, since turning it into 0 fen would make the goods free.
    const server = serverCharges(
      { price_fen: fen(goods.price), is_water: flag(goods.isWater), is_up_free: flag(goods.isUpFree), post_fee_fen: fen(goods.postFree) },
      scope === null ? undefined : { is_step_ladder: flag(scope.isStepLadder), is_step_fee: flag(scope.isStepFee) },
      number,
      special === null ? null : fen(special),
    )
    const app = chargesFor(goods, scope, number, special)
    // Compared in fen, so both sides are whole numbers and a mismatch is a real difference in
    // amount.
    expect({ unit: fen(app.unit), goods: fen(app.goods), step: fen(app.step), post: fen(app.post), total: fen(app.total) }).toEqual({
      unit: server.unitFen,
      goods: server.goodsFen,
      step: server.stepFen,
      post: server.postFen,
      total: server.totalFen,
    })
  })

  it('reads the goods as the server sends them, texts included', () => {
    const texts = { price: '22', isWater: true, isUpFree: true, postFree: '' } as unknown as Parameters<typeof chargesFor>[0]
    // '22' is read as 2200 fen: 2 × 2200 for goods plus 2 × 200 for carrying is 4800, or 48 yuan.
    // Without the conversion to a number the amounts could not be trusted to add.
    expect(chargesFor(texts, walkUp, 2, null).total).toBe(48)
  })
})

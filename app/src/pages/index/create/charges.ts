import type { GoodsRecord } from '@rivolet/contract'

/** Carry-upstairs fee per unit of water, in fen: walk-up scopes that take it, goods that charge it. */
export const STEP_FEE_PER_UNIT_FEN = 200

/** What the delivery scope of the address charges. */
export interface ChargedScope {
  isStepLadder?: boolean
  isStepFee?: boolean
}

/** Every amount of the order, in yuan, as the server will charge it. */
export interface Charges {
  unit: number
  goods: number
  step: number
  post: number
  total: number
}

const fen = (yuan: unknown) => {
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/**
 * The server's rule for a new order: the goods at their price (or the key account's special
 * price), the carry-upstairs fee per unit of water that charges it in a walk-up scope that takes
 * it, and the delivery fee of other goods, once per order.
 */
export function chargesFor(goods: Pick<GoodsRecord, 'price' | 'isWater' | 'isUpFree' | 'postFree'>, scope: ChargedScope | null, number: number, specialPrice: number | null): Charges {
  const unitFen = specialPrice === null ? fen(goods.price) : fen(specialPrice)
  const goodsFen = unitFen * number
  const water = goods.isWater === true
  const stepFen = water && goods.isUpFree === true && scope?.isStepLadder === true && scope.isStepFee === true ? STEP_FEE_PER_UNIT_FEN * number : 0
  const postFen = water ? 0 : fen(goods.postFree)
  const yuan = (f: number) => f / 100
  return { unit: yuan(unitFen), goods: yuan(goodsFen), step: yuan(stepFen), post: yuan(postFen), total: yuan(goodsFen + stepFen + postFen) }
}

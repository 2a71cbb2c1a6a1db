/** Carry-upstairs fee per unit of water, charged in walk-up scopes that take it, for goods that charge it. */
const STEP_FEE_PER_UNIT_FEN = 200

export interface Charges {
  unitFen: number
  goodsFen: number
  stepFen: number
  postFen: number
  totalFen: number
}

/**
 * What an order costs; prices come from the goods (or a key account's special price), never from
 * the app. The order form shows the same amounts by its own rule, which a test holds to this one.
 */
export function chargesFor(
  goods: { price_fen: number; is_water: number; is_up_free: number; post_fee_fen: number },
  scope: { is_step_ladder: number; is_step_fee: number } | undefined,
  number: number,
  specialFen: number | null,
): Charges {
  const unitFen = specialFen ?? goods.price_fen
  const goodsFen = unitFen * number
  const stepCharged = goods.is_water === 1 && goods.is_up_free === 1 && scope !== undefined && scope.is_step_ladder === 1 && scope.is_step_fee === 1
  const stepFen = stepCharged ? STEP_FEE_PER_UNIT_FEN * number : 0
  const postFen = goods.is_water === 1 ? 0 : goods.post_fee_fen
  return { unitFen, goodsFen, stepFen, postFen, totalFen: goodsFen + stepFen + postFen }
}

/*
 * Holds orderChange and changeableFrom to the same hand-written case table, so a transition
 * changed on one side only fails here.
 */
import { describe, expect, it } from 'vitest'
import { isRefusal, orderTransitionCases } from './order-transitions.cases.js'
import { changeableFrom, ORDER_ACTIONS, orderChange } from './order-transitions.js'

describe('the order transition table', () => {
  it.each(orderTransitionCases())('$kind order $status, $action → $outcome', ({ kind, status, action, outcome }) => {
    const change = orderChange(action, kind, status)
    // Paying an unpaid water order must give { allowed: true, to: '待配送' }; starting any goods
    // order must give refusal 'kind'.
    expect(change).toEqual(isRefusal(outcome) ? { allowed: false, refusal: outcome } : { allowed: true, to: outcome })
  })

  it('guards each conditional update by exactly the statuses the action is allowed from', () => {
    for (const action of ORDER_ACTIONS) {
      for (const kind of ['water', 'goods'] as const) {
        const allowed = orderTransitionCases()
          .filter((c) => c.kind === kind && c.action === action && !isRefusal(c.outcome))
          .map((c) => c.status)
        // Sorted because the two sides list statuses in different orders; for start on goods both
        // are empty.
        expect(changeableFrom(action, kind).sort()).toEqual(allowed.sort())
      }
    }
  })
})

import { describe, expect, it } from 'vitest'
import { orderTransitionCases, type OrderTransitionCase } from '../../../contract/src/order-transitions.cases.js'
import { addOrder, addStaff } from '../test/fixtures.js'
import { build } from '../test/build.js'
import { completeOrder } from './completion.js'
import { OrderChangeRefused } from './errors.js'
import { assignStaff, cancelOrder, startDelivery } from './orders.js'
import { payOrder } from './payments.js'

const AT = '2026-03-10 12:00:00'
const STORE = 1001
// the delivery staff member of the store who is assigned, and who takes the money
const ACTOR = 1
const SN = 'TRANSITION'

class RolledBack extends Error {}

/**
 * Runs the domain function of the case on an unpaid order in the case's status: the status it left,
 * or the refusal ("status" when refused for the status the order has, "kind" for its kind). Nothing
 * it writes is kept.
 */
async function outcomeOf(t: Awaited<ReturnType<typeof build>>, staffId: number, c: OrderTransitionCase): Promise<string> {
  const sn = SN
  let outcome = ''
  await t.db
    .transaction()
    .execute(async (trx) => {
      await trx.updateTable('orders').set({ status: c.status, is_water: c.kind === 'water' ? 1 : 0, is_pay: 0 }).where('sn', '=', sn).execute()
      const input = { storeId: STORE, sn, at: AT }
      try {
        if (c.action === 'start') await startDelivery(trx, input)
        else if (c.action === 'cancel') await cancelOrder(trx, input)
        else if (c.action === 'assign') await assignStaff(trx, { ...input, staffId })
        else if (c.action === 'pay') await payOrder(trx, { ...input, payType: '线下支付', actorId: ACTOR })
        else {
          const record = { sn, isBucket: false, isGoods: true, isOwes: false, owesNum: null, isDeposit: false, depositNum: null, bucketList: [], payType: '线下支付' as const }
          await completeOrder(trx, { storeId: STORE, actorId: ACTOR, mayTakeBuckets: true, at: AT, record })
        }
        const after = await trx.selectFrom('orders').select('status').where('sn', '=', sn).executeTakeFirstOrThrow()
        outcome = after.status
      } catch (error) {
        if (!(error instanceof OrderChangeRefused)) throw error
        expect(error.action).toBe(c.action)
        outcome = error.reason === 'notWater' ? 'kind' : error.reason === c.status ? 'status' : `refused with ${error.reason}`
      }
      throw new RolledBack()
    })
    .catch((error: unknown) => {
      if (!(error instanceof RolledBack)) throw error
    })
  return outcome
}

describe('the order transition table, as the domain applies it', () => {
  it('allows or refuses each action in each status as the table says', async () => {
    const t = await build()
    const [staffId] = await addStaff(t.db, STORE, 1)
    await addOrder(t.db, { sn: SN, total_fen: 1000, goods_fen: 1000 })
    const cases = orderTransitionCases()
    const seen = []
    for (const c of cases) seen.push({ ...c, outcome: await outcomeOf(t, staffId!, c) })
    expect(seen).toEqual(cases)
  })
})

import { PAY_TYPE, type PayType } from '@rivolet/contract'
import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.js'
import { completeOrder, type CompletionRecord } from '../domain/completion.js'
import { addressesOf } from '../domain/customers.js'
import { moveBuckets, moveStock } from '../domain/ledgers.js'
import { createOrderOnBehalf } from '../domain/new-order.js'
import { assignStaff, cancelOrder, startDelivery } from '../domain/orders.js'
import { confirmCheckout, payOrder, refundPayment } from '../domain/payments.js'
import type { Calendar } from './calendar.js'
import { HISTORY_CUSTOMERS_1001, HISTORY_CUSTOMERS_1002, joinedDaysAgo } from './customers.js'
import { sellTickets } from './orders.js'
import { ADMIN, LI, WU, ZHANG, type Actor } from './stores-staff.js'

// The stores' past, so that every period of the statistics tab has data: fourteen months of water
// delivered, paid in the ways the app takes money, buckets taken back, left on deposit or owed, an
// order cancelled and refunded, ticket packages sold, stock bought in and buckets sent back to the
// factory. Everything runs through the domain functions the routes use. It ends three days before
// the demo's today: the days since hold the demo's own orders, which the screens' tests count.

type Trx = Transaction<DB>

/** The oldest day of the past, in days before today. */
const OLDEST = 425
/** The newest day of the past: the demo's own orders fill the three days since. */
const NEWEST = 3

interface PastOrder {
  store: 1001 | 1002
  daysAgo: number
  /** the n-th order of its store, which decides how it went */
  n: number
  goodsId: number
  customer: number
  staff: Actor
}

/** How an order was paid: a WeChat code paid at once, cash when ordered, or cash at the door. */
function payTypeOf(o: PastOrder): PayType {
  if (o.store === 1002) return PAY_TYPE.offline
  return ([PAY_TYPE.wechat, PAY_TYPE.offline, PAY_TYPE.onDelivery, PAY_TYPE.onDelivery, PAY_TYPE.wechat] as const)[o.n % 5] ?? PAY_TYPE.offline
}

/** What happened to the empty buckets at the door. */
function completionOf(o: PastOrder, payType: PayType | null): CompletionRecord {
  const none = { sn: '', isBucket: false, isGoods: false, isOwes: false, owesNum: null, isDeposit: false, depositNum: null, bucketList: [], payType }
  if (o.store === 1001 && o.n % 7 === 3) return { ...none, isDeposit: true, depositNum: 1 }
  if (o.store === 1001 && o.n % 7 === 5) return { ...none, isOwes: true, owesNum: 1 }
  return { ...none, isBucket: true, isGoods: true }
}

async function deliver(trx: Trx, day: Calendar, o: PastOrder): Promise<void> {
  const at = (time: string) => day([o.daysAgo, time])
  const address = (await addressesOf(trx, o.store, [o.customer])).get(o.customer)?.[0]
  if (address === undefined) throw new Error(`past order: no address for customer ${o.customer}`)
  const { sn } = await createOrderOnBehalf(trx, {
    storeId: o.store, at: at('09:00:00'), userId: o.customer, addressId: address.id, person: address.name, phone: address.phone, address: address.address,
    scopeId: address.scope_id, goodsId: o.goodsId, number: 1 + (o.n % 3), bespeakTime: '', remark: '',
  })
  const order = { storeId: o.store, sn }
  const payType = payTypeOf(o)
  const paid = await payOrder(trx, { ...order, payType, actorId: ADMIN.id, at: at('09:01:00') })
  if (paid.kind === 'code' && (await confirmCheckout(trx, paid.token, at('09:02:00'))).outcome !== 'paid') throw new Error(`past order ${sn}: not paid`)

  // one order in seventeen is cancelled after it was paid, and the money paid back
  if (o.store === 1001 && o.n % 17 === 8 && payType !== PAY_TYPE.onDelivery) {
    await cancelOrder(trx, { ...order, at: at('09:20:00') })
    const payment = await trx.selectFrom('payments').select('sn').where('store_id', '=', o.store).where('order_sn', '=', sn).where('is_pay', '=', 1).executeTakeFirstOrThrow()
    await refundPayment(trx, { storeId: o.store, paymentSn: payment.sn, actorId: ADMIN.id, at: at('11:00:00') })
    return
  }
  await assignStaff(trx, { ...order, staffId: o.staff.id })
  await startDelivery(trx, { ...order, at: at('09:30:00') })
  // the buckets left with the customer are paid for at the door, as is an order paid on delivery
  const record = { ...completionOf(o, PAY_TYPE.offline), sn }
  const done = await completeOrder(trx, { storeId: o.store, actorId: o.staff.id, mayTakeBuckets: true, at: at('10:30:00'), record })
  if (done.kind !== 'done' || !done.completed) throw new Error(`past order ${sn}: not completed`)
}

/** A customer of the store who had joined by that day, taking turns; none before the first joined. */
function customerOn(customers: readonly number[], daysAgo: number, n: number): number | undefined {
  const joined = customers.filter((id) => joinedDaysAgo(id) > daysAgo)
  return joined.length === 0 ? undefined : joined[n % joined.length]
}

/** The orders of the past, oldest first: one every three days in store 1001, one every ten in store 1002. */
function pastOrders(): PastOrder[] {
  const orders: PastOrder[] = []
  const counts = { 1001: 0, 1002: 0 }
  for (let daysAgo = OLDEST; daysAgo >= NEWEST; daysAgo--) {
    for (const store of [1001, 1002] as const) {
      if (daysAgo % (store === 1001 ? 3 : 10) !== 0) continue
      const n = counts[store]
      const customer = customerOn(store === 1001 ? HISTORY_CUSTOMERS_1001 : HISTORY_CUSTOMERS_1002, daysAgo, n)
      if (customer === undefined) continue
      counts[store]++
      orders.push({ store, daysAgo, n, customer, goodsId: store === 1002 ? 4 : n % 2 === 0 ? 1 : 2, staff: store === 1002 ? WU : n % 2 === 0 ? LI : ZHANG })
    }
  }
  return orders
}

export async function seedHistory(trx: Trx, day: Calendar): Promise<void> {
  const orders = pastOrders()
  for (let daysAgo = OLDEST; daysAgo >= NEWEST; daysAgo--) {
    // stock bought in at the start of each month of the past, and buckets sent back every quarter
    if ((OLDEST - daysAgo) % 30 === 0) {
      const bought = { type: '入库', origin: 'manual', by: ADMIN, remark: '厂家进货', at: day([daysAgo, '08:00:00']) } as const
      await moveStock(trx, { ...bought, storeId: 1001, goodsId: 1, number: 40 })
      await moveStock(trx, { ...bought, storeId: 1001, goodsId: 2, number: 30 })
      await moveStock(trx, { ...bought, storeId: 1002, goodsId: 4, number: 10 })
    }
    if ((OLDEST - daysAgo) % 90 === 45) {
      await moveBuckets(trx, { storeId: 1001, goodsId: 1, type: '出库', number: 10, origin: 'manual', at: day([daysAgo, '16:00:00']), by: ADMIN, remark: '空桶返厂' })
    }
    // a package of tickets sold every six weeks
    if ((OLDEST - daysAgo) % 42 === 20) {
      const buyer = customerOn(HISTORY_CUSTOMERS_1001, daysAgo, daysAgo)
      if (buyer !== undefined) {
        await sellTickets(trx, day, { sn: `PT1001${day([daysAgo, '00:00:00']).slice(2, 10).replace(/-/g, '')}`, store: 1001, status: '已完成', buyer, packageId: 1, number: 1, placed: [daysAgo, '14:00:00'], paid: [daysAgo, '14:01:00'] })
      }
    }
    for (const o of orders) if (o.daysAgo === daysAgo) await deliver(trx, day, o)
  }
}

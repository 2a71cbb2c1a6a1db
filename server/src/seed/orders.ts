import { ORDER_STATUS, PAY_TYPE, type PayType } from '@rivolet/contract'
import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.js'
import { completeOrder, type CompletionRecord } from '../domain/completion.js'
import { addressesOf } from '../domain/customers.js'
import { fen } from '../domain/money.js'
import { createOrderOnBehalf } from '../domain/new-order.js'
import { assignStaff, cancelOrder, startDelivery } from '../domain/orders.js'
import { confirmCheckout, payOrder, recordPayment, TICKET_PAYMENT } from '../domain/payments.js'
import type { At, Calendar } from './calendar.js'
import { DEMO_KEY_ACCOUNTS, type Buyer } from './customers.js'
import { DEMO_PACKAGES } from './goods.js'
import { moveStock } from '../domain/ledgers.js'
import { ADMIN, LI, WU, ZHANG, type Actor } from './stores-staff.js'

// Every goods order is placed, paid, assigned, started, cancelled and completed through the calls'
// own domain functions, so its amounts, payments, tickets drawn, ledgers and stock are what the app
// would have left behind.

type Step =
  /** A "微信支付" code is paid on the checkout page at once. */
  | { kind: 'pay'; at: At; payType: PayType }
  | { kind: 'assign'; at: At; staff: Actor }
  | { kind: 'start'; at: At }
  | { kind: 'cancel'; at: At }
  /** Other goods sent out by the store: the app has no call for it yet. */
  | { kind: 'ship'; at: At; by: Actor }
  /** At the door: the buckets taken back, or some left on deposit, and what is due collected by `payType`. */
  | { kind: 'complete'; at: At; by: Actor; buckets: 'takenBack' | { deposit: number }; payType: PayType }

interface DemoOrder {
  sn: string
  store: 1001 | 1002
  goods: number
  number: number
  buyer: Buyer
  placed: At
  bespeak?: At
  /** Orders the customer placed together. */
  batch?: string
  steps: readonly Step[]
}

const pay = (payType: PayType, at: At): Step => ({ kind: 'pay', payType, at })
/** Assigned and on the way. */
const delivering = (staff: Actor, at: At): Step[] => [
  { kind: 'assign', staff, at },
  { kind: 'start', at },
]

/**
 * Goods orders, in the order they were placed. Store 1001: seven water orders "待配送" (DD10010008
 * unpaid "货到付款"), three "配送中" (two of them unpaid), two "已完成", one "待付款", one "退单中",
 * one other-goods "待发货" and the batch PC10010001 of three orders (two water "待配送", one
 * other-goods "已发货").
 */
const DEMO_ORDERS: readonly DemoOrder[] = [
  {
    sn: 'DD10010001', store: 1001, goods: 1, number: 2, buyer: 1, placed: [2, '09:10:00'],
    steps: [pay(PAY_TYPE.wechat, [2, '09:11:00']), ...delivering(LI, [2, '10:00:00']), { kind: 'complete', at: [2, '11:00:00'], by: LI, buckets: { deposit: 1 }, payType: PAY_TYPE.offline }],
  },
  {
    sn: 'DD10020001', store: 1002, goods: 4, number: 2, buyer: 27, placed: [1, '10:00:00'],
    steps: [pay(PAY_TYPE.onDelivery, [1, '10:00:00']), ...delivering(WU, [1, '11:00:00']), { kind: 'complete', at: [1, '12:00:00'], by: WU, buckets: 'takenBack', payType: PAY_TYPE.offline }],
  },
  {
    sn: 'DD10010002', store: 1001, goods: 2, number: 1, buyer: 2, placed: [1, '15:00:00'],
    steps: [pay(PAY_TYPE.onDelivery, [1, '15:00:00']), ...delivering(ZHANG, [0, '08:20:00']), { kind: 'complete', at: [0, '08:50:00'], by: ZHANG, buckets: 'takenBack', payType: PAY_TYPE.offline }],
  },
  { sn: 'DD10010003', store: 1001, goods: 1, number: 1, buyer: 3, placed: [1, '16:00:00'], steps: [pay(PAY_TYPE.wechat, [1, '16:01:00']), { kind: 'cancel', at: [1, '17:00:00'] }] },
  { sn: 'DD10010004', store: 1001, goods: 1, number: 2, buyer: 4, placed: [0, '07:30:00'], steps: [] },
  { sn: 'DD10010005', store: 1001, goods: 3, number: 1, buyer: 5, placed: [0, '07:45:00'], steps: [pay(PAY_TYPE.wechat, [0, '07:46:00'])] },
  { sn: 'DD10010006', store: 1001, goods: 1, number: 3, buyer: 6, placed: [0, '08:00:00'], steps: [pay(PAY_TYPE.offline, [0, '08:01:00']), ...delivering(LI, [0, '08:40:00'])] },
  { sn: 'DD10020002', store: 1002, goods: 4, number: 1, buyer: 26, placed: [0, '08:05:00'], steps: [pay(PAY_TYPE.wechat, [0, '08:06:00'])] },
  { sn: 'DD10010007', store: 1001, goods: 1, number: 2, buyer: 7, placed: [0, '08:10:00'], bespeak: [0, '16:00:00'], steps: [pay(PAY_TYPE.wechat, [0, '08:11:00'])] },
  { sn: 'DD10010008', store: 1001, goods: 2, number: 1, buyer: 8, placed: [0, '08:20:00'], steps: [pay(PAY_TYPE.onDelivery, [0, '08:20:00'])] },
  { sn: 'DD10010009', store: 1001, goods: 1, number: 1, buyer: 9, placed: [0, '08:30:00'], steps: [pay(PAY_TYPE.ticket, [0, '08:30:00'])] },
  {
    sn: 'DD10010010', store: 1001, goods: 1, number: 2, buyer: { organ: 1 }, placed: [0, '08:35:00'],
    steps: [pay(PAY_TYPE.bill, [0, '08:35:00']), { kind: 'assign', staff: ZHANG, at: [0, '08:35:00'] }],
  },
  {
    sn: 'DD10010011', store: 1001, goods: 1, number: 2, buyer: 10, placed: [0, '08:40:00'], batch: 'PC10010001',
    steps: [pay(PAY_TYPE.wechat, [0, '08:41:00']), { kind: 'assign', staff: ZHANG, at: [0, '08:41:00'] }],
  },
  { sn: 'DD10010012', store: 1001, goods: 2, number: 1, buyer: 10, placed: [0, '08:40:00'], batch: 'PC10010001', steps: [pay(PAY_TYPE.wechat, [0, '08:41:00'])] },
  {
    sn: 'DD10010013', store: 1001, goods: 3, number: 1, buyer: 10, placed: [0, '08:40:00'], batch: 'PC10010001',
    steps: [pay(PAY_TYPE.wechat, [0, '08:41:00']), { kind: 'ship', at: [0, '09:20:00'], by: ADMIN }],
  },
  { sn: 'DD10020003', store: 1002, goods: 4, number: 1, buyer: 28, placed: [0, '09:00:00'], steps: [] },
  {
    sn: 'DD10010014', store: 1001, goods: 2, number: 2, buyer: 11, placed: [0, '09:30:00'], bespeak: [0, '14:00:00'],
    steps: [pay(PAY_TYPE.offline, [0, '09:31:00']), { kind: 'assign', staff: LI, at: [0, '09:31:00'] }],
  },
  // two unpaid deliveries of 2 buckets on their way, to be collected at the door
  { sn: 'DD10010015', store: 1001, goods: 1, number: 2, buyer: 12, placed: [0, '09:40:00'], steps: [pay(PAY_TYPE.onDelivery, [0, '09:40:00']), ...delivering(LI, [0, '10:00:00'])] },
  { sn: 'DD10010016', store: 1001, goods: 1, number: 2, buyer: 13, placed: [0, '09:45:00'], steps: [pay(PAY_TYPE.onDelivery, [0, '09:45:00']), ...delivering(LI, [0, '10:05:00'])] },
]

type Trx = Transaction<DB>

/** Who the order is for and where it goes: a customer's default saved address, or the key account's own. */
async function receiverOf(trx: Trx, o: DemoOrder) {
  if (typeof o.buyer !== 'number') {
    const organId = o.buyer.organ
    const account = DEMO_KEY_ACCOUNTS.find((k) => k.id === organId)
    if (account === undefined) throw new Error(`demo order ${o.sn}: no key account ${organId}`)
    return { userId: null, addressId: null, person: account.person, phone: account.phone, address: account.address, scopeId: account.scope_id }
  }
  const saved = (await addressesOf(trx, o.store, [o.buyer])).get(o.buyer)?.[0]
  if (saved === undefined) throw new Error(`demo order ${o.sn}: no address for customer ${o.buyer}`)
  return { userId: o.buyer, addressId: saved.id, person: saved.name, phone: saved.phone, address: saved.address, scopeId: saved.scope_id }
}

async function place(trx: Trx, day: Calendar, o: DemoOrder): Promise<void> {
  const at = day(o.placed)
  const receiver = await receiverOf(trx, o)
  const { sn } = await createOrderOnBehalf(trx, { storeId: o.store, at, ...receiver, goodsId: o.goods, number: o.number, bespeakTime: o.bespeak === undefined ? '' : day(o.bespeak), remark: '' })
  // The demo keeps short order numbers, quick to type into the search box.
  await trx.updateTable('orders').set({ sn: o.sn, batch_sn: o.batch ?? '' }).where('sn', '=', sn).execute()
}

function completionRecord(sn: string, step: Extract<Step, { kind: 'complete' }>): CompletionRecord {
  const none = { isBucket: false, isGoods: false, isOwes: false, owesNum: null, isDeposit: false, depositNum: null, bucketList: [] }
  if (step.buckets === 'takenBack') return { ...none, sn, isBucket: true, isGoods: true, payType: step.payType }
  return { ...none, sn, isDeposit: true, depositNum: step.buckets.deposit, payType: step.payType }
}

async function take(trx: Trx, day: Calendar, o: DemoOrder, step: Step): Promise<void> {
  const at = day(step.at)
  const order = { storeId: o.store, sn: o.sn }
  switch (step.kind) {
    case 'pay': {
      const outcome = await payOrder(trx, { ...order, payType: step.payType, actorId: ADMIN.id, at })
      if (outcome.kind === 'code' && (await confirmCheckout(trx, outcome.token, at)).outcome !== 'paid') throw new Error(`demo order ${o.sn}: not paid`)
      return
    }
    case 'assign':
      return assignStaff(trx, { ...order, staffId: step.staff.id })
    case 'start':
      return startDelivery(trx, { ...order, at })
    case 'cancel':
      return cancelOrder(trx, { ...order, at })
    case 'ship': {
      const shipped = await trx.updateTable('orders').set({ status: ORDER_STATUS.shipped, started_at: at }).where('sn', '=', o.sn).where('status', '=', ORDER_STATUS.toShip).executeTakeFirst()
      if (shipped.numUpdatedRows !== 1n) throw new Error(`demo order ${o.sn}: not to ship`)
      await moveStock(trx, { storeId: o.store, goodsId: o.goods, type: '出库', number: o.number, origin: 'order', orderSn: o.sn, by: step.by, remark: '订单发货', at })
      return
    }
    case 'complete': {
      const outcome = await completeOrder(trx, { storeId: o.store, actorId: step.by.id, mayTakeBuckets: true, at, record: completionRecord(o.sn, step) })
      if (outcome.kind !== 'done' || !outcome.completed) throw new Error(`demo order ${o.sn}: not completed`)
    }
  }
}

export interface DemoTicketOrder {
  sn: string
  store: 1001 | 1002
  status: string
  buyer: number
  packageId: number
  number: number
  placed: At
  paid?: At
}

const TICKET_ORDERS: readonly DemoTicketOrder[] = [
  { sn: 'PT10010001', store: 1001, status: '已完成', buyer: 1, packageId: 1, number: 1, placed: [3, '09:58:00'], paid: [3, '10:00:00'] },
  { sn: 'PT10020001', store: 1002, status: '已完成', buyer: 26, packageId: 4, number: 1, placed: [1, '09:00:00'], paid: [1, '09:01:00'] },
  { sn: 'PT10010002', store: 1001, status: '待付款', buyer: 2, packageId: 2, number: 2, placed: [0, '08:45:00'] },
  { sn: 'PT10010003', store: 1001, status: '处理中', buyer: 13, packageId: 1, number: 2, placed: [0, '08:59:00'], paid: [0, '09:00:00'] },
]

/** A ticket package bought by WeChat, with its money in when paid; the app has no call that sells them yet. */
export async function sellTickets(trx: Trx, day: Calendar, t: DemoTicketOrder): Promise<void> {
  const pack = DEMO_PACKAGES.find((p) => p.id === t.packageId)
  const buyer = await trx.selectFrom('customers').select(['id', 'name', 'phone']).where('id', '=', t.buyer).executeTakeFirst()
  if (pack === undefined || buyer === undefined) throw new Error(`demo ticket order ${t.sn}`)
  // the package's picture, as the order was bought with it
  const { thumb } = await trx.selectFrom('ticket_packages').select('thumb').where('id', '=', pack.id).executeTakeFirstOrThrow()
  const paidAt = t.paid === undefined ? null : day(t.paid)
  const totalFen = fen(pack.price * t.number)
  await trx
    .insertInto('ticket_orders')
    .values({
      sn: t.sn,
      store_id: t.store,
      user_id: buyer.id,
      user_name: buyer.name,
      user_phone: buyer.phone,
      package_id: pack.id,
      goods_id: pack.goods_id,
      package_name: pack.name,
      thumb,
      buy_num: pack.buy_num,
      give_num: pack.give_num,
      price_fen: fen(pack.price),
      number: t.number,
      total_fen: totalFen,
      is_pay: paidAt === null ? 0 : 1,
      pay_type: PAY_TYPE.wechat,
      paid_at: paidAt,
      status: t.status,
      created_at: day(t.placed),
    })
    .execute()
  if (paidAt !== null) await recordPayment(trx, { storeId: t.store, orderType: TICKET_PAYMENT, orderSn: t.sn, type: '收入', payType: PAY_TYPE.wechat, fen: totalFen, at: paidAt, actorId: null })
}

/** The goods orders as the store lived through them, every step in time order, then the ticket orders. */
export async function seedOrders(trx: Trx, day: Calendar): Promise<void> {
  const events = DEMO_ORDERS.flatMap((o) => [{ at: day(o.placed), run: () => place(trx, day, o) }, ...o.steps.map((step) => ({ at: day(step.at), run: () => take(trx, day, o, step) }))])
  // stable: steps at the same moment keep the order they are listed in
  events.sort((a, b) => a.at.localeCompare(b.at))
  for (const event of events) await event.run()
  for (const t of TICKET_ORDERS) await sellTickets(trx, day, t)
}

import { PAY_TYPE, PAYMENT_DIRECTION, REFUND_WAYS, RETURN_STATUS, STOCK_MOVEMENT, type PayType, type StockMovement } from '@rivolet/contract'
import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.js'
import { handleReturn, moveBucketsByHand, recordOwedByHand } from '../domain/buckets.js'
import { takeDeposit, type Holder } from '../domain/ledgers.js'
import { fen } from '../domain/money.js'
import { confirmCheckout, debtPaymentSn, payDue, recordPayment } from '../domain/payments.js'
import type { At, Calendar } from './calendar.js'
import type { Buyer } from './customers.js'
import { ADMIN, LI, ZHANG, type Actor } from './stores-staff.js'

// The empty-bucket accounts kept by hand, through the routes' own domain functions: buckets from
// and back to the factory, deposits taken outside a delivery, debts recorded and settled, and the
// return applications. Deliveries booked theirs when they were completed (orders.ts).

type Trx = Transaction<DB>

/** Every demo bucket is worth 30 yuan. */
const BUCKET_FEN = fen(30)

const MOVES: ReadonlyArray<{ store: number; goods: number; type: StockMovement; number: number; at: At; remark: string }> = [
  { store: 1001, goods: 1, type: STOCK_MOVEMENT.in, number: 100, at: [30, '10:00:00'], remark: '新桶入库' },
  { store: 1001, goods: 2, type: STOCK_MOVEMENT.in, number: 60, at: [30, '10:05:00'], remark: '新桶入库' },
  { store: 1002, goods: 4, type: STOCK_MOVEMENT.in, number: 50, at: [30, '10:10:00'], remark: '新桶入库' },
  { store: 1001, goods: 1, type: STOCK_MOVEMENT.out, number: 20, at: [4, '16:00:00'], remark: '空桶返厂' },
  // more 山泉水 buckets went back to the factory than came in: its stock stands below 0 until they are counted
  { store: 1001, goods: 2, type: STOCK_MOVEMENT.out, number: 80, at: [2, '15:00:00'], remark: '空桶返厂,待清点' },
  { store: 1002, goods: 4, type: STOCK_MOVEMENT.out, number: 10, at: [2, '15:30:00'], remark: '空桶返厂' },
  { store: 1001, goods: 2, type: STOCK_MOVEMENT.in, number: 10, at: [0, '09:40:00'], remark: '厂家补桶' },
]

const holderOf = (b: Buyer): Holder => (typeof b === 'number' ? { userId: b, organId: null } : { userId: null, organId: b.organ })

/** Deposits paid in the store, not at a delivery; `key` names one for the applications below. */
const DEPOSITS: ReadonlyArray<{ key?: string; holder: Buyer; goods: number; number: number; at: At; by: Actor }> = [
  { key: 'guo', holder: 13, goods: 1, number: 2, at: [20, '15:00:00'], by: ZHANG },
  { key: 'zhou', holder: 7, goods: 1, number: 1, at: [15, '11:00:00'], by: LI },
  { holder: { organ: 2 }, goods: 1, number: 5, at: [10, '10:00:00'], by: ADMIN },
  { key: 'he', holder: 14, goods: 2, number: 1, at: [0, '08:55:00'], by: ADMIN },
]

/** Debts recorded by hand; `settled` ones were paid in person, or by a pay code the debtor confirmed. */
const OWED: ReadonlyArray<{ debtor: Buyer; goods: number; number: number; at: At; by: Actor; remark: string; settled?: { at: At; payType: PayType } }> = [
  { debtor: { organ: 1 }, goods: 1, number: 3, at: [12, '09:00:00'], by: ADMIN, remark: '活动借用空桶', settled: { at: [9, '10:00:00'], payType: PAY_TYPE.wechat } },
  { debtor: 17, goods: 1, number: 1, at: [10, '10:00:00'], by: ZHANG, remark: '客户暂借空桶', settled: { at: [8, '16:00:00'], payType: PAY_TYPE.offline } },
  { debtor: 15, goods: 1, number: 1, at: [6, '14:00:00'], by: ZHANG, remark: '客户暂无空桶' },
  { debtor: { organ: 3 }, goods: 2, number: 2, at: [3, '11:00:00'], by: LI, remark: '月底统一归还' },
  { debtor: 16, goods: 1, number: 2, at: [0, '09:10:00'], by: LI, remark: '空桶未备好' },
]

/** Customers asking for their deposit back: `deposit` is a key of DEPOSITS, or the order whose completion took it. */
const APPLICATIONS: ReadonlyArray<{ sn: string; user: number; goods: number; number: number; deposit: string | { order: string }; at: At; handled?: At }> = [
  { sn: 'TT10010001', user: 13, goods: 1, number: 2, deposit: 'guo', at: [1, '19:00:00'], handled: [0, '09:05:00'] },
  { sn: 'TT10010002', user: 1, goods: 1, number: 1, deposit: { order: 'DD10010001' }, at: [0, '07:00:00'] },
  { sn: 'TT10010003', user: 7, goods: 1, number: 1, deposit: 'zhou', at: [0, '07:30:00'] },
  { sn: 'TT10010004', user: 14, goods: 2, number: 1, deposit: 'he', at: [0, '09:20:00'] },
]

async function settle(trx: Trx, storeId: number, debtSn: string, payType: PayType, at: string): Promise<void> {
  const sn = await debtPaymentSn(trx, { storeId, sn: debtSn, at })
  const outcome = await payDue(trx, { storeId, sn, payType, actorId: ADMIN.id, at, mayCollectDebts: true })
  if (outcome.kind === 'code' && (await confirmCheckout(trx, outcome.token, at)).outcome !== 'paid') throw new Error(`demo debt ${debtSn}: not paid`)
}

export async function seedBuckets(trx: Trx, day: Calendar): Promise<void> {
  for (const m of MOVES) {
    await moveBucketsByHand(trx, { storeId: m.store, actorId: ADMIN.id, at: day(m.at), type: m.type, goodsId: m.goods, number: m.number, remark: m.remark })
  }

  const deposits = new Map<string, string>()
  for (const d of DEPOSITS) {
    const at = day(d.at)
    const sn = await takeDeposit(trx, { storeId: 1001, holder: holderOf(d.holder), goodsId: d.goods, number: d.number, fen: BUCKET_FEN * d.number, at, by: d.by, remark: '门店押桶' })
    await recordPayment(trx, { storeId: 1001, orderType: '押桶', orderSn: sn, type: PAYMENT_DIRECTION.in, payType: PAY_TYPE.offline, fen: BUCKET_FEN * d.number, at, actorId: d.by.id })
    if (d.key !== undefined) deposits.set(d.key, sn)
  }

  for (const o of OWED) {
    const holder = holderOf(o.debtor)
    const debtSn = await recordOwedByHand(trx, { storeId: 1001, actorId: o.by.id, at: day(o.at), goodsId: o.goods, ...holder, number: o.number, remark: o.remark })
    if (o.settled !== undefined) await settle(trx, 1001, debtSn, o.settled.payType, day(o.settled.at))
  }

  for (const a of APPLICATIONS) {
    const depositSn =
      typeof a.deposit === 'string'
        ? deposits.get(a.deposit)
        : (await trx.selectFrom('deposits').select('sn').where('order_sn', '=', a.deposit.order).executeTakeFirst())?.sn
    if (depositSn === undefined) throw new Error(`demo application ${a.sn}: no deposit`)
    await trx
      .insertInto('return_applications')
      .values({ sn: a.sn, store_id: 1001, user_id: a.user, goods_id: a.goods, number: a.number, refund_fen: BUCKET_FEN * a.number, status: RETURN_STATUS.pending, deposit_sn: depositSn, created_at: day(a.at) })
      .execute()
    if (a.handled !== undefined) {
      // 郭涛 brought his two buckets back and had his deposit back in cash
      await handleReturn(trx, { storeId: 1001, actorId: ADMIN.id, at: day(a.handled), sn: a.sn, backMoney: true, isBucket: true, moneyType: REFUND_WAYS.offline, remark: '空桶已回收' })
    }
  }
}

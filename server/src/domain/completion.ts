import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../db/schema.js'
import { InvalidParameter, NotFound, OrderChangeRefused, PaymentRefused } from './errors.js'
import { OrderStatus } from './order-status.js'
import {
  collectNow,
  depositCollectedFen,
  openCheckout,
  orderDueFen,
  ORDER_COLUMNS,
  PayType,
  voidWaitingCollections,
  type PayOrder,
  type PayTypeText,
} from './payments.js'
import { newSn } from './record-numbers.js'

// Delivery completion ("配送完成" / "已送达"): the money still due, the empty buckets taken back,
// left on deposit or owed, and the order done, all in the caller's transaction. Amounts come from
// the order and the goods as stored; the app's own figures are never used.

type Db = Kysely<DB>
type Trx = Transaction<DB>

/** The completion record as the screen sends it, read. */
export interface CompletionRecord {
  sn: string
  isBucket: boolean
  isGoods: boolean
  isOwes: boolean
  /** null: the order's quantity. */
  owesNum: number | null
  isDeposit: boolean
  depositNum: number | null
  /** Lines as they stand; a line counts when it has a goods item and a number above 0. */
  bucketList: ReadonlyArray<{ goodsId: number | null; number: number }>
  payType: PayTypeText | null
}

export interface CompletionInput {
  storeId: number
  actorId: number
  /** The member holds "bucket:index"; without it no bucket is taken back or owed. */
  mayTakeBuckets: boolean
  at: string
  record: CompletionRecord
}

/** What happens to the empty buckets, worked out from the record, the order and the goods. */
export interface BucketPlan {
  /** goods id -> buckets taken back into stock. */
  returned: Map<number, number>
  depositNum: number
  depositFen: number
  owedNum: number
  owedFen: number
}

const NO_BUCKETS: BucketPlan = { returned: new Map(), depositNum: 0, depositFen: 0, owedNum: 0, owedFen: 0 }

/** A water order is completed from the delivery queue, other goods from shipping. */
function completableFrom(isWater: number): readonly string[] {
  return isWater === 1 ? [OrderStatus.waiting, OrderStatus.delivering] : [OrderStatus.toShip, OrderStatus.shipped]
}

function countInRange(field: string, label: string, value: number | null, max: number): number {
  const n = value ?? max
  if (!Number.isInteger(n) || n < 1 || n > max) throw new InvalidParameter(field, `${label}应在1到${max}之间`)
  return n
}

export async function planBuckets(db: Db, order: PayOrder, bucketFen: number, input: Pick<CompletionInput, 'mayTakeBuckets' | 'record'>): Promise<BucketPlan> {
  if (order.is_water !== 1) return NO_BUCKETS
  const r = input.record
  const isBucket = r.isBucket && input.mayTakeBuckets
  const isOwes = r.isOwes && input.mayTakeBuckets
  if (isBucket) {
    if (r.isGoods) return { ...NO_BUCKETS, returned: new Map([[order.goods_id, order.number]]) }
    const returned = new Map<number, number>()
    for (const line of r.bucketList) {
      if (line.goodsId === null || line.number <= 0) continue
      returned.set(line.goodsId, (returned.get(line.goodsId) ?? 0) + line.number)
    }
    if (returned.size === 0) throw new InvalidParameter('bucketList', '请完善回收的空桶信息')
    const water = await db
      .selectFrom('goods')
      .select('id')
      .where('store_id', '=', order.store_id)
      .where('is_water', '=', 1)
      .where('is_deleted', '=', 0)
      .where('id', 'in', [...returned.keys()])
      .execute()
    if (water.length !== returned.size) throw new InvalidParameter('bucketList', '回收的空桶商品不存在')
    return { ...NO_BUCKETS, returned }
  }
  const depositNum = r.isDeposit ? countInRange('depositNum', '押桶数量', r.depositNum, order.number) : 0
  // With a deposit on fewer buckets than delivered, the rest are the ones owed.
  const owedNum = !isOwes ? 0 : r.isDeposit ? order.number - depositNum : countInRange('owesNum', '欠桶数量', r.owesNum, order.number)
  return { returned: new Map(), depositNum, depositFen: depositNum * bucketFen, owedNum, owedFen: owedNum * bucketFen }
}

async function orderToComplete(db: Db, storeId: number, sn: string) {
  const row = await db
    .selectFrom('orders as o')
    .innerJoin('goods as g', 'g.id', 'o.goods_id')
    .select(ORDER_COLUMNS.map((c) => `o.${c}` as const))
    .select('g.bucket_price_fen')
    .where('o.sn', '=', sn)
    .where('o.store_id', '=', storeId)
    .executeTakeFirst()
  if (row === undefined) throw new NotFound('order')
  const { bucket_price_fen: bucketFen, ...order } = row
  if (!completableFrom(order.is_water).includes(order.status)) throw new OrderChangeRefused('complete', order.status)
  return { order, bucketFen: order.is_water === 1 ? bucketFen : 0 }
}

/** The money the completion still asks for: the order's own part and the deposit not yet collected. */
async function amountsDue(db: Db, order: PayOrder, plan: BucketPlan) {
  const orderFen = orderDueFen(order)
  const depositFen = plan.depositFen === 0 ? 0 : Math.max(0, plan.depositFen - (await depositCollectedFen(db, order.store_id, order.sn)))
  return { orderFen, depositFen }
}

/** Completes the order and books its buckets; the conditional update makes a second completion change nothing. */
async function finish(trx: Trx, order: PayOrder, plan: BucketPlan, input: CompletionInput): Promise<void> {
  const done = await trx
    .updateTable('orders')
    .set({ status: OrderStatus.completed, completed_at: input.at })
    .where('id', '=', order.id)
    .where('status', 'in', [...completableFrom(order.is_water)])
    .executeTakeFirst()
  if (done.numUpdatedRows !== 1n) {
    const now = await trx.selectFrom('orders').select('status').where('id', '=', order.id).executeTakeFirst()
    throw new OrderChangeRefused('complete', now?.status ?? '')
  }
  await voidWaitingCollections(trx, order.store_id, order.sn)
  const actorName = trx.selectFrom('accounts').select('name').where('id', '=', input.actorId)
  const by = { actor_id: input.actorId, actor_name: actorName, created_at: input.at }

  for (const [goodsId, number] of plan.returned) {
    await trx
      .insertInto('bucket_stock')
      .values({ store_id: order.store_id, goods_id: goodsId, join_num: number, out_num: 0 })
      .onConflict((oc) => oc.columns(['store_id', 'goods_id']).doUpdateSet((eb) => ({ join_num: eb('bucket_stock.join_num', '+', eb.ref('excluded.join_num')) })))
      .execute()
    await trx
      .insertInto('bucket_records')
      .values({ store_id: order.store_id, goods_id: goodsId, type: '入库', number, origin: 'delivery', order_sn: order.sn, remark: '配送回收', ...by })
      .execute()
  }

  if (plan.depositNum > 0 || plan.owedNum > 0) {
    if (order.user_id === null && order.organ_id === null) throw new PaymentRefused({ kind: 'noDebtor' })
    const debtor = order.user_id !== null ? { user_id: order.user_id, organ_id: null } : { user_id: null, organ_id: order.organ_id }
    const debt = { store_id: order.store_id, ...debtor, goods_id: order.goods_id, order_sn: order.sn, closed_at: null, ...by }
    if (plan.depositNum > 0) {
      await trx
        .insertInto('deposits')
        .values({ ...debt, sn: await newSn(trx, 'YT', order.store_id, input.at), number: plan.depositNum, money_fen: plan.depositFen, status: '待核销', remark: '配送押桶' })
        .execute()
    }
    if (plan.owedNum > 0) {
      await trx
        .insertInto('owed_buckets')
        .values({ ...debt, sn: await newSn(trx, 'QT', order.store_id, input.at), number: plan.owedNum, money_fen: plan.owedFen, status: '未结算', remark: '配送欠桶' })
        .execute()
    }
  }

  // Goods leave stock when delivered, unless they already left when the order was shipped.
  const issued =
    order.status === OrderStatus.shipped &&
    (await trx.selectFrom('stock_records').select('id').where('store_id', '=', order.store_id).where('order_sn', '=', order.sn).where('origin', '=', 'order').executeTakeFirst()) !== undefined
  if (!issued) {
    await trx
      .insertInto('stock_records')
      .values({ store_id: order.store_id, goods_id: order.goods_id, type: '出库', number: order.number, origin: 'order', order_sn: order.sn, remark: '订单出库', ...by })
      .execute()
    await trx
      .updateTable('goods')
      .set((eb) => ({ stock: eb('stock', '-', order.number) }))
      .where('id', '=', order.goods_id)
      .execute()
  }
}

/** Types that can be collected at the door. */
const AT_THE_DOOR: ReadonlySet<string> = new Set([PayType.wechat, PayType.offline, PayType.onDelivery])

export type CompletionOutcome =
  /** A pay code to show; nothing else changed. */
  | { kind: 'code'; token: string }
  | { kind: 'done'; collectedFen: number; completed: boolean }

/**
 * "收款": collects what is due, deposit included, by the chosen type: a pay code when it is WeChat,
 * otherwise the money is taken. The order is completed by "确认完成", which then finds nothing due.
 */
export async function collectForCompletion(trx: Trx, input: CompletionInput): Promise<CompletionOutcome> {
  const payType = input.record.payType
  if (payType === null || !AT_THE_DOOR.has(payType)) throw new PaymentRefused({ kind: 'typeNotAccepted', payType: payType ?? '' })
  const { order, bucketFen } = await orderToComplete(trx, input.storeId, input.record.sn)
  const plan = await planBuckets(trx, order, bucketFen, input)
  const due = await amountsDue(trx, order, plan)
  const total = due.orderFen + due.depositFen
  if (total === 0) return { kind: 'done', collectedFen: 0, completed: false }
  const collection = { order, orderFen: due.orderFen, depositFen: due.depositFen, actorId: input.actorId, at: input.at }
  if (payType === PayType.wechat) return { kind: 'code', token: await openCheckout(trx, collection) }
  await collectNow(trx, { ...collection, payType })
  return { kind: 'done', collectedFen: total, completed: false }
}

/**
 * "确认完成": completes the order. Money still due is collected first by the record's type (a
 * pay code for WeChat, and then nothing is completed); with no type given it is refused.
 */
export async function completeOrder(trx: Trx, input: CompletionInput): Promise<CompletionOutcome> {
  const { order, bucketFen } = await orderToComplete(trx, input.storeId, input.record.sn)
  const plan = await planBuckets(trx, order, bucketFen, input)
  const due = await amountsDue(trx, order, plan)
  const total = due.orderFen + due.depositFen
  const payType = input.record.payType
  if (total > 0) {
    if (payType === null) throw new PaymentRefused({ kind: 'moneyDue', fen: total })
    if (!AT_THE_DOOR.has(payType)) throw new PaymentRefused({ kind: 'typeNotAccepted', payType })
    const collection = { order, orderFen: due.orderFen, depositFen: due.depositFen, actorId: input.actorId, at: input.at }
    if (payType === PayType.wechat) return { kind: 'code', token: await openCheckout(trx, collection) }
    await collectNow(trx, { ...collection, payType })
  }
  await finish(trx, order, plan, input)
  return { kind: 'done', collectedFen: total, completed: true }
}

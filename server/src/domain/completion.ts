import { changeableFrom, ORDER_STATUS, PAY_TYPE, STOCK_MOVEMENT, type PayType } from '@rivolet/contract'
import type { Kysely, Transaction } from 'kysely'
import { forUpdate } from '../db/dialect.js'
import { prepared } from '../db/prepared.js'
import type { DB } from '../db/schema.js'
import { InvalidParameter, NotFound, OrderChangeRefused, PaymentRefused } from './errors.js'
import { kindOf, statusAfter } from './orders.js'
import { collectNow, depositCollectedFen, openCheckout, orderDueFen, ORDER_COLUMNS, voidWaitingCollections, type PayOrder } from './payments.js'
import { actorOf, bookMoves, recordOwed, takeDeposit, type Holder } from './ledgers.js'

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
  payType: PayType | null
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

/** The statuses an order is completed from (the delivery queue, or shipping), as the two values markCompleted binds. */
function completableFrom(order: { is_water: number }): readonly [string, string] {
  const [from = '', orFrom = from] = changeableFrom('complete', kindOf(order))
  return [from, orFrom]
}

function countInRange(field: string, label: string, value: number | null, max: number): number {
  const n = value ?? max
  if (!Number.isInteger(n) || n < 1 || n > max) throw new InvalidParameter(field, `${label}应在1到${max}之间`)
  return n
}

async function planBuckets(db: Db, order: PayOrder, bucketFen: number, input: Pick<CompletionInput, 'mayTakeBuckets' | 'record'>): Promise<BucketPlan> {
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

// Every completion runs these, so they are built once (db/prepared.ts).

/** The order, locked until the transaction ends as payments lock it (domain/payments.ts), and its goods' bucket value. */
const orderWithBucketPrice = prepared((db, v: { sn: string; storeId: number }) =>
  forUpdate(
    db,
    db
      .selectFrom('orders as o')
      .innerJoin('goods as g', 'g.id', 'o.goods_id')
      .select(ORDER_COLUMNS.map((c) => `o.${c}` as const))
      .select('g.bucket_price_fen')
      .where('o.sn', '=', v.sn)
      .where('o.store_id', '=', v.storeId),
    'o',
  ),
)

/** The conditional update that completes an order once: only from the statuses it may be completed from. */
const markCompleted = prepared((db, v: { id: number; at: string; from: string; orFrom: string }) =>
  db
    .updateTable('orders')
    .set({ status: ORDER_STATUS.completed, completed_at: v.at })
    .where('id', '=', v.id)
    .where('status', 'in', [v.from, v.orFrom]),
)

const orderStatus = prepared((db, v: { id: number }) => db.selectFrom('orders').select('status').where('id', '=', v.id))

const issuedOnShipping = prepared((db, v: { storeId: number; orderSn: string }) =>
  db.selectFrom('stock_records').select('id').where('store_id', '=', v.storeId).where('order_sn', '=', v.orderSn).where('origin', '=', 'order'),
)

async function orderToComplete(db: Db, storeId: number, sn: string) {
  const [row] = await orderWithBucketPrice.rows(db, { sn, storeId })
  if (row === undefined) throw new NotFound('order')
  const { bucket_price_fen: bucketFen, ...order } = row
  statusAfter('complete', order)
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
  const [from, orFrom] = completableFrom(order)
  if ((await markCompleted.changes(trx, { id: order.id, at: input.at, from, orFrom })) !== 1) {
    const [now] = await orderStatus.rows(trx, { id: order.id })
    throw new OrderChangeRefused('complete', now?.status ?? '')
  }
  await voidWaitingCollections(trx, order.store_id, order.sn)
  const by = await actorOf(trx, input.actorId)
  const storeId = order.store_id
  const orderSn = order.sn
  const at = input.at

  if (plan.depositNum > 0 || plan.owedNum > 0) {
    const holder: Holder | null = order.user_id !== null ? { userId: order.user_id, organId: null } : order.organ_id !== null ? { userId: null, organId: order.organ_id } : null
    if (holder === null) throw new PaymentRefused({ kind: 'noDebtor' })
    const debt = { storeId, holder, goodsId: order.goods_id, orderSn, at, by }
    if (plan.depositNum > 0) await takeDeposit(trx, { ...debt, number: plan.depositNum, fen: plan.depositFen, remark: '配送押桶' })
    if (plan.owedNum > 0) await recordOwed(trx, { ...debt, number: plan.owedNum, fen: plan.owedFen, remark: '配送欠桶' })
  }

  // Goods leave stock when delivered, unless they already left when the order was shipped.
  const issued = order.status === ORDER_STATUS.shipped && (await issuedOnShipping.rows(trx, { storeId, orderSn })).length > 0

  // The balances last (bookMoves): every completion of the store's goods moves these same rows.
  const buckets = [...plan.returned].map(([goodsId, number]) => ({ storeId, goodsId, type: STOCK_MOVEMENT.in, number, origin: 'delivery' as const, orderSn, at, by, remark: '配送回收' }))
  const stock = issued ? [] : [{ storeId, goodsId: order.goods_id, type: STOCK_MOVEMENT.out, number: order.number, origin: 'order' as const, orderSn, at, by, remark: '订单出库' }]
  await bookMoves(trx, { stock, buckets })
}

/** Types that can be collected at the door. */
const AT_THE_DOOR: ReadonlySet<string> = new Set([PAY_TYPE.wechat, PAY_TYPE.offline, PAY_TYPE.onDelivery])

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
  if (payType === PAY_TYPE.wechat) return { kind: 'code', token: await openCheckout(trx, collection) }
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
    if (payType === PAY_TYPE.wechat) return { kind: 'code', token: await openCheckout(trx, collection) }
    await collectNow(trx, { ...collection, payType })
  }
  await finish(trx, order, plan, input)
  return { kind: 'done', collectedFen: total, completed: true }
}

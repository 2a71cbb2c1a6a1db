import { createHash, randomBytes } from 'node:crypto'
import { COLLECTION_STATUS, orderChange, OWED_STATUS, PAY_TYPE, PAYMENT_DIRECTION, type PaymentDirection, type PaymentResult, type PayType } from '@rivolet/contract'
import { sql, type Kysely, type Transaction } from 'kysely'
import { forUpdate } from '../db/dialect.js'
import type { CollectionSubject, DB } from '../db/schema.js'
import { NotFound, OrderChangeRefused, PaymentRefused, PermissionMissing } from './errors.js'
import { settleOwed } from './ledgers.js'
import { yuan } from './money.js'
import { kindOf, statusAfter } from './orders.js'
import { newSn } from './record-numbers.js'

// Money taken for goods orders and owed buckets, and paid out. Every step runs in the caller's transaction; the order is marked
// paid only by a conditional update on its unpaid state, so two payments cannot both land. Each
// rule reads the order locked before anything else (as completions do), so that two rules on one
// order take turns on PostgreSQL too: what one decides from the order's collections, the other
// cannot change underneath it.

type Db = Kysely<DB>
type Trx = Transaction<DB>

/** The payment records' `orderType` of goods orders, collection codes and ticket packages. */
export const ORDER_PAYMENT = '商品订单'
export const CODE_PAYMENT = '收款码'
/** Water-ticket packages sold. */
export const TICKET_PAYMENT = '水票订单'

export const ORDER_COLUMNS = [
  'id', 'sn', 'store_id', 'status', 'is_water', 'is_pay', 'pay_type', 'total_fen', 'goods_fen', 'ticket_fen', 'bill_fen', 'goods_id', 'number', 'user_id', 'organ_id',
] as const

/** The order, locked until the transaction ends. */
async function orderForPayment(db: Db, storeId: number, sn: string) {
  const order = await forUpdate(db, db.selectFrom('orders').select(ORDER_COLUMNS).where('sn', '=', sn).where('store_id', '=', storeId)).executeTakeFirst()
  if (order === undefined) throw new NotFound('order')
  return order
}
export type PayOrder = Awaited<ReturnType<typeof orderForPayment>>

/** What the order itself still asks for: nothing once paid, otherwise the total less tickets and bill. */
export function orderDueFen(order: Pick<PayOrder, 'is_pay' | 'total_fen' | 'ticket_fen' | 'bill_fen'>): number {
  return order.is_pay === 1 ? 0 : Math.max(0, order.total_fen - order.ticket_fen - order.bill_fen)
}

function checkoutTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * A paid order leaves "待付款" for the queue of its kind. A pay code paid after the order left the
 * statuses that take payments (cancelled meanwhile) leaves the status as it is.
 */
function statusAfterPayment(order: Pick<PayOrder, 'status' | 'is_water'>): string {
  const change = orderChange('pay', kindOf(order), order.status)
  return change.allowed ? change.to : order.status
}

/** Marks the order paid, only if it still is not. */
async function markOrderPaid(trx: Trx, order: PayOrder, payType: string, at: string): Promise<void> {
  const result = await trx
    .updateTable('orders')
    .set({ is_pay: 1, pay_type: payType, paid_at: at, status: statusAfterPayment(order) })
    .where('id', '=', order.id)
    .where('is_pay', '=', 0)
    .executeTakeFirst()
  if (result.numUpdatedRows !== 1n) throw new PaymentRefused({ kind: 'alreadyPaid' })
}

/** Voids the order's waiting pay codes: a newer collection, a payment or the completion replaces them. */
export async function voidWaitingCollections(trx: Trx, storeId: number, orderSn: string): Promise<void> {
  await trx
    .updateTable('collections')
    .set({ status: COLLECTION_STATUS.void, token: null })
    .where('store_id', '=', storeId)
    .where('order_sn', '=', orderSn)
    .where('status', '=', COLLECTION_STATUS.waiting)
    .execute()
}

/** Deposit money already collected for the order (through a paid pay code) and not yet turned into a deposit. */
export async function depositCollectedFen(db: Db, storeId: number, orderSn: string): Promise<number> {
  const row = await db
    .selectFrom('collections')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('deposit_fen'), sql<number>`0`).as('fen'))
    .where('store_id', '=', storeId)
    .where('order_sn', '=', orderSn)
    .where('status', '=', COLLECTION_STATUS.paid)
    .executeTakeFirstOrThrow()
  return Number(row.fen)
}

export interface Collection {
  order: PayOrder
  payType: string
  /** The part paying the order itself (0 when it was paid before). */
  orderFen: number
  /** The part that is a bucket deposit. */
  depositFen: number
  actorId: number
  at: string
}

/** Money to collect, whether a goods order's or a collection code's: its payment record and its collection. */
interface CollectionRow {
  storeId: number
  subject: CollectionSubject
  /** what the money is for, as the payment records show it */
  orderType: string
  orderSn: string
  payType: string
  orderFen: number
  depositFen: number
  actorId: number
  at: string
}

const newCheckoutToken = () => randomBytes(24).toString('base64url')

/**
 * `token`: the checkout token of a WeChat collection, which waits for the customer; null when paid
 * now. The payment record holds what this collection takes, all of it money: its parts add up to
 * its amount.
 */
async function insertCollection(trx: Trx, c: CollectionRow, token: string | null): Promise<void> {
  const paid = token === null
  const sn = await newSn(trx, 'ZF', c.storeId, c.at)
  const cashFen = c.orderFen + c.depositFen
  await trx
    .insertInto('payments')
    .values({
      sn,
      store_id: c.storeId,
      order_type: c.orderType,
      order_sn: c.orderSn,
      type: PAYMENT_DIRECTION.in,
      pay_type: c.payType,
      is_pay: paid ? 1 : 0,
      order_fen: cashFen,
      cash_fen: cashFen,
      pay_time: paid ? c.at : null,
      actor_id: c.actorId,
      created_at: c.at,
    })
    .execute()
  await trx
    .insertInto('collections')
    .values({
      store_id: c.storeId,
      subject: c.subject,
      order_sn: c.orderSn,
      payment_sn: sn,
      pay_type: c.payType,
      order_fen: c.orderFen,
      deposit_fen: c.depositFen,
      token_hash: token === null ? null : checkoutTokenHash(token),
      token,
      status: paid ? COLLECTION_STATUS.paid : COLLECTION_STATUS.waiting,
      actor_id: c.actorId,
      created_at: c.at,
      paid_at: paid ? c.at : null,
    })
    .execute()
}

async function writeCollection(trx: Trx, c: Collection, token: string | null): Promise<void> {
  await voidWaitingCollections(trx, c.order.store_id, c.order.sn)
  await insertCollection(
    trx,
    { storeId: c.order.store_id, subject: 'order', orderType: ORDER_PAYMENT, orderSn: c.order.sn, payType: c.payType, orderFen: c.orderFen, depositFen: c.depositFen, actorId: c.actorId, at: c.at },
    token,
  )
}

/** A collection code's checkout, waiting for the customer; answers its token. */
export async function openCodeCheckout(trx: Trx, code: { storeId: number; sn: string; fen: number; actorId: number; at: string }): Promise<string> {
  const token = newCheckoutToken()
  await insertCollection(
    trx,
    { storeId: code.storeId, subject: 'code', orderType: CODE_PAYMENT, orderSn: code.sn, payType: PAY_TYPE.wechat, orderFen: code.fen, depositFen: 0, actorId: code.actorId, at: code.at },
    token,
  )
  return token
}

/** Money taken in person now: the payment record, and the order paid when its own part is included. */
export async function collectNow(trx: Trx, c: Collection): Promise<void> {
  await writeCollection(trx, c, null)
  if (c.orderFen > 0) await markOrderPaid(trx, c.order, c.payType, c.at)
}

/**
 * A WeChat collection waiting for the customer; answers its checkout token. While the order's
 * waiting code asks for the same amounts it is answered again: the customer may have scanned it
 * already, and a new code would void the one on their phone.
 */
export async function openCheckout(trx: Trx, c: Omit<Collection, 'payType'>): Promise<string> {
  const open = await trx
    .selectFrom('collections')
    .select('token')
    .where('store_id', '=', c.order.store_id)
    .where('order_sn', '=', c.order.sn)
    .where('status', '=', COLLECTION_STATUS.waiting)
    .where('order_fen', '=', c.orderFen)
    .where('deposit_fen', '=', c.depositFen)
    .where('token', 'is not', null)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (open?.token) return open.token
  const token = newCheckoutToken()
  await writeCollection(trx, { ...c, payType: PAY_TYPE.wechat }, token)
  return token
}

/** `queued`: the order left "待付款" for the delivery or shipping queue, where the home tab lists it. */
export type PayOutcome = { kind: 'code'; token: string } | { kind: 'paid'; result: PaymentResult; queued: boolean }

/** Money taken or paid out in full at once, for what is not a goods order: deposits, refunds, debts, ticket packages. */
export interface PaymentEntry {
  storeId: number
  /** "水票订单", "押桶", "退桶", "欠桶". */
  orderType: string
  orderSn: string
  type: PaymentDirection
  payType: string
  fen: number
  at: string
  actorId: number | null
  /** the number given out beforehand; a new one when left out */
  sn?: string
}

export async function recordPayment(trx: Trx, p: PaymentEntry): Promise<void> {
  await trx
    .insertInto('payments')
    .values({
      sn: p.sn ?? (await newSn(trx, 'ZF', p.storeId, p.at)),
      store_id: p.storeId,
      order_type: p.orderType,
      order_sn: p.orderSn,
      type: p.type,
      pay_type: p.payType,
      is_pay: 1,
      order_fen: p.fen,
      cash_fen: p.fen,
      pay_time: p.at,
      actor_id: p.actorId,
      created_at: p.at,
    })
    .execute()
}

/** The payment record of tickets drawn or an amount put on the bill: paid at once, with no cash. */
async function recordWithoutCash(trx: Trx, order: PayOrder, part: { payType: PayType; ticketFen: number; billFen: number }, at: string, actorId: number): Promise<void> {
  await trx
    .insertInto('payments')
    .values({
      sn: await newSn(trx, 'ZF', order.store_id, at), store_id: order.store_id, order_type: ORDER_PAYMENT, order_sn: order.sn, type: PAYMENT_DIRECTION.in, pay_type: part.payType,
      is_pay: 1, order_fen: part.ticketFen + part.billFen, cash_fen: 0, ticket_fen: part.ticketFen, bill_fen: part.billFen, pay_time: at, actor_id: actorId, created_at: at,
    })
    .execute()
}

async function payByTickets(trx: Trx, order: PayOrder, due: number, at: string, actorId: number): Promise<PaymentResult> {
  if (order.ticket_fen > 0) throw new PaymentRefused({ kind: 'typeNotAccepted', payType: PAY_TYPE.ticket })
  const needed = order.number
  const holder = order.user_id !== null ? ({ column: 'user_id', id: order.user_id } as const) : order.organ_id !== null ? ({ column: 'organ_id', id: order.organ_id } as const) : null
  const balance =
    holder === null
      ? undefined
      : await trx
          .selectFrom('ticket_balances')
          .select(['id', 'number'])
          .where('store_id', '=', order.store_id)
          .where(holder.column, '=', holder.id)
          .where('goods_id', '=', order.goods_id)
          .executeTakeFirst()
  const available = balance?.number ?? 0
  if (balance === undefined || available < needed) throw new PaymentRefused({ kind: 'tooFewTickets', available, needed })
  const drawn = await trx
    .updateTable('ticket_balances')
    .set((eb) => ({ number: eb('number', '-', needed) }))
    .where('id', '=', balance.id)
    .where('number', '>=', needed)
    .executeTakeFirst()
  if (drawn.numUpdatedRows !== 1n) throw new PaymentRefused({ kind: 'tooFewTickets', available, needed })

  // Tickets pay for the goods; fees on top of them are still collected at the door.
  const ticketFen = Math.min(order.goods_fen, due)
  const rest = due - ticketFen
  const paid = rest === 0
  const updated = await trx
    .updateTable('orders')
    .set({ ticket_fen: order.ticket_fen + ticketFen, pay_type: PAY_TYPE.ticket, ...(paid ? { is_pay: 1, paid_at: at, status: statusAfterPayment(order) } : {}) })
    .where('id', '=', order.id)
    .where('is_pay', '=', 0)
    .where('ticket_fen', '=', order.ticket_fen)
    .executeTakeFirst()
  if (updated.numUpdatedRows !== 1n) throw new PaymentRefused({ kind: 'alreadyPaid' })
  await recordWithoutCash(trx, order, { payType: PAY_TYPE.ticket, ticketFen, billFen: 0 }, at, actorId)
  return { sn: order.sn, payType: PAY_TYPE.ticket, isPay: paid, ticketNum: needed, billMoney: 0, dueMoney: yuan(rest) }
}

async function putOnBill(trx: Trx, order: PayOrder, due: number, at: string, actorId: number): Promise<PaymentResult> {
  if (order.organ_id === null) throw new PaymentRefused({ kind: 'notKeyAccount' })
  const updated = await trx
    .updateTable('orders')
    .set({ bill_fen: order.bill_fen + due, pay_type: PAY_TYPE.bill, status: statusAfterPayment(order) })
    .where('id', '=', order.id)
    .where('is_pay', '=', 0)
    .where('bill_fen', '=', order.bill_fen)
    .executeTakeFirst()
  if (updated.numUpdatedRows !== 1n) throw new PaymentRefused({ kind: 'alreadyPaid' })
  await recordWithoutCash(trx, order, { payType: PAY_TYPE.bill, ticketFen: 0, billFen: due }, at, actorId)
  return { sn: order.sn, payType: PAY_TYPE.bill, isPay: false, ticketNum: 0, billMoney: yuan(due), dueMoney: 0 }
}

/**
 * "货到付款": the order goes out for delivery unpaid. No payment is recorded now: the money is
 * taken at the door when the delivery is completed, by the way the customer pays then.
 */
async function acceptOnDelivery(trx: Trx, order: PayOrder, due: number): Promise<PaymentResult> {
  const accepted = await trx
    .updateTable('orders')
    .set({ pay_type: PAY_TYPE.onDelivery, status: statusAfterPayment(order) })
    .where('id', '=', order.id)
    .where('is_pay', '=', 0)
    .where('status', '=', order.status)
    .executeTakeFirst()
  if (accepted.numUpdatedRows !== 1n) {
    const now = await orderForPayment(trx, order.store_id, order.sn)
    if (now.is_pay === 1) throw new PaymentRefused({ kind: 'alreadyPaid' })
    throw new OrderChangeRefused('pay', now.status)
  }
  return { sn: order.sn, payType: PAY_TYPE.onDelivery, isPay: false, ticketNum: 0, billMoney: 0, dueMoney: yuan(due) }
}

/** The payment dialog's request: pays what the order still asks for, by the chosen type. */
export async function payOrder(trx: Trx, input: Omit<PayRequest, 'mayCollectDebts'>): Promise<PayOutcome> {
  const order = await orderForPayment(trx, input.storeId, input.sn)
  const due = orderDueFen(order)
  if (due === 0) throw new PaymentRefused({ kind: 'alreadyPaid' })
  statusAfter('pay', order)
  const collection = { order, orderFen: due, depositFen: 0, actorId: input.actorId, at: input.at }
  const queues = statusAfterPayment(order) !== order.status
  switch (input.payType) {
    case PAY_TYPE.wechat:
      return { kind: 'code', token: await openCheckout(trx, collection) }
    case PAY_TYPE.offline:
      await collectNow(trx, { ...collection, payType: input.payType })
      return { kind: 'paid', result: { sn: order.sn, payType: input.payType, isPay: true, ticketNum: 0, billMoney: 0, dueMoney: 0 }, queued: queues }
    case PAY_TYPE.onDelivery:
      await voidWaitingCollections(trx, order.store_id, order.sn)
      return { kind: 'paid', result: await acceptOnDelivery(trx, order, due), queued: queues }
    case PAY_TYPE.ticket: {
      await voidWaitingCollections(trx, order.store_id, order.sn)
      const result = await payByTickets(trx, order, due, input.at, input.actorId)
      // tickets that leave fees to collect leave the order unpaid where it was
      return { kind: 'paid', result, queued: queues && result.isPay }
    }
    case PAY_TYPE.bill:
      await voidWaitingCollections(trx, order.store_id, order.sn)
      return { kind: 'paid', result: await putOnBill(trx, order, due, input.at, input.actorId), queued: queues }
  }
}

/** The payment dialog's request with what the signed-in member may do. */
export interface PayRequest {
  storeId: number
  sn: string
  payType: PayType
  actorId: number
  at: string
  /** holds "bucket:owes": may collect what owed buckets are worth */
  mayCollectDebts: boolean
}

// Owed buckets are settled by one payment of their value: its number is given out first (the
// "收款" of the owed list), and the payment dialog pays that number as it pays an order, in person
// or by a pay code. The debt is read locked, as orders are, so that two payments take turns; it
// is settled by a conditional update, so only one of them lands.

const DEBT_COLUMNS = ['id', 'sn', 'store_id', 'status', 'money_fen', 'payment_sn'] as const

/** The debt by its own number or by the number of its payment, locked until the transaction ends. */
async function lockedDebt(db: Db, storeId: number, by: { sn: string } | { paymentSn: string }) {
  const query = db.selectFrom('owed_buckets').select(DEBT_COLUMNS).where('store_id', '=', storeId)
  const found = 'sn' in by ? query.where('sn', '=', by.sn) : query.where('payment_sn', '=', by.paymentSn).where('payment_sn', '<>', '')
  return forUpdate(db, found).executeTakeFirst()
}
type Debt = NonNullable<Awaited<ReturnType<typeof lockedDebt>>>

/** "收款" of owed buckets: the number of the payment that settles them, the same until they are settled. */
export async function debtPaymentSn(trx: Trx, input: { storeId: number; sn: string; at: string }): Promise<string> {
  const debt = await lockedDebt(trx, input.storeId, { sn: input.sn })
  if (debt === undefined) throw new NotFound('debt')
  if (debt.status !== OWED_STATUS.open) throw new PaymentRefused({ kind: 'settled' })
  if (debt.payment_sn !== '') return debt.payment_sn
  const paymentSn = await newSn(trx, 'ZF', input.storeId, input.at)
  await trx.updateTable('owed_buckets').set({ payment_sn: paymentSn }).where('id', '=', debt.id).where('payment_sn', '=', '').execute()
  const now = await lockedDebt(trx, input.storeId, { sn: input.sn })
  return now?.payment_sn ?? paymentSn
}

/** The debt settled by the money taken: its status and balances, its waiting pay code void, its one payment record. */
async function settleDebt(trx: Trx, debt: Debt, payType: PayType, at: string, actorId: number | null): Promise<void> {
  if (!(await settleOwed(trx, { storeId: debt.store_id, sn: debt.sn, at }))) throw new PaymentRefused({ kind: 'settled' })
  await voidWaitingCollections(trx, debt.store_id, debt.sn)
  await recordPayment(trx, {
    sn: debt.payment_sn, storeId: debt.store_id, orderType: '欠桶', orderSn: debt.sn, type: PAYMENT_DIRECTION.in, payType, fen: debt.money_fen, at, actorId,
  })
}

/** A pay code for the debt: the one waiting, or a new one. */
async function openDebtCheckout(trx: Trx, debt: Debt, actorId: number, at: string): Promise<string> {
  const open = await trx
    .selectFrom('collections')
    .select('token')
    .where('store_id', '=', debt.store_id)
    .where('order_sn', '=', debt.sn)
    .where('subject', '=', 'debt')
    .where('status', '=', COLLECTION_STATUS.waiting)
    .where('token', 'is not', null)
    .executeTakeFirst()
  if (open?.token) return open.token
  const token = newCheckoutToken()
  await trx
    .insertInto('collections')
    .values({
      store_id: debt.store_id, order_sn: debt.sn, payment_sn: debt.payment_sn, pay_type: PAY_TYPE.wechat, order_fen: debt.money_fen, deposit_fen: 0,
      token_hash: checkoutTokenHash(token), token, status: COLLECTION_STATUS.waiting, subject: 'debt', actor_id: actorId, created_at: at, paid_at: null,
    })
    .execute()
  return token
}

async function payDebt(trx: Trx, debt: Debt, input: PayRequest): Promise<PayOutcome> {
  if (debt.status !== OWED_STATUS.open) throw new PaymentRefused({ kind: 'settled' })
  switch (input.payType) {
    case PAY_TYPE.wechat:
      return { kind: 'code', token: await openDebtCheckout(trx, debt, input.actorId, input.at) }
    case PAY_TYPE.offline:
      await settleDebt(trx, debt, input.payType, input.at, input.actorId)
      return { kind: 'paid', result: { sn: input.sn, payType: input.payType, isPay: true, ticketNum: 0, billMoney: 0, dueMoney: 0 }, queued: false }
    default:
      throw new PaymentRefused({ kind: 'typeNotAccepted', payType: input.payType })
  }
}

/** The payment dialog's request, for an order or for the payment of owed buckets ("收款" of the owed list). */
export async function payDue(trx: Trx, input: PayRequest): Promise<PayOutcome> {
  const debt = await lockedDebt(trx, input.storeId, { paymentSn: input.sn })
  if (debt === undefined) return payOrder(trx, input)
  if (!input.mayCollectDebts) throw new PermissionMissing('bucket:owes')
  return payDebt(trx, debt, input)
}

/** What the checkout page shows. */
export interface CheckoutView {
  storeName: string
  /** the number of the goods order, owed buckets or collection code */
  orderSn: string
  amountFen: number
  /** a collection code's remark; "" for the others */
  remark: string
  status: string
}

export async function findCheckout(db: Db, token: string): Promise<CheckoutView | undefined> {
  const row = await db
    .selectFrom('collections as c')
    .innerJoin('stores as s', 's.id', 'c.store_id')
    .leftJoin('money_codes as m', (join) => join.onRef('m.store_id', '=', 'c.store_id').onRef('m.sn', '=', 'c.order_sn').on('c.subject', '=', 'code'))
    .select(['s.name as storeName', 'c.order_sn as orderSn', 'c.order_fen', 'c.deposit_fen', 'c.status', 'm.remark'])
    .where('c.token_hash', '=', checkoutTokenHash(token))
    .executeTakeFirst()
  if (row === undefined) return undefined
  return { storeName: row.storeName, orderSn: row.orderSn, amountFen: row.order_fen + row.deposit_fen, remark: row.remark ?? '', status: row.status }
}

export type ConfirmOutcome = 'paid' | 'alreadyPaid' | 'void' | 'unknown'

/** The outcome, and the order when this payment moved it from "待付款" to its queue. */
export interface Confirmed {
  outcome: ConfirmOutcome
  queued: { storeId: number; sn: string } | null
}

/** The customer's confirmation on the checkout page: pays the collection and the order, once. */
export async function confirmCheckout(trx: Trx, token: string, at: string): Promise<Confirmed> {
  const found = await trx.selectFrom('collections').select(['id', 'store_id', 'order_sn', 'subject']).where('token_hash', '=', checkoutTokenHash(token)).executeTakeFirst()
  if (found === undefined) return { outcome: 'unknown', queued: null }
  // what it pays is locked first: no other rule changes its collections now
  const order = found.subject === 'order' ? await orderForPayment(trx, found.store_id, found.order_sn) : null
  const debt = found.subject === 'debt' ? await lockedDebt(trx, found.store_id, { sn: found.order_sn }) : undefined
  const c = await trx.selectFrom('collections').selectAll().where('id', '=', found.id).executeTakeFirstOrThrow()
  const taken = await trx
    .updateTable('collections')
    .set({ status: COLLECTION_STATUS.paid, paid_at: at, token: null })
    .where('id', '=', c.id)
    .where('status', '=', COLLECTION_STATUS.waiting)
    .executeTakeFirst()
  if (taken.numUpdatedRows !== 1n) return { outcome: c.status === COLLECTION_STATUS.paid ? 'alreadyPaid' : 'void', queued: null }
  if (c.subject === 'code') {
    // a collection code pays nothing but itself: its payment record was written with it
    await trx.updateTable('payments').set({ is_pay: 1, pay_time: at }).where('sn', '=', c.payment_sn).execute()
    return { outcome: 'paid', queued: null }
  }
  if (order === null) {
    if (debt === undefined) return { outcome: 'unknown', queued: null }
    await settleDebt(trx, debt, PAY_TYPE.wechat, at, c.actor_id)
    return { outcome: 'paid', queued: null }
  }
  await trx.updateTable('payments').set({ is_pay: 1, pay_time: at }).where('sn', '=', c.payment_sn).execute()
  if (c.order_fen === 0) return { outcome: 'paid', queued: null }
  await markOrderPaid(trx, order, PAY_TYPE.wechat, at)
  return { outcome: 'paid', queued: statusAfterPayment(order) !== order.status ? { storeId: order.store_id, sn: order.sn } : null }
}

/**
 * Pays back money taken in: the record is marked refunded, once, and the refund is a record of its
 * own, money out by the same way and for the same order. Answers the refund's number.
 */
export async function refundPayment(trx: Trx, input: { storeId: number; paymentSn: string; actorId: number; at: string }): Promise<string> {
  const paid = await trx.selectFrom('payments').selectAll().where('store_id', '=', input.storeId).where('sn', '=', input.paymentSn).executeTakeFirst()
  if (paid === undefined || paid.type !== PAYMENT_DIRECTION.in || paid.is_pay !== 1) throw new NotFound('payment')
  const marked = await trx.updateTable('payments').set({ is_refund: 1 }).where('id', '=', paid.id).where('is_refund', '=', 0).executeTakeFirst()
  if (marked.numUpdatedRows !== 1n) throw new PaymentRefused({ kind: 'alreadyRefunded' })
  const sn = await newSn(trx, 'ZF', input.storeId, input.at)
  await trx
    .insertInto('payments')
    .values({
      sn, store_id: input.storeId, order_type: paid.order_type, order_sn: paid.order_sn, type: PAYMENT_DIRECTION.out, pay_type: paid.pay_type, is_pay: 1,
      order_fen: paid.cash_fen, cash_fen: paid.cash_fen, pay_time: input.at, actor_id: input.actorId, created_at: input.at,
    })
    .execute()
  return sn
}

import { changeableFrom, orderChange, orderKind, type OrderAction, type OrderKind, type OrderStatus } from '@rivolet/contract'
import type { Kysely, Transaction } from 'kysely'
import type { DB, OrderUpdate } from '../db/schema.js'
import { NotFound, OrderChangeRefused } from './errors.js'
import { isStoreStaff } from './staff.js'

// The changes the order card makes, as the contract's transition table allows them. Each runs in the
// caller's transaction and changes the order only through a conditional update, so of two racing
// requests one wins and the other is refused.

type Db = Kysely<DB>

/** An order of the store by its number; an order of another store is not found either. */
async function orderOfStore(db: Db, storeId: number, sn: string) {
  const order = await db.selectFrom('orders').select(['id', 'status', 'is_water']).where('sn', '=', sn).where('store_id', '=', storeId).executeTakeFirst()
  if (order === undefined) throw new NotFound('order')
  return order
}

/** Water orders are delivered, other goods shipped: the transition table's two kinds. */
export const kindOf = (order: { is_water: number }) => orderKind(order.is_water === 1)

/** The status the action leaves the order in; refused, nothing changes. */
export function statusAfter(action: OrderAction, order: { status: string; is_water: number }): OrderStatus {
  const change = orderChange(action, kindOf(order), order.status)
  if (change.allowed) return change.to
  // only a delivery is refused for the kind of order, and it is told apart
  throw new OrderChangeRefused(action, change.refusal === 'kind' ? 'notWater' : order.status)
}

/**
 * Changes the order only if it still has a status the action allows, and refuses otherwise with
 * the status it has now: a concurrent change that came first wins, the others change nothing.
 */
async function guardedUpdate(db: Db, action: OrderAction, kind: OrderKind, orderId: number, set: OrderUpdate): Promise<void> {
  const result = await db
    .updateTable('orders')
    .set(set)
    .where('id', '=', orderId)
    .where('status', 'in', changeableFrom(action, kind))
    .executeTakeFirst()
  if (result.numUpdatedRows === 1n) return
  const now = await db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirst()
  throw new OrderChangeRefused(action, now?.status ?? '')
}

/** "开始配送": a water order waiting for delivery is now being delivered. */
export async function startDelivery(trx: Transaction<DB>, input: { storeId: number; sn: string; at: string }): Promise<void> {
  const order = await orderOfStore(trx, input.storeId, input.sn)
  const status = statusAfter('start', order)
  await guardedUpdate(trx, 'start', kindOf(order), order.id, { status, started_at: input.at })
}

/**
 * "取消订单": the order goes to "退单中", from which the refund of what was paid runs (later, by the
 * payments side).
 */
export async function cancelOrder(trx: Transaction<DB>, input: { storeId: number; sn: string; at: string }): Promise<void> {
  const order = await orderOfStore(trx, input.storeId, input.sn)
  const status = statusAfter('cancel', order)
  await guardedUpdate(trx, 'cancel', kindOf(order), order.id, { status, cancelled_at: input.at })
}

/** "指派配送员": an order waiting for delivery gets a delivery staff member of the same store. */
export async function assignStaff(trx: Transaction<DB>, input: { storeId: number; sn: string; staffId: number }): Promise<void> {
  const order = await orderOfStore(trx, input.storeId, input.sn)
  statusAfter('assign', order)
  if (!(await isStoreStaff(trx, input.storeId, input.staffId))) throw new NotFound('staff')
  await guardedUpdate(trx, 'assign', kindOf(order), order.id, { staff_id: input.staffId })
}

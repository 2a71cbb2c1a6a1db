import { DEPOSIT_STATUS, OWED_STATUS } from '@rivolet/contract'
import type { Kysely, Transaction } from 'kysely'
import { stockMovedNow } from '../db/dialect.js'
import { prepared } from '../db/prepared.js'
import type { DB, MovementOrigin } from '../db/schema.js'
import { newSn } from './record-numbers.js'

// Movements of goods and of empty buckets, and the debts of buckets: the rows that record them, in
// the caller's transaction. The database keeps every balance the sum of its rows (migrations/
// dialect.ts ledgerBalanceTriggers): goods.stock of stock_records; per water goods item in
// bucket_stock, join_num/out_num of bucket_records, deposit_num of open deposits, owes_num of open
// owed buckets. Deliveries run these for every completion, so each statement is compiled once
// (db/prepared.ts).

/** Who moved it: the account and its name at the time, as the ledger keeps them. */
export interface Actor {
  id: number
  name: string
}

export interface Movement {
  storeId: number
  goodsId: number
  type: '入库' | '出库'
  number: number
  origin: MovementOrigin
  at: string
  by: Actor
  remark: string
  orderSn?: string
}

const accountName = prepared((db, v: { id: number }) => db.selectFrom('accounts').select('name').where('id', '=', v.id))

/** The account as the ledgers name it. */
export async function actorOf(db: Kysely<DB>, accountId: number): Promise<Actor> {
  const [row] = await accountName.rows(db, { id: accountId })
  return { id: accountId, name: row?.name ?? '' }
}

interface LedgerValues {
  storeId: number
  goodsId: number
  type: string
  number: number
  origin: MovementOrigin
  orderSn: string
  actorId: number
  actorName: string
  remark: string
  at: string
}

const ledgerValues = (m: Movement): LedgerValues => ({
  storeId: m.storeId, goodsId: m.goodsId, type: m.type, number: m.number, origin: m.origin, orderSn: m.orderSn ?? '',
  actorId: m.by.id, actorName: m.by.name, remark: m.remark, at: m.at,
})

const ledgerRow = (v: Readonly<LedgerValues>) => ({
  store_id: v.storeId, goods_id: v.goodsId, type: v.type, number: v.number, origin: v.origin, order_sn: v.orderSn,
  actor_id: v.actorId, actor_name: v.actorName, remark: v.remark, created_at: v.at,
})

const addStockRecord = prepared((db, v: LedgerValues) => db.insertInto('stock_records').values(ledgerRow(v)))
const addBucketRecord = prepared((db, v: LedgerValues) => db.insertInto('bucket_records').values(ledgerRow(v)))

const stockOf = prepared((db, v: { storeId: number; goodsId: number }) =>
  db.selectFrom('goods').select('stock').where('id', '=', v.goodsId).where('store_id', '=', v.storeId),
)

/** Goods and empty buckets moved together, as a delivery moves them. */
export interface Moves {
  stock?: readonly Movement[]
  buckets?: readonly Movement[]
}

const inGoodsOrder = (moves: readonly Movement[] = []) => [...moves].sort((x, y) => x.goodsId - y.goodsId)

/**
 * Books every move, in goods order. The database moves the balances (migrations/dialect.ts
 * ledgerBalanceTriggers); on PostgreSQL at commit, in the order of the rows, so two transactions
 * lock the balance rows they share in the same order.
 */
export async function bookMoves(trx: Transaction<DB>, moves: Moves): Promise<void> {
  for (const m of inGoodsOrder(moves.stock)) await addStockRecord.changes(trx, ledgerValues(m))
  for (const m of inGoodsOrder(moves.buckets)) await addBucketRecord.changes(trx, ledgerValues(m))
}

/** Answers the goods item's stock after the move, which the caller may refuse by throwing. */
export async function moveStock(trx: Transaction<DB>, m: Movement): Promise<number> {
  await stockMovedNow(trx)
  await bookMoves(trx, { stock: [m] })
  const [goods] = await stockOf.rows(trx, m)
  if (goods === undefined) throw new Error(`goods ${m.goodsId} of store ${m.storeId} does not exist`)
  return goods.stock
}

export async function moveBuckets(trx: Transaction<DB>, m: Movement): Promise<void> {
  await bookMoves(trx, { buckets: [m] })
}

/** A customer's or (never both) a key account's. */
export type Holder = { userId: number; organId: null } | { userId: null; organId: number }

/** Buckets put on deposit or owed. */
export interface DebtEntry {
  storeId: number
  holder: Holder
  goodsId: number
  number: number
  /** the deposit paid, or the value of the buckets owed */
  fen: number
  at: string
  by: Actor
  remark: string
  /** the order it came with; "" by hand */
  orderSn?: string
}

interface DebtValues {
  sn: string
  storeId: number
  userId: number | null
  organId: number | null
  goodsId: number
  number: number
  fen: number
  status: string
  orderSn: string
  actorId: number
  actorName: string
  remark: string
  at: string
}

const debtValues = (d: DebtEntry, sn: string, status: string): DebtValues => ({
  sn, storeId: d.storeId, userId: d.holder.userId, organId: d.holder.organId, goodsId: d.goodsId, number: d.number, fen: d.fen, status,
  orderSn: d.orderSn ?? '', actorId: d.by.id, actorName: d.by.name, remark: d.remark, at: d.at,
})

const debtRow = (v: Readonly<DebtValues>) => ({
  sn: v.sn, store_id: v.storeId, user_id: v.userId, organ_id: v.organId, goods_id: v.goodsId, number: v.number, money_fen: v.fen, status: v.status,
  order_sn: v.orderSn, actor_id: v.actorId, actor_name: v.actorName, remark: v.remark, created_at: v.at, closed_at: null,
})

const addDeposit = prepared((db, v: DebtValues) => db.insertInto('deposits').values(debtRow(v)))
const addOwed = prepared((db, v: DebtValues) => db.insertInto('owed_buckets').values(debtRow(v)))

/** A deposit "待核销"; answers its number. */
export async function takeDeposit(trx: Transaction<DB>, d: DebtEntry): Promise<string> {
  const sn = await newSn(trx, 'YT', d.storeId, d.at)
  await addDeposit.changes(trx, debtValues(d, sn, DEPOSIT_STATUS.open))
  return sn
}

/** Owed buckets "未结算"; answers the debt's number. */
export async function recordOwed(trx: Transaction<DB>, d: DebtEntry): Promise<string> {
  const sn = await newSn(trx, 'QT', d.storeId, d.at)
  await addOwed.changes(trx, debtValues(d, sn, OWED_STATUS.open))
  return sn
}

interface Closing {
  storeId: number
  sn: string
  at: string
}

const closeDeposit = prepared((db, v: Closing) =>
  db
    .updateTable('deposits')
    .set({ status: DEPOSIT_STATUS.closed, closed_at: v.at })
    .where('store_id', '=', v.storeId)
    .where('sn', '=', v.sn)
    .where('status', '=', DEPOSIT_STATUS.open),
)

const closeOwed = prepared((db, v: Closing) =>
  db
    .updateTable('owed_buckets')
    .set({ status: OWED_STATUS.settled, closed_at: v.at })
    .where('store_id', '=', v.storeId)
    .where('sn', '=', v.sn)
    .where('status', '=', OWED_STATUS.open),
)

/** The deposit "已核销", once: false when it was not open. */
export async function writeOffDeposit(trx: Transaction<DB>, c: Closing): Promise<boolean> {
  return (await closeDeposit.changes(trx, c)) === 1
}

/** The debt "已结算", once: false when it was not open. */
export async function settleOwed(trx: Transaction<DB>, c: Closing): Promise<boolean> {
  return (await closeOwed.changes(trx, c)) === 1
}

import { PAY_TYPE, PAYMENT_DIRECTION, REFUND_WAYS, RETURN_STATUS, STOCK_MOVEMENT, type RefundWay, type StockMovement } from '@rivolet/contract'
import type { Kysely, Transaction } from 'kysely'
import { forUpdate } from '../db/dialect.js'
import type { DB } from '../db/schema.js'
import { ChangeRefused, InvalidParameter, NotFound } from './errors.js'
import { actorOf, moveBuckets, recordOwed, writeOffDeposit, type Holder } from './ledgers.js'
import { recordPayment } from './payments.js'

// The empty-bucket accounts kept by hand: buckets into and out of stock, debts recorded outside a
// delivery, and the handling of return applications. Each runs in the caller's transaction and
// writes its movements through domain/ledgers.ts.

type Db = Kysely<DB>
type Trx = Transaction<DB>

/** A water goods item of the store, still offered; another store's is not found. */
async function waterGoods(db: Db, storeId: number, goodsId: number) {
  const goods = await db
    .selectFrom('goods')
    .select(['id', 'is_water', 'bucket_price_fen'])
    .where('id', '=', goodsId)
    .where('store_id', '=', storeId)
    .where('is_deleted', '=', 0)
    .executeTakeFirst()
  if (goods === undefined) throw new NotFound('goods')
  if (goods.is_water !== 1) throw new InvalidParameter('goodsId', '请选择桶装水商品')
  return goods
}

export interface ByHand {
  storeId: number
  actorId: number
  at: string
}

/** "空桶入库" / "空桶出库": the stock may go below 0, as buckets leave before they are counted back. */
export async function moveBucketsByHand(trx: Trx, input: ByHand & { type: StockMovement; goodsId: number; number: number; remark: string }): Promise<void> {
  await waterGoods(trx, input.storeId, input.goodsId)
  const by = await actorOf(trx, input.actorId)
  await moveBuckets(trx, { storeId: input.storeId, goodsId: input.goodsId, type: input.type, number: input.number, origin: 'manual', at: input.at, by, remark: input.remark })
}

/** As the add dialog sends it: the one not chosen is null. */
interface Debtor {
  userId: number | null
  organId: number | null
}

/** Whose debt it is: exactly one customer or key account of the store. */
async function holderOf(db: Db, storeId: number, debtor: Debtor): Promise<Holder> {
  if (debtor.userId === null && debtor.organId === null) throw new InvalidParameter('userId', '请选择用户或大客户')
  if (debtor.userId !== null && debtor.organId !== null) throw new InvalidParameter('organId', '用户和大客户只能选择一个')
  if (debtor.userId !== null) {
    const found = await db.selectFrom('customers').select('id').where('id', '=', debtor.userId).where('store_id', '=', storeId).executeTakeFirst()
    if (found === undefined) throw new NotFound('customer')
    return { userId: found.id, organId: null }
  }
  const found = await db.selectFrom('key_accounts').select('id').where('id', '=', debtor.organId).where('store_id', '=', storeId).executeTakeFirst()
  if (found === undefined) throw new NotFound('keyAccount')
  return { userId: null, organId: found.id }
}

/** "添加欠桶": owed buckets worth the goods' bucket value each; answers the debt's number. */
export async function recordOwedByHand(trx: Trx, input: ByHand & Debtor & { goodsId: number; number: number; remark: string }): Promise<string> {
  const goods = await waterGoods(trx, input.storeId, input.goodsId)
  const holder = await holderOf(trx, input.storeId, input)
  const by = await actorOf(trx, input.actorId)
  return recordOwed(trx, {
    storeId: input.storeId, holder, goodsId: goods.id, number: input.number, fen: goods.bucket_price_fen * input.number, at: input.at, by, remark: input.remark,
  })
}

/** How a refund is paid out, by the way chosen. */
const REFUND_PAY_TYPE: Readonly<Record<RefundWay, string>> = { [REFUND_WAYS.online]: PAY_TYPE.wechat, [REFUND_WAYS.offline]: PAY_TYPE.offline }

export interface ReturnHandling extends ByHand {
  sn: string
  backMoney: boolean
  isBucket: boolean
  moneyType: RefundWay
  remark: string
}

/**
 * "退桶处理", once: the application handled; with `backMoney` its refund paid out (never more than
 * the deposit took) and the deposit written off; with `isBucket` the buckets back in stock.
 */
export async function handleReturn(trx: Trx, input: ReturnHandling): Promise<void> {
  const application = await forUpdate(
    trx,
    trx.selectFrom('return_applications').select(['id', 'sn', 'status', 'goods_id', 'number', 'refund_fen', 'deposit_sn']).where('store_id', '=', input.storeId).where('sn', '=', input.sn),
  ).executeTakeFirst()
  if (application === undefined) throw new NotFound('application')
  if (application.status !== RETURN_STATUS.pending) throw new ChangeRefused('applicationHandled')

  let refundFen = application.refund_fen
  if (input.backMoney) {
    const deposit = await trx.selectFrom('deposits').select(['money_fen']).where('store_id', '=', input.storeId).where('sn', '=', application.deposit_sn).executeTakeFirst()
    if (deposit === undefined) throw new NotFound('deposit')
    refundFen = Math.min(refundFen, deposit.money_fen)
  }
  const by = await actorOf(trx, input.actorId)
  const payType = input.backMoney ? REFUND_PAY_TYPE[input.moneyType] : ''
  const handled = await trx
    .updateTable('return_applications')
    .set({
      status: RETURN_STATUS.handled, is_pay: input.backMoney ? 1 : 0, pay_type: payType, refund_fen: refundFen,
      actor_id: by.id, actor_name: by.name, remark: input.remark, handled_at: input.at,
    })
    .where('id', '=', application.id)
    .where('status', '=', RETURN_STATUS.pending)
    .executeTakeFirst()
  if (handled.numUpdatedRows !== 1n) throw new ChangeRefused('applicationHandled')

  if (input.backMoney) {
    if (!(await writeOffDeposit(trx, { storeId: input.storeId, sn: application.deposit_sn, at: input.at }))) throw new ChangeRefused('depositClosed')
    await recordPayment(trx, {
      storeId: input.storeId, orderType: '退桶', orderSn: application.sn, type: PAYMENT_DIRECTION.out, payType, fen: refundFen, at: input.at, actorId: by.id,
    })
  }
  if (input.isBucket) {
    await moveBuckets(trx, {
      storeId: input.storeId, goodsId: application.goods_id, type: STOCK_MOVEMENT.in, number: application.number, origin: 'return', orderSn: application.sn,
      at: input.at, by, remark: input.remark === '' ? '退桶回收' : input.remark,
    })
  }
}

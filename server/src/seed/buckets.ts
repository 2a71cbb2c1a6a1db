import { PAY_TYPE } from '@rivolet/contract'
import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.js'
import { fen } from '../domain/money.js'
import { newSn } from '../domain/record-numbers.js'
import type { At, Calendar } from './calendar.js'
import { buyerColumns, type Buyer } from './customers.js'
import { moveBuckets, type Movement } from '../domain/ledgers.js'
import { recordPayment } from './payments.js'
import { ADMIN, LI, ZHANG, type Actor } from './stores-staff.js'

// The empty-bucket accounts kept by hand: buckets from and back to the factory, deposits taken and
// buckets owed outside a delivery, and the return applications. Deliveries booked their own (orders.ts).

/** Every demo bucket is worth 30 yuan. */
const BUCKET_FEN = fen(30)

interface Debt {
  debtor: Buyer
  goodsId: number
  number: number
  at: At
  by: Actor
  remark?: string
  closed?: At
}

const DEPOSITS: readonly Debt[] = [
  // taken back with TT10010001 below
  { debtor: 13, goodsId: 1, number: 2, at: [20, '15:00:00'], by: ZHANG, closed: [0, '09:05:00'] },
  { debtor: { organ: 2 }, goodsId: 1, number: 5, at: [10, '10:00:00'], by: ADMIN },
  { debtor: 14, goodsId: 2, number: 1, at: [0, '08:55:00'], by: ADMIN },
]

const OWED: readonly Debt[] = [
  { debtor: 17, goodsId: 1, number: 1, at: [10, '10:00:00'], by: ZHANG, remark: '客户暂借空桶', closed: [8, '16:00:00'] },
  { debtor: 15, goodsId: 1, number: 1, at: [6, '14:00:00'], by: ZHANG, remark: '客户暂无空桶' },
  { debtor: { organ: 3 }, goodsId: 2, number: 2, at: [3, '11:00:00'], by: LI, remark: '月底统一归还' },
  { debtor: 16, goodsId: 1, number: 2, at: [0, '09:10:00'], by: LI, remark: '空桶未备好' },
]

async function debtRow(trx: Transaction<DB>, day: Calendar, prefix: 'YT' | 'QT', d: Debt, status: string) {
  const at = day(d.at)
  return {
    sn: await newSn(trx, prefix, 1001, at),
    store_id: 1001,
    ...buyerColumns(d.debtor),
    goods_id: d.goodsId,
    number: d.number,
    money_fen: BUCKET_FEN * d.number,
    status,
    actor_id: d.by.id,
    actor_name: d.by.name,
    remark: d.remark ?? '',
    created_at: at,
    closed_at: d.closed === undefined ? null : day(d.closed),
  }
}

export async function seedBuckets(trx: Transaction<DB>, day: Calendar): Promise<void> {
  const move = (storeId: number, goodsId: number, type: Movement['type'], number: number, at: At, remark: string) =>
    moveBuckets(trx, { storeId, goodsId, type, number, origin: 'manual', at: day(at), by: ADMIN, remark })
  await move(1001, 1, '入库', 100, [30, '10:00:00'], '新桶入库')
  await move(1001, 2, '入库', 60, [30, '10:05:00'], '新桶入库')
  await move(1002, 4, '入库', 50, [30, '10:10:00'], '新桶入库')
  await move(1001, 1, '出库', 20, [4, '16:00:00'], '空桶返厂')

  const deposits: string[] = []
  for (const d of DEPOSITS) {
    const row = await debtRow(trx, day, 'YT', d, d.closed === undefined ? '待核销' : '已核销')
    await trx.insertInto('deposits').values(row).execute()
    await recordPayment(trx, { storeId: 1001, orderType: '押桶', orderSn: row.sn, type: '收入', payType: PAY_TYPE.offline, fen: row.money_fen, at: row.created_at, by: d.by })
    deposits.push(row.sn)
  }
  for (const d of OWED) await trx.insertInto('owed_buckets').values(await debtRow(trx, day, 'QT', d, d.closed === undefined ? '未结算' : '已结算')).execute()

  // 郭涛 returned the two buckets of his deposit this morning and was refunded; 陈晓明 asks to return the one left with DD10010001.
  const handled = day([0, '09:05:00'])
  const returnedDeposit = deposits[0] ?? ''
  const openDeposit = await trx.selectFrom('deposits').select('sn').where('order_sn', '=', 'DD10010001').executeTakeFirstOrThrow()
  await trx
    .insertInto('return_applications')
    .values([
      {
        sn: 'TT10010001', store_id: 1001, user_id: 13, goods_id: 1, number: 2, refund_fen: fen(60), status: '已处理', deposit_sn: returnedDeposit,
        is_pay: 1, pay_type: PAY_TYPE.offline, actor_id: ADMIN.id, actor_name: ADMIN.name, remark: '空桶已回收', created_at: day([1, '19:00:00']), handled_at: handled,
      },
      {
        sn: 'TT10010002', store_id: 1001, user_id: 1, goods_id: 1, number: 1, refund_fen: fen(30), status: '待处理', deposit_sn: openDeposit.sn,
        is_pay: 0, pay_type: '', actor_id: null, actor_name: '', remark: '', created_at: day([0, '07:00:00']), handled_at: null,
      },
    ])
    .execute()
  await moveBuckets(trx, { storeId: 1001, goodsId: 1, type: '入库', number: 2, origin: 'return', orderSn: 'TT10010001', at: handled, by: ADMIN, remark: '退桶回收' })
  await recordPayment(trx, { storeId: 1001, orderType: '退桶', orderSn: 'TT10010001', type: '支出', payType: PAY_TYPE.offline, fen: fen(60), at: handled, by: ADMIN })
  await move(1001, 2, '入库', 10, [0, '09:40:00'], '厂家补桶')
}

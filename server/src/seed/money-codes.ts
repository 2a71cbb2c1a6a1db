/*
 * Creates the demo's collection codes through the domain functions and pays those that have a
 * `paid` time, leaving the other two open.
 */
import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.js'
import { createMoneyCode } from '../domain/money-codes.js'
import { fen } from '../domain/money.js'
import { confirmCheckout } from '../domain/payments.js'
import type { At, Calendar } from './calendar.js'
import { ADMIN, LI, type Actor } from './stores-staff.js'

/** Collection codes made by staff; the paid ones were paid on the checkout page a few minutes later. */
const CODES: ReadonlyArray<{ store: number; yuan: number; remark: string; by: Actor; at: At; paid?: At }> = [
  { store: 1001, yuan: 15.5, remark: '补交空桶押金', by: LI, at: [1, '16:20:00'], paid: [1, '16:22:00'] },
  { store: 1001, yuan: 120, remark: '饮水机清洗服务', by: ADMIN, at: [1, '17:00:00'], paid: [1, '17:03:00'] },
  { store: 1001, yuan: 30, remark: '团购定金', by: ADMIN, at: [0, '08:50:00'] },
  { store: 1001, yuan: 12.5, remark: '压水器维修费', by: LI, at: [0, '09:50:00'] },
  { store: 1002, yuan: 50, remark: '预存水费', by: ADMIN, at: [1, '10:00:00'], paid: [1, '10:02:00'] },
]

export async function seedMoneyCodes(trx: Transaction<DB>, day: Calendar): Promise<void> {
  for (const c of CODES) {
    const token = await createMoneyCode(trx, { storeId: c.store, fen: fen(c.yuan), remark: c.remark, actorId: c.by.id, at: day(c.at) })
    // The token ties the payment to the code just made: the first is created at 16:20 and paid at
    // 16:22 yesterday. A code without a `paid` time skips the checkout. Any outcome but paid
    // throws, which rolls back the whole seeding transaction.
    if (c.paid !== undefined && (await confirmCheckout(trx, token, day(c.paid))).outcome !== 'paid') throw new Error(`demo collection code of ${c.remark}: not paid`)
  }
}

import { COLLECTION_STATUS } from '@rivolet/contract'
import type { Kysely, Transaction } from 'kysely'
import { containsText } from '../db/dialect.js'
import type { DB } from '../db/schema.js'
import { offsetOf, type PageRequest } from './paging.js'
import { openCodeCheckout } from './payments.js'
import { newSn } from './record-numbers.js'

// Collection codes: staff collect any amount by a QR code that the customer pays on the checkout
// page. The code is paid through its collection (domain/payments.ts), as an order's pay code is.

export interface NewMoneyCode {
  storeId: number
  fen: number
  remark: string
  actorId: number
  at: string
}

/** Registers the code and its waiting checkout; answers the checkout token. */
export async function createMoneyCode(trx: Transaction<DB>, code: NewMoneyCode): Promise<string> {
  const sn = await newSn(trx, 'SK', code.storeId, code.at)
  await trx
    .insertInto('money_codes')
    .values((eb) => ({
      sn,
      store_id: code.storeId,
      money_fen: code.fen,
      remark: code.remark,
      actor_id: code.actorId,
      actor_name: eb.selectFrom('accounts').select('name').where('id', '=', code.actorId),
      created_at: code.at,
    }))
    .execute()
  return openCodeCheckout(trx, { storeId: code.storeId, sn, fen: code.fen, actorId: code.actorId, at: code.at })
}

export interface MoneyCodeRow {
  sn: string
  createdAt: string
  fen: number
  paid: boolean
  /** the checkout token while the code waits for the customer */
  token: string | null
  actorName: string
  remark: string
}

/** A page of the store's codes, newest first; the keyword finds part of the number or of the remark. */
export async function listMoneyCodes(db: Kysely<DB>, storeId: number, keyword: string, page: PageRequest): Promise<{ rows: MoneyCodeRow[]; total: number }> {
  let query = db.selectFrom('money_codes as m').where('m.store_id', '=', storeId)
  if (keyword !== '') query = query.where((eb) => eb.or([containsText(db, 'm.sn', keyword), containsText(db, 'm.remark', keyword)]))
  const counted = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await query
    .innerJoin('collections as c', (join) => join.onRef('c.store_id', '=', 'm.store_id').onRef('c.order_sn', '=', 'm.sn').on('c.subject', '=', 'code'))
    .select(['m.sn', 'm.created_at', 'm.money_fen', 'm.actor_name', 'm.remark', 'c.status', 'c.token'])
    .orderBy('m.id', 'desc')
    .limit(page.limit)
    .offset(offsetOf(page))
    .execute()
  return {
    total: Number(counted.n),
    rows: rows.map((r) => ({
      sn: r.sn,
      createdAt: r.created_at,
      fen: r.money_fen,
      paid: r.status === COLLECTION_STATUS.paid,
      token: r.token,
      actorName: r.actor_name,
      remark: r.remark,
    })),
  }
}

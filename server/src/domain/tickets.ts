import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.js'
import { customerOf } from './customers.js'
import { InvalidParameter, NotFound } from './errors.js'

type Trx = Transaction<DB>

export interface TicketGiftInput {
  storeId: number
  userId: number
  goodsId: number
  number: number
  actorId: number
  at: string
}

/** A ticket type: a water goods item of the store that is still kept. */
async function ticketGoods(trx: Trx, storeId: number, goodsId: number) {
  const goods = await trx.selectFrom('goods').select(['id', 'is_water']).where('id', '=', goodsId).where('store_id', '=', storeId).where('is_deleted', '=', 0).executeTakeFirst()
  if (goods === undefined) throw new NotFound('goods')
  if (goods.is_water !== 1) throw new InvalidParameter('goodsId', '只有桶装水商品可以赠送水票')
  return goods
}

/**
 * Gives a customer free tickets of one water goods item, in the caller's transaction: the balance
 * rises by the number and the gift is recorded beside it. The balance is raised in one statement,
 * so parallel gifts add up.
 */
export async function giveTickets(trx: Trx, gift: TicketGiftInput): Promise<void> {
  await customerOf(trx, gift.storeId, gift.userId)
  await ticketGoods(trx, gift.storeId, gift.goodsId)
  await trx
    .insertInto('ticket_balances')
    .values({ store_id: gift.storeId, user_id: gift.userId, organ_id: null, goods_id: gift.goodsId, number: gift.number })
    .onConflict((oc) => oc.columns(['user_id', 'goods_id']).doUpdateSet((eb) => ({ number: eb('ticket_balances.number', '+', gift.number) })))
    .execute()
  await trx
    .insertInto('ticket_records')
    .values((eb) => ({
      store_id: gift.storeId,
      user_id: gift.userId,
      organ_id: null,
      goods_id: gift.goodsId,
      number: gift.number,
      origin: 'gift' as const,
      actor_id: gift.actorId,
      actor_name: eb.selectFrom('accounts').select('name').where('id', '=', gift.actorId),
      created_at: gift.at,
    }))
    .execute()
}

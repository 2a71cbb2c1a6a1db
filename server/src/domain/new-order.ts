import { ORDER_STATUS } from '@rivolet/contract'
import { sql, type Transaction } from 'kysely'
import type { DB } from '../db/schema.js'
import { chargesFor, type Charges } from './charges.js'
import { customerByPhone, customerOf, keyAccountByPhone } from './customers.js'
import { InvalidParameter, NotFound } from './errors.js'
import { newSn } from './record-numbers.js'
import { scopeOf } from './scopes.js'

type Trx = Transaction<DB>

export interface NewOrderInput {
  storeId: number
  at: string
  userId: number | null
  addressId: number | null
  person: string
  phone: string
  address: string
  scopeId: number | null
  goodsId: number
  number: number
  /** "" or YYYY-MM-DD HH:MM:SS. */
  bespeakTime: string
  remark: string
}

type Buyer = { kind: 'customer'; userId: number; isNew: boolean } | { kind: 'organ'; organId: number }

/**
 * Who the order is for. A known customer by id; otherwise the phone decides: an enabled key account
 * of the store with that phone orders at its special prices, a customer with it is that customer,
 * and anyone else becomes a new customer named after the receiver.
 */
async function buyerFor(trx: Trx, input: NewOrderInput): Promise<Buyer> {
  if (input.userId !== null) {
    const customer = await customerOf(trx, input.storeId, input.userId)
    if (customer.status !== 1) throw new InvalidParameter('userId', '该用户已被禁用,不能下单')
    return { kind: 'customer', userId: customer.id, isNew: false }
  }
  const organ = await keyAccountByPhone(trx, input.storeId, input.phone)
  if (organ !== undefined) return { kind: 'organ', organId: organ.id }
  const known = await customerByPhone(trx, input.storeId, input.phone)
  if (known !== undefined) {
    if (known.status !== 1) throw new InvalidParameter('userId', '该用户已被禁用,不能下单')
    return { kind: 'customer', userId: known.id, isNew: false }
  }
  const created = await trx
    .insertInto('customers')
    .values({ store_id: input.storeId, name: input.person, phone: input.phone, created_at: input.at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { kind: 'customer', userId: created.id, isNew: true }
}

/** The goods item, which must be the store's and on sale. */
async function goodsForSale(trx: Trx, storeId: number, goodsId: number) {
  const goods = await trx
    .selectFrom('goods')
    .select(['id', 'name', 'mode', 'thumb', 'price_fen', 'is_water', 'is_up_free', 'post_fee_fen', 'is_sale'])
    .where('id', '=', goodsId)
    .where('store_id', '=', storeId)
    .where('is_deleted', '=', 0)
    .executeTakeFirst()
  if (goods === undefined) throw new NotFound('goods')
  if (goods.is_sale !== 1) throw new InvalidParameter('goodsId', '该商品已下架,不能下单')
  return goods
}

async function scopeFor(trx: Trx, storeId: number, scopeId: number | null) {
  if (scopeId === null) throw new InvalidParameter('scopeId', '请选择所在区域')
  const scope = await scopeOf(trx, storeId, scopeId)
  if (scope === undefined) throw new NotFound('scope')
  return scope
}

/**
 * The store's next order number, 0001 upwards. Two orders of a store never read the same
 * largest number: the order's record number (newSn, just before) keeps the store's row of "DD"
 * numbers locked until the transaction ends.
 */
async function nextNo(trx: Trx, storeId: number): Promise<string> {
  const row = await trx
    .selectFrom('orders')
    .select(sql<number>`COALESCE(MAX(CAST(NULLIF(no, '') AS INTEGER)), 0)`.as('n'))
    .where('store_id', '=', storeId)
    .executeTakeFirstOrThrow()
  return String(Number(row.n) + 1).padStart(4, '0')
}

/**
 * Places an order on a customer's behalf, in the caller's transaction: "待付款" and unpaid, no
 * staff, no batch. A saved address is used as saved; a new one is kept for the customer.
 * Any refusal is thrown before anything is written, or rolls back with the transaction.
 */
export async function createOrderOnBehalf(trx: Trx, input: NewOrderInput): Promise<{ sn: string; userId: number | null; organId: number | null; charges: Charges }> {
  const goods = await goodsForSale(trx, input.storeId, input.goodsId)

  let receiver: { person: string; phone: string; address: string; scopeId: number | null; addressId: number | null }
  if (input.addressId !== null) {
    const saved = await trx
      .selectFrom('customer_addresses')
      .select(['id', 'user_id', 'name', 'phone', 'address', 'scope_id'])
      .where('id', '=', input.addressId)
      .where('store_id', '=', input.storeId)
      .executeTakeFirst()
    if (saved === undefined || input.userId === null || saved.user_id !== input.userId) throw new NotFound('address')
    receiver = { person: saved.name, phone: saved.phone, address: saved.address, scopeId: saved.scope_id ?? input.scopeId, addressId: saved.id }
  } else {
    receiver = { person: input.person, phone: input.phone, address: input.address, scopeId: input.scopeId, addressId: null }
  }
  const scope = await scopeFor(trx, input.storeId, receiver.scopeId)

  const buyer = await buyerFor(trx, input)
  let specialFen: number | null = null
  if (buyer.kind === 'organ') {
    const special = await trx.selectFrom('key_account_prices').select('price_fen').where('organ_id', '=', buyer.organId).where('goods_id', '=', goods.id).executeTakeFirst()
    specialFen = special?.price_fen ?? null
  } else if (receiver.addressId === null) {
    const saved = await trx
      .insertInto('customer_addresses')
      .values({
        store_id: input.storeId,
        user_id: buyer.userId,
        name: receiver.person,
        phone: receiver.phone,
        address: receiver.address,
        scope_id: scope.id,
        is_default: buyer.isNew ? 1 : 0,
        created_at: input.at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    receiver.addressId = saved.id
  }

  const charges = chargesFor(goods, scope, input.number, specialFen)
  const sn = await newSn(trx, 'DD', input.storeId, input.at)
  await trx
    .insertInto('orders')
    .values({
      sn,
      no: await nextNo(trx, input.storeId),
      store_id: input.storeId,
      user_id: buyer.kind === 'customer' ? buyer.userId : null,
      organ_id: buyer.kind === 'organ' ? buyer.organId : null,
      address_id: receiver.addressId,
      scope_id: scope.id,
      person: receiver.person,
      phone: receiver.phone,
      address: receiver.address,
      bespeak_time: input.bespeakTime,
      is_water: goods.is_water,
      goods_id: goods.id,
      goods_name: goods.name,
      thumb: goods.thumb,
      number: input.number,
      mode: goods.mode,
      goods_fen: charges.goodsFen,
      step_fen: charges.stepFen,
      post_fen: charges.postFen,
      total_fen: charges.totalFen,
      status: ORDER_STATUS.unpaid,
      staff_id: null,
      batch_sn: '',
      remark: input.remark,
      created_at: input.at,
    })
    .execute()
  return { sn, userId: buyer.kind === 'customer' ? buyer.userId : null, organId: buyer.kind === 'organ' ? buyer.organId : null, charges }
}

/*
 * Serves the calls behind placing an order for a customer: finding customers, reading saved
 * addresses, looking up one customer with goods and key account, counting tickets and creating the
 * order. Each handler parses its parameters first, then takes the store from the request's context
 * and hands both to the domain functions, so a caller cannot choose the store through a parameter.
 * Rows are mapped to the contract's names before ok wraps them, and creating an order ends with an
 * announcement.
 */
import type { AddressRecord, CustomerLookup, CustomerMatch } from '@rivolet/contract'
import type { FastifyPluginAsync } from 'fastify'
import { inTransaction } from '../db/transaction.js'
import { localDateTime } from '../domain/clock.js'
import { customerOf, lookupCustomer, searchCustomers, ticketCount, addressesOf, type SavedAddress } from '../domain/customers.js'
import { InvalidParameter } from '../domain/errors.js'
import { yuan } from '../domain/money.js'
import { createOrderOnBehalf } from '../domain/new-order.js'
import { currentStore, type AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { parseParams } from '../http/params.js'
import { announce } from '../http/realtime.js'
import { CreateOrderBody, LookupQuery, SearchQuery, TicketNumQuery, UserAddressQuery } from './create.schema.js'
import { toGoodsRecord } from './goods.js'

/**
 * The step flags are stored as numbers, so each is compared with 1 to give the boolean the
 * contract asks for.
 */
const toAddressRecord = (a: SavedAddress): AddressRecord => ({
  id: a.id,
  name: a.name,
  phone: a.phone,
  address: a.address,
  scopeId: a.scope_id,
  isStepLadder: a.is_step_ladder === 1,
  isStepFee: a.is_step_fee === 1,
})

const PERMISSION = { config: { permission: 'create:createOrder' } } as const

const create: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.get('/application/create/search', PERMISSION, async (request) => {
    const { keyword } = parseParams(SearchQuery, request.query)
    const rows = await searchCustomers(ctx.db, currentStore(request).storeId, keyword)
    return ok(rows.map((c): CustomerMatch => ({ userId: c.id, nickName: c.name, phone: c.phone, addressList: c.addresses.map(toAddressRecord) })))
  })

  app.get('/application/create/userAddress', PERMISSION, async (request) => {
    const { userId } = parseParams(UserAddressQuery, request.query)
    const { storeId } = currentStore(request)
    // The customer itself is not used here. The call comes first so that its failure ends the
    // request before addresses are read.
    await customerOf(ctx.db, storeId, userId)
    // addressesOf takes a list of ids and answers a map, so one id goes in as a list of one. A
    // customer without an entry gets an empty list.
    const addresses = (await addressesOf(ctx.db, storeId, [userId])).get(userId) ?? []
    return ok(addresses.map(toAddressRecord))
  })

  app.get('/application/create/query', PERMISSION, async (request) => {
    const by = parseParams(LookupQuery, request.query)
    const { storeId } = currentStore(request)
    const found = await lookupCustomer(ctx.db, storeId, by)
    // Every member is filled even when nothing matched: a missing customer gives empty texts,
    // while a missing address, goods or key account gives null.
    const reply: CustomerLookup = {
      userId: found.customer?.id ?? '',
      name: found.customer?.name ?? '',
      address: found.address === null ? null : toAddressRecord(found.address),
      goods: found.goods === null ? null : toGoodsRecord(found.goods),
      keyAccount:
        found.keyAccount === null
          ? null
          : { organId: found.keyAccount.id, name: found.keyAccount.name, phone: found.keyAccount.phone, prices: found.keyAccount.prices.map((p) => ({ goodsId: p.goods_id, price: yuan(p.price_fen) })) },
    }
    return ok(reply)
  })

  app.get('/application/create/getTicketNum', PERMISSION, async (request) => {
    const { goodsId, userId } = parseParams(TicketNumQuery, request.query)
    return ok(await ticketCount(ctx.db, currentStore(request).storeId, userId, goodsId))
  })

  // A new order on every call: after a failed payment the form places a further one.
  app.post('/application/create/createOrder', PERMISSION, async (request) => {
    const body = parseParams(CreateOrderBody, request.body)
    const { storeId } = currentStore(request)
    // One clock reading serves both the check below and the order's time. At 10:30:45 the bound
    // becomes 10:30:00 of that day, so a 10:30:00 slot passes and 10:29:00 is refused; comparing
    // texts works because the format runs from year to second at fixed width.
    const at = localDateTime(ctx.now())
    // the current minute still counts: the picker offered that slot a moment ago
    if (body.bespeakTime !== '' && body.bespeakTime < `${at.slice(0, 16)}:00`) throw new InvalidParameter('bespeakTime', '预约配送时间已过,请重新选择')
    // storeId and at stand after the spread, so a body field of the same name could not replace
    // them.
    const { sn } = await inTransaction(ctx.db, (trx) => createOrderOnBehalf(trx, { ...body, storeId, at }))
    // Announced only after the transaction has ended, so whoever reacts to the sn can already read
    // the order, and a failed creation announces nothing.
    await announce(request, ctx, { appId: storeId, sn })
    return ok(sn)
  })
}

export default create

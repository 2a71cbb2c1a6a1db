/*
 * Serves the key-account calls. The application routes parse their input with a schema, take the
 * store from the request's context and not from the input, and pass both to the domain functions,
 * whose result is wrapped with ok. Writes run in a transaction, so a save that fails halfway
 * leaves nothing behind. The QR picture route stands apart: it looks at no store and answers with
 * PNG bytes or a plain 404.
 */
import type { KeyAccountRecord } from '@rivolet/contract'
import type { FastifyPluginAsync } from 'fastify'
import QRCode from 'qrcode'
import { inTransaction } from '../db/transaction.js'
import { localDateTime } from '../domain/clock.js'
import { deleteKeyAccount, deleteSpecialPrice, isLiveCode, keyAccountByCode, listKeyAccounts, saveKeyAccount } from '../domain/key-accounts.js'
import { yuan } from '../domain/money.js'
import { currentStore, type AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { pageResult } from '../http/paging.js'
import { parseParams } from '../http/params.js'
import { KeyAccountBody, KeyAccountListQuery, OrganIdPath, PriceIdPath, QrCodeQuery } from './organ.schema.js'

/**
 * Derived from what listKeyAccounts returns, so a changed column there becomes a type error in the
 * mapping below.
 */
type ListedAccount = Awaited<ReturnType<typeof listKeyAccounts>>['rows'][number]

/**
 * The two stored texts are narrowed to the contract's unions: anything but "水票结算" reads as "账单结算",
 * and anything but "禁用" as "启用". Prices leave fen here, so 1680 goes out as 16.8, and an account
 * without a scope gets empty text instead of null.
 */
const toKeyAccountRecord = (a: ListedAccount): KeyAccountRecord => ({
  organId: a.id,
  name: a.name,
  person: a.person,
  phone: a.phone,
  settlementType: a.settlement_type === '水票结算' ? '水票结算' : '账单结算',
  billDay: a.bill_day,
  address: a.address,
  scopeId: a.scope_id ?? '',
  scopeName: a.scope_name ?? '',
  status: a.status === '禁用' ? '禁用' : '启用',
  remark: a.remark,
  organPriceList: a.prices.map((p) => ({ id: p.id, organId: a.id, goodsId: p.goods_id, name: p.name, oldPrice: yuan(p.old_price_fen), price: yuan(p.price_fen) })),
  code: a.code,
  qrCode: '',
  createTime: a.created_at,
  depositBucketNum: Number(a.deposit_num),
  owesBucketNum: Number(a.owes_num),
  ticketNum: Number(a.ticket_num),
})

/** Where the picture of an account's code is served: on this server, so the app may draw it on a poster. */
const QR_PATH = '/qr/organ/'
const QR_PIXELS = 360

const organ: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  // A list and a picker (the filter panel, the owed-bucket form): any member may read it.
  app.get('/application/organ/list', async (request) => {
    const query = parseParams(KeyAccountListQuery, request.query)
    const { rows, total } = await listKeyAccounts(ctx.db, currentStore(request).storeId, query)
    // The rows are one page, while total counts the matches behind it; the query supplies the page
    // and limit needed to work out the number of pages.
    return ok(pageResult(rows.map(toKeyAccountRecord), total, query))
  })

  app.delete('/application/organ/delOrgan/:organId', { config: { permission: 'organ:delOrgan' } }, async (request) => {
    const { organId } = parseParams(OrganIdPath, request.params)
    const { storeId } = currentStore(request)
    // The store goes along with the id, so an id from another store is refused like an unknown
    // one. The success reply is reached only if the transaction did not throw.
    await inTransaction(ctx.db, (trx) => deleteKeyAccount(trx, storeId, organId))
    return ok(null)
  })

  app.get('/application/organ/qrCode', { config: { permission: 'organ:list' } }, async (request) => {
    const { code } = parseParams(QrCodeQuery, request.query)
    // Fails for a removed account or one of another store, so no picture address is handed out for
    // these.
    const account = await keyAccountByCode(ctx.db, currentStore(request).storeId, code)
    return ok(`${QR_PATH}${encodeURIComponent(account.code)}`)
  })

  app.post('/application/organ/saveOrgan', { config: { permission: 'organ:saveOrgan' } }, async (request) => {
    const body = parseParams(KeyAccountBody, request.body)
    const { storeId } = currentStore(request)
    // Read once, before the transaction, so whatever the save stamps with it carries the same
    // time.
    const at = localDateTime(ctx.now())
    // The schema has already dropped the entries without goods and turned prices into fen; the
    // list is passed on as prices, the name the domain function reads.
    await inTransaction(ctx.db, (trx) => saveKeyAccount(trx, { ...body, prices: body.organPriceList, storeId, at }))
    return ok(null)
  })

  // Sent the moment an entry is deleted on the form, saved or not: the form holds the same code.
  app.delete('/application/organ/deletePrice/:id', { config: { permission: 'organ:saveOrgan' } }, async (request) => {
    const { id } = parseParams(PriceIdPath, request.params)
    const { storeId } = currentStore(request)
    await inTransaction(ctx.db, (trx) => deleteSpecialPrice(trx, storeId, id))
    return ok(null)
  })

  // The picture of a code carries nothing but the code; it is made only for a live account's.
  app.get(`${QR_PATH}:code`, async (request, reply) => {
    const { code } = request.params as { code: string }
    // The pattern is tested first, so a malformed code never reaches the database.
    if (!/^[A-Za-z0-9]{1,40}$/.test(code) || !(await isLiveCode(ctx.db, code))) return reply.code(404).send({ error: 'Not Found' })
    // The width is in pixels, but the margin counts modules, the small squares of the code.
    const png = await QRCode.toBuffer(code, { type: 'png', width: QR_PIXELS, margin: 2, errorCorrectionLevel: 'M' })
    // With no-cache a stored copy must be checked with the server before it is reused, so a
    // removed account's picture is not simply shown again.
    return reply.type('image/png').header('Cache-Control', 'no-cache').send(png)
  })
}

export default organ

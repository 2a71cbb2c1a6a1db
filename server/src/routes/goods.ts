/*
 * Serves the goods, category and stock calls of the current store. Handlers parse the request with
 * a schema, take the store from the request's context and call the domain functions, reads on
 * ctx.db and writes inside inTransaction. Rows are turned into contract records on the way out,
 * with fen becoming yuan and numeric flags becoming booleans. Writes answer ok(null), so a client
 * has to read the list again to see the result.
 */
import type { CategoryRecord, GoodsRecord } from '@rivolet/contract'
import type { FastifyPluginAsync } from 'fastify'
import { inTransaction } from '../db/transaction.js'
import { localDateTime } from '../domain/clock.js'
import { bucketValueFen, deleteCategory, deleteGoods, listCategories, listGoods, saveCategory, saveGoods, type CategoryRow, type GoodsRow } from '../domain/goods.js'
import { yuan } from '../domain/money.js'
import { actorOf } from '../domain/ledgers.js'
import { stockLedger } from '../domain/stock-ledger.js'
import { moveGoodsStock } from '../domain/stock.js'
import { currentStore, type AppContext } from '../http/context.js'
import { ok, okJsonText, sendJsonText } from '../http/envelope.js'
import { pageResult, pageResultJsonText } from '../http/paging.js'
import { parseParams } from '../http/params.js'
import {
  BucketMoneyQuery,
  CategoryIdPath,
  GoodsIdPath,
  GoodsListQuery,
  SaveCategoryBody,
  SaveGoodsBody,
  StockListQuery,
  StockRecordQuery,
  stockMoveBody,
} from './goods.schema.js'

/**
 * Also used by the order form's lookup, so a change here shows in that reply as well as in both
 * goods lists. The three amounts are held in fen and leave in yuan: 1800 becomes 18.
 */
export function toGoodsRecord(g: GoodsRow): GoodsRecord {
  return {
    goodsId: g.id,
    name: g.name,
    categoryId: g.category_id,
    categoryName: g.category_name,
    description: g.description,
    mode: g.mode,
    price: yuan(g.price_fen),
    isWater: g.is_water === 1,
    isSale: g.is_sale === 1,
    isGrade: g.is_grade === 1,
    isBackBucket: g.is_back_bucket === 1,
    bucketPrice: yuan(g.bucket_price_fen),
    isUpFree: g.is_up_free === 1,
    postFree: yuan(g.post_fee_fen),
    isStock: g.is_stock === 1,
    thumb: g.thumb,
    sort: g.sort,
    stock: g.stock,
  }
}

const toCategoryRecord = (c: CategoryRow): CategoryRecord => ({ categoryId: c.id, name: c.name, sort: c.sort, isShow: c.is_show === 1, isSystem: c.is_system === 1 })

/**
 * Both schemas are built once, when the module loads. They differ only in the wording of the
 * quantity messages.
 */
const joinBody = stockMoveBody('入库')
const outBody = stockMoveBody('出库')

const goods: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.get('/application/goods/list', async (request) => {
    // Paging is split off so that filter holds only the conditions; total counts the matches over
    // all pages, which pageResult needs to work out the number of pages.
    const { page, limit, ...filter } = parseParams(GoodsListQuery, request.query)
    const { rows, total } = await listGoods(ctx.db, currentStore(request).storeId, filter, { page, limit })
    return ok(pageResult(rows.map(toGoodsRecord), total, { page, limit }))
  })

  app.get('/application/goods/getBucketMoney', async (request) => {
    const { goodsId } = parseParams(BucketMoneyQuery, request.query)
    // The domain works in fen and the reply in yuan. Goods that are not water answer 0.
    return ok(yuan(await bucketValueFen(ctx.db, currentStore(request).storeId, goodsId)))
  })

  app.post('/application/goods/save-goods', { config: { permission: 'goods:save-goods' } }, async (request) => {
    const g = parseParams(SaveGoodsBody, request.body)
    const { storeId, accountId } = currentStore(request)
    // The schema's moneyFen fields already give fen, so the amounts are only copied to the names
    // that say so. Converting them again would make prices a hundred times too large.
    const input = { ...g, priceFen: g.price, bucketPriceFen: g.bucketPrice, postFeeFen: g.postFree }
    // The actor is read through the same transaction and awaited as an argument, so saveGoods does
    // not start if that read fails.
    await inTransaction(ctx.db, async (trx) => saveGoods(trx, storeId, input, await actorOf(trx, accountId), localDateTime(ctx.now())))
    return ok(null)
  })

  app.delete('/application/goods/del-goods/:goodsId', { config: { permission: 'goods:del-goods' } }, async (request) => {
    const { goodsId } = parseParams(GoodsIdPath, request.params)
    const { storeId } = currentStore(request)
    // The store goes along with the id, because the id alone comes from the path and says nothing
    // about whose goods it is.
    await inTransaction(ctx.db, (trx) => deleteGoods(trx, storeId, goodsId))
    return ok(null)
  })

  // the goods form's category pop-up reads it as well as the category list
  app.get('/application/goods/category', { config: { permission: ['goods:save-category', 'goods:save-goods'] } }, async (request) => {
    const rows = await listCategories(ctx.db, currentStore(request).storeId)
    return ok(rows.map(toCategoryRecord))
  })

  app.post('/application/goods/save-category', { config: { permission: 'goods:save-category' } }, async (request) => {
    const category = parseParams(SaveCategoryBody, request.body)
    const { storeId } = currentStore(request)
    // The same call creates and changes a category: categoryId is optional in the schema.
    await inTransaction(ctx.db, (trx) => saveCategory(trx, storeId, category, localDateTime(ctx.now())))
    return ok(null)
  })

  app.delete('/application/goods/del-category/:categoryId', { config: { permission: 'goods:del-category' } }, async (request) => {
    const { categoryId } = parseParams(CategoryIdPath, request.params)
    const { storeId } = currentStore(request)
    await inTransaction(ctx.db, (trx) => deleteCategory(trx, storeId, categoryId))
    return ok(null)
  })

  app.get('/application/goods/stock', { config: { permission: 'goods:stock' } }, async (request) => {
    const { page, limit, goodsId } = parseParams(StockListQuery, request.query)
    // The stock page reuses the goods list with every other condition switched off: an empty
    // keyword and nulls do not narrow the result. Only goodsId can, and it too may be null. A new
    // condition in listGoods needs its neutral value here.
    const filter = { keyword: '', isWater: null, isSale: null, categoryId: null, goodsId }
    const { rows, total } = await listGoods(ctx.db, currentStore(request).storeId, filter, { page, limit })
    return ok(pageResult(rows.map(toGoodsRecord), total, { page, limit }))
  })

  // the home figure "商品出库" opens the ledger without a code of its own
  app.get('/application/goods/stockRecord', async (request, reply) => {
    const { page, limit, ...filter } = parseParams(StockRecordQuery, request.query)
    // The ledger takes ctx.reader as well as the database, and its records go into the page as
    // they come, without a mapping step here.
    const { records, total } = await stockLedger(ctx.db, ctx.reader, currentStore(request).storeId, filter, { page, limit })
    // The reply is put together as JSON text and sent as such, unlike the other routes, which
    // return an object. The envelope and the paging members must still match what ok and
    // pageResult give.
    return sendJsonText(reply, okJsonText(pageResultJsonText(records, total, { page, limit })))
  })

  // Stock in and stock out share one handler and differ only in these four values. "as const"
  // keeps each direction a literal type, so a misspelt one fails the type check instead of
  // reaching moveGoodsStock.
  for (const [path, type, schema, permission] of [
    ['/application/goods/joinGoods', '入库', joinBody, 'goods:joinGoods'],
    ['/application/goods/outGoods', '出库', outBody, 'goods:outGoods'],
  ] as const) {
    app.post(path, { config: { permission } }, async (request) => {
      const move = parseParams(schema, request.body)
      const { storeId, accountId } = currentStore(request)
      // The quantity is from 1 to 99999 in both directions, so the direction rests on type alone
      // and not on a sign. The move and the reading of the actor share one transaction.
      await inTransaction(ctx.db, async (trx) => moveGoodsStock(trx, storeId, type, move, await actorOf(trx, accountId), localDateTime(ctx.now())))
      return ok(null)
    })
  }
}

export default goods

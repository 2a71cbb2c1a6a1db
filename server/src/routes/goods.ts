import type { GoodsRecord } from '@rivolet/contract'
import type { FastifyPluginAsync } from 'fastify'
import { bucketValueFen, listGoods, type GoodsRow } from '../domain/goods.js'
import { yuan } from '../domain/money.js'
import { currentStore, type AppContext } from '../http/context.js'
import { ok } from '../http/envelope.js'
import { pageResult } from '../http/paging.js'
import { parseParams } from '../http/params.js'
import { BucketMoneyQuery, GoodsListQuery } from './goods.schema.js'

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

const goods: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  app.get('/application/goods/list', async (request) => {
    const { page, limit, ...filter } = parseParams(GoodsListQuery, request.query)
    const { rows, total } = await listGoods(ctx.db, currentStore(request).storeId, filter, { page, limit })
    return ok(pageResult(rows.map(toGoodsRecord), total, { page, limit }))
  })

  app.get('/application/goods/getBucketMoney', async (request) => {
    const { goodsId } = parseParams(BucketMoneyQuery, request.query)
    return ok(yuan(await bucketValueFen(ctx.db, currentStore(request).storeId, goodsId)))
  })
}

export default goods

/*
 * Tests the goods list and the empty-bucket value through HTTP calls on a freshly built server.
 * Expected names, order and amounts rest on the seeded goods: five in the signed-in store, and
 * goods 4 in store 1002. The list tests cover the record's full shape, the pictures, filters,
 * paging and separation of stores; the bucket tests cover one value per kind of goods and the
 * refusals.
 */
import type { GoodsRecord } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import type { PageResult } from '../http/paging.js'
import { ADMIN, build, STAFF } from '../test/build.js'
import { getQuery } from '../test/calls.js'

const LIST = '/application/goods/list'

describe('goods list', () => {
  it('answers every member of the goods record, larger sort first', async () => {
    const t = await build()
    const user = await t.signIn(STAFF)
    const reply = await getQuery<PageResult<GoodsRecord>>(t, user, LIST, { page: 1, limit: 10, isWater: true })
    // The reply's message is passed along so that a failure shows the server's reason and not only
    // two differing codes.
    expect(reply.code, reply.message).toBe(200)
    expect(reply.data.records.map((g) => g.name)).toEqual(['纯净水18.9L', '山泉水18.9L'])
    expect(reply.data).toMatchObject({ current: 1, pages: 1 })
    // The whole record is compared, so a member added to toGoodsRecord must be added here too.
    // Amounts are in yuan. The picture's address and the stock are matched by form only, since
    // neither needs a fixed value for this test.
    expect(reply.data.records[0]).toEqual({
      goodsId: 1, name: '纯净水18.9L', categoryId: 1, categoryName: '桶装水', description: '天然好水,送水上门', mode: '桶', price: 18, isWater: true,
      isSale: true, isGrade: true, isBackBucket: true, bucketPrice: 30, isUpFree: true, postFree: 0, isStock: true, thumb: expect.stringMatching(new RegExp(`^${t.config.publicUrl}/uploads/[0-9a-f]{32}\\.png$`)) as string, sort: 10,
      stock: expect.any(Number) as number,
    })
  })

  it("shows every demo goods item's picture from the uploads folder", async () => {
    const t = await build()
    const user = await t.signIn(ADMIN, { master: true })
    const reply = await getQuery<PageResult<GoodsRecord>>(t, user, LIST, { page: 1, limit: 10 })
    expect(reply.data.records).toHaveLength(5)
    for (const g of reply.data.records) {
      // inject calls the app without a network, so only the path of the full picture address is
      // used.
      const served = await t.app.inject({ method: 'GET', url: new URL(g.thumb).pathname })
      expect(served.statusCode, g.name).toBe(200)
      expect(served.headers['content-type']).toBe('image/png')
    }
  })

  // Two rows guard easy mistakes. A keyword of % must find nothing, whereas an unescaped wildcard
  // would find all five goods. An empty isWater must mean no filter; read as false it would leave
  // only the three goods that are not water.
  it.each([
    { name: 'no filter', query: {}, names: ['纯净水18.9L', '山泉水18.9L', '压水器', '矿泉水550ml', '温热饮水机'] },
    { name: 'other goods only', query: { isWater: false }, names: ['压水器', '矿泉水550ml', '温热饮水机'] },
    { name: 'on sale only', query: { isSale: true }, names: ['纯净水18.9L', '山泉水18.9L', '压水器', '温热饮水机'] },
    { name: 'a keyword', query: { keyword: '压水' }, names: ['压水器'] },
    { name: 'a keyword with LIKE characters taken literally', query: { keyword: '%' }, names: [] },
    { name: 'a category', query: { categoryId: 2 }, names: ['压水器', '温热饮水机'] },
    { name: 'empty filters as the product list sends them', query: { keyword: '', isWater: '', categoryId: '' }, names: ['纯净水18.9L', '山泉水18.9L', '压水器', '矿泉水550ml', '温热饮水机'] },
  ])('filters by $name', async ({ query, names }) => {
    const t = await build()
    const user = await t.signIn(ADMIN, { master: true })
    const reply = await getQuery<PageResult<GoodsRecord>>(t, user, LIST, { page: 1, limit: 10, ...query })
    expect(reply.code, reply.message).toBe(200)
    expect(reply.data.records.map((g) => g.name)).toEqual(names)
  })

  it("pages, and lists only the current store's goods", async () => {
    const t = await build()
    const user = await t.signIn(ADMIN, { master: true })
    const second = await getQuery<PageResult<GoodsRecord>>(t, user, LIST, { page: 2, limit: 1 })
    // Five goods at one per page make 5 pages, and page 2 holds the second in sort order, goods 2.
    expect(second.data).toMatchObject({ current: 2, pages: 5 })
    expect(second.data.records.map((g) => g.goodsId)).toEqual([2])
    const other = await getQuery<PageResult<GoodsRecord>>(t, user, LIST, { page: 1, limit: 10 }, 1002)
    // Goods 4 belongs to store 1002, which is also why the bucket value test expects it not to be
    // found from the first store.
    expect(other.data.records.map((g) => g.goodsId)).toEqual([4])
  })

  it('refuses a malformed filter', async () => {
    const t = await build()
    const user = await t.signIn(STAFF)
    // A value that is neither a flag nor empty is refused with the field's label, not silently
    // dropped, which would show an unfiltered list.
    expect(await getQuery(t, user, LIST, { page: 1, limit: 10, isWater: 'yes' })).toEqual({ code: 1020, message: '商品类型不正确', data: null })
  })
})

describe('empty-bucket value', () => {
  // The id may come as a number or as text, as the row with '2' shows. Goods that are not water
  // answer 0 and not an error.
  it.each([
    { goodsId: 1, code: 200, data: 30 },
    { goodsId: '2', code: 200, data: 30 },
    { goodsId: 3, code: 200, data: 0, message: 'not water' },
    { goodsId: 4, code: 1040, data: null, message: '商品不存在' },
    { goodsId: '', code: 1020, data: null, message: '请提供商品' },
  ])('goodsId $goodsId answers $code $data', async ({ goodsId, code, data, message }) => {
    const t = await build()
    const user = await t.signIn(STAFF)
    const reply = await getQuery(t, user, '/application/goods/getBucketMoney', { goodsId })
    expect(reply.code).toBe(code)
    expect(reply.data).toBe(data)
    // On a row with code 200 the message is only a note for the reader, such as "not water", so it
    // is compared for refusals alone.
    if (code !== 200) expect(reply.message).toBe(message)
  })
})

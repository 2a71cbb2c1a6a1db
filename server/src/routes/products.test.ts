/*
 * Sends goods, category, ticket package and stock calls to a test server and checks both the
 * replies and the rows they leave in the database. A test builds its own server, signs in, then
 * posts a body from newWater() or newPackage(), whose defaults are accepted as they stand, so a
 * refusal comes from the field a case overrides. Refusal tables read the table before and after
 * the call and compare the two. The seeded data holds two stores: the signed-in user works in
 * 1001, and id 4 of goods, categories and packages belongs to another store. The last group sets a
 * role's permission codes first and signs in afterwards.
 */
import type { CategoryRecord, GoodsRecord, SaveGoodsParams, SignInReply, TicketPackage } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import type { PageResult } from '../http/paging.js'
import { ADMIN, build, STAFF, type TestServer } from '../test/build.js'
import { deleteCall, deleteForm, getQuery, postJson } from '../test/calls.js'

/**
 * An address the save route accepts as a picture. No test uploads a file for it; the list has to
 * hand back the same text.
 */
const THUMB = 'http://127.0.0.1:8080/uploads/0123456789abcdef0123456789abcdef.png'

/** A new water goods item as the goods form sends it. */
const newWater = (over: Partial<Record<keyof SaveGoodsParams, unknown>> = {}) => ({
  name: '天然矿泉水', categoryId: 1, categoryName: '桶装水', description: '', price: '16.5', mode: '桶', stock: '12',
  isWater: true, isSale: true, isGrade: true, isBackBucket: true, isUpFree: false, isStock: true, bucketPrice: '30', postFree: 0, thumb: THUMB, sort: 3, ...over,
})

/**
 * The permission tests sign in through holding() instead, where the role carries just the codes
 * under test.
 */
async function admin(t: TestServer) {
  return t.signIn(ADMIN, { master: true })
}

/**
 * The keyword narrows the list and the exact comparison picks the row, so an item that merely
 * contains the name is not taken for it. Gives undefined when there is none, which the deletion
 * test relies on.
 */
async function goodsNamed(t: TestServer, user: SignInReply, name: string) {
  const reply = await getQuery<PageResult<GoodsRecord>>(t, user, '/application/goods/list', { page: 1, limit: 50, keyword: name })
  return reply.data.records.find((g) => g.name === name)
}

/**
 * Adds up an item's ledger, so a test can hold it against the stock column: the two have to agree
 * after every movement.
 */
async function ledgerSum(t: TestServer, goodsId: number) {
  const rows = await t.db.selectFrom('stock_records').select(['type', 'number']).where('goods_id', '=', goodsId).execute()
  // An entry of type 入库 counts up and any other type counts down; an item without entries gives 0.
  return rows.reduce((n, r) => n + (r.type === '入库' ? r.number : -r.number), 0)
}

describe('saving goods', () => {
  it('adds an item with its initial stock as its first ledger entry, prices in fen and texts as sent', async () => {
    const t = await build()
    const user = await admin(t)
    // Holds characters with a meaning in URLs and HTML (&, =, #, ?, %). The text must come back
    // unchanged, so escaping or decoding it on the way would fail the test.
    const text = '买2送1 & 满100=9折 #限时 ?50%'
    expect(await postJson(t, user, '/application/goods/save-goods', newWater({ description: text }))).toMatchObject({ code: 200 })
    const saved = await goodsNamed(t, user, '天然矿泉水')
    // Price, bucket price and stock went in as texts ('16.5', '30', '12') and come back as
    // numbers.
    expect(saved).toMatchObject({ price: 16.5, bucketPrice: 30, stock: 12, isWater: true, isUpFree: false, description: text, thumb: THUMB, categoryName: '桶装水' })
    // Reads the columns directly, because the list has already turned fen back into yuan: 16.5 is
    // stored as 1650.
    const row = await t.db.selectFrom('goods').select(['price_fen', 'stock']).where('id', '=', saved!.goodsId).executeTakeFirstOrThrow()
    expect(row).toEqual({ price_fen: 1650, stock: 12 })
    const ledger = await t.db.selectFrom('stock_records').select(['type', 'number', 'remark', 'actor_name']).where('goods_id', '=', saved!.goodsId).execute()
    // Comparing the whole array also proves that the item has one entry and no second one.
    expect(ledger).toEqual([{ type: '入库', number: 12, remark: '初始库存', actor_name: '王店长' }])
  })

  it('edits from the texts of a list row, keeping the hidden fields, and never the stock it was opened with', async () => {
    const t = await build()
    const user = await admin(t)
    // The row read next carries stock 37, which is stale as soon as the 5 are moved in.
    await postJson(t, user, '/application/goods/save-goods', newWater({ stock: 37 }))
    const opened = (await goodsNamed(t, user, '天然矿泉水'))!
    // stock moves while the form is open
    expect(await postJson(t, user, '/application/goods/joinGoods', { goodsId: opened.goodsId, number: '5', remark: '', isBucket: false, bucketList: [] })).toMatchObject({ code: 200 })
    // every value a text, as navigation parameters carry them; the switch turned off and the kind changed
    const texts = Object.fromEntries(Object.entries(opened).map(([k, v]) => [k, String(v)]))
    // The spread sends goodsId along, which makes this an edit, and the stale stock '37' as well.
    // The fields after the spread win over the texts.
    const reply = await postJson(t, user, '/application/goods/save-goods', { ...texts, isWater: false, isSale: false, postFree: '8', name: '天然矿泉水' })
    expect(reply).toMatchObject({ code: 200 })
    const edited = (await goodsNamed(t, user, '天然矿泉水'))!
    // 37 at the start plus 5 moved in is 42; had the edit written the stock it was sent, this
    // would be 37. The bucket price stays 30 although the item is no longer water.
    expect(edited).toMatchObject({ stock: 42, isWater: false, isSale: false, postFree: 8, bucketPrice: 30, price: 16.5 })
    // The entries are 37 and 5. An edit that booked a stock change of its own would shift this
    // sum.
    expect(await ledgerSum(t, edited.goodsId)).toBe(42)
  })

  // Each row gives a label, the change laid over newWater() and the exact message. The long texts
  // are one character over their limit, 31 against 30 and 81 against 80, so a limit raised by one
  // would let them through. isWater stays true, which is why a blank bucket price is refused here.
  // A goodsId turns the call into an edit, so the last row tests the lookup of the item and not
  // the adding.
  it.each<[string, Record<string, unknown>, string]>([
    ['no picture', { thumb: '' }, '请上传商品图片'],
    ['a script for a picture', { thumb: 'javascript:alert(1)' }, '商品图片格式不正确'],
    ['no category', { categoryId: '' }, '请选择分类'],
    ["another store's category", { categoryId: 4 }, '商品分类不存在'],
    ['no name', { name: ' ' }, '请输入商品名称'],
    ['a name of 31 characters', { name: '水'.repeat(31) }, '商品名称不能超过30个字符'],
    ['promotion words of 81 characters', { description: '促'.repeat(81) }, '促销语不能超过80个字符'],
    ['no price', { price: '' }, '请输入价格'],
    ['a negative price', { price: -1 }, '价格须为不小于0、最多两位小数的金额'],
    ['a price with three decimals', { price: '1.005' }, '价格须为不小于0、最多两位小数的金额'],
    ['no sales unit', { mode: '' }, '请填写售卖单位'],
    ['water without a bucket price', { bucketPrice: '' }, '请输入空桶价格'],
    ['a bucket price that is not money', { bucketPrice: 'abc' }, '空桶价格须为不小于0、最多两位小数的金额'],
    ['an initial stock of a fraction', { stock: '1.5' }, '初始库存须为0至99999的整数'],
    ['a switch that is no boolean', { isSale: 'yes' }, '是否上架不正确'],
    ["another store's goods item", { goodsId: 4 }, '商品不存在'],
  ])('refuses %s and changes nothing', async (_what, change, message) => {
    const t = await build()
    const user = await admin(t)
    // Ordered by id because a query without an order promises none, and toEqual compares arrays by
    // position.
    const before = await t.db.selectFrom('goods').selectAll().orderBy('id').execute()
    const reply = await postJson(t, user, '/application/goods/save-goods', newWater(change))
    expect(reply.message).toBe(message)
    // The refusals are of different kinds, bad input as well as records that are not found, so the
    // message is compared exactly and the code just has to differ from 200.
    expect(reply.code).not.toBe(200)
    expect(await t.db.selectFrom('goods').selectAll().orderBy('id').execute()).toEqual(before)
  })

  it('saves goods that are not water without a bucket price, and a price of 0', async () => {
    const t = await build()
    const user = await admin(t)
    // The same blank bucket price is refused for water. The price '0' is a real amount and must
    // not be taken for a missing one.
    const reply = await postJson(t, user, '/application/goods/save-goods', newWater({ isWater: false, bucketPrice: '', price: '0', stock: '' }))
    expect(reply).toMatchObject({ code: 200 })
    // The blank bucket price and the blank stock both come back as 0, not as null.
    expect(await goodsNamed(t, user, '天然矿泉水')).toMatchObject({ price: 0, bucketPrice: 0, stock: 0 })
  })

  it('deletes an item from every list while its orders and ledger still name it', async () => {
    const t = await build()
    const user = await admin(t)
    // Goods 1 is used because the seeded data already has ledger entries and a package for it,
    // which the checks below need.
    expect(await deleteCall(t, user, '/application/goods/del-goods/1')).toMatchObject({ code: 200 })
    expect(await goodsNamed(t, user, '纯净水18.9L')).toBeUndefined()
    const stock = await getQuery<PageResult<GoodsRecord>>(t, user, '/application/goods/stock', { page: 1, limit: 20 })
    expect(stock.data.records.map((g) => g.goodsId)).not.toContain(1)
    // Filtering the ledger by the id of a deleted item still works; the item is gone from the
    // goods lists but not from its history.
    const ledger = await getQuery<PageResult<{ goodsName: string }>>(t, user, '/application/goods/stockRecord', { page: 1, limit: 100, goodsId: 1 })
    expect(ledger.data.records.length).toBeGreaterThan(0)
    // The set folds the repeated names into one, so a single entry with a blank or different name
    // would show up as a second member.
    expect(new Set(ledger.data.records.map((r) => r.goodsName))).toEqual(new Set(['纯净水18.9L']))
    const orders = await getQuery<PageResult<{ goodsName: string; goodsId: number }>>(t, user, '/application/order/list', { page: 1, limit: 100 })
    expect(orders.data.records.filter((o) => o.goodsId === 1).every((o) => o.goodsName === '纯净水18.9L')).toBe(true)
    // its packages leave with it
    const packages = await getQuery<PageResult<TicketPackage>>(t, user, '/application/ticket/package', { page: 1, limit: 10 })
    // The test deletes no package itself, so a package of goods 1 can have left this list just
    // through the deletion of the item.
    expect(packages.data.records.map((p) => p.goodsId)).not.toContain(1)
    // A second deletion is answered like an unknown id, so a caller that repeats the call gets
    // 1040 and not 200.
    expect(await deleteCall(t, user, '/application/goods/del-goods/1')).toMatchObject({ code: 1040, message: '商品不存在' })
  })
})

describe('categories', () => {
  // Categories come as a plain array without paging, so the data is the list itself.
  const list = async (t: TestServer, user: SignInReply) => (await getQuery<CategoryRecord[]>(t, user, '/application/goods/category', {})).data

  it("lists the store's categories, larger sort first, and adds, edits and deletes its own", async () => {
    const t = await build()
    const user = await admin(t)
    // The exact array checks the order as well: sort 10, then 5, then 0.
    expect(await list(t, user)).toEqual([
      { categoryId: 1, name: '桶装水', sort: 10, isShow: true, isSystem: false },
      { categoryId: 2, name: '饮水设备', sort: 5, isShow: true, isSystem: false },
      { categoryId: 3, name: '默认分类', sort: 0, isShow: true, isSystem: true },
    ])
    // A blank categoryId means a new category. Sort 20 is above the seeded maximum of 10, so the
    // new row comes first and can be read at index 0 below. It is listed although isShow is false.
    expect(await postJson(t, user, '/application/goods/save-category', { categoryId: '', name: '茶具', sort: '20', isShow: false })).toMatchObject({ code: 200 })
    const added = (await list(t, user))[0]!
    expect(added).toMatchObject({ name: '茶具', sort: 20, isShow: false, isSystem: false })
    // an edit sends the row back, isSystem with it
    expect(await postJson(t, user, '/application/goods/save-category', { ...added, name: '茶具礼盒', isSystem: 'true' })).toMatchObject({ code: 200 })
    // The same id shows that the row was changed and not added again. The 'true' sent for isSystem
    // has no effect, so a caller cannot turn its own category into a system one.
    expect((await list(t, user))[0]).toMatchObject({ categoryId: added.categoryId, name: '茶具礼盒', isSystem: false })
    expect(await deleteCall(t, user, `/application/goods/del-category/${added.categoryId}`)).toMatchObject({ code: 200 })
    expect((await list(t, user)).map((c) => c.name)).toEqual(['桶装水', '饮水设备', '默认分类'])
  })

  // Each row brings its own call, since some cases save and others delete. The codes tell the
  // kinds of refusal apart: 1020 for bad input, 1070 for a category that may not be changed or
  // removed, 1040 for one this store does not have. A category of another store is answered as if
  // it did not exist.
  it.each<[string, (t: TestServer, user: SignInReply) => ReturnType<typeof postJson>, number, string]>([
    ['an empty name', (t, u) => postJson(t, u, '/application/goods/save-category', { categoryId: '', name: '', sort: 0, isShow: true }), 1020, '请填写分类名称'],
    ['editing a system category', (t, u) => postJson(t, u, '/application/goods/save-category', { categoryId: 3, name: '改名', sort: 0, isShow: true }), 1070, '系统分类不能修改或删除'],
    ['deleting a system category', (t, u) => deleteCall(t, u, '/application/goods/del-category/3'), 1070, '系统分类不能修改或删除'],
    ['deleting a category holding goods', (t, u) => deleteCall(t, u, '/application/goods/del-category/1'), 1070, '该分类下还有商品,不能删除'],
    ["editing another store's category", (t, u) => postJson(t, u, '/application/goods/save-category', { categoryId: 4, name: '改名', sort: 0, isShow: true }), 1040, '商品分类不存在'],
    ["deleting another store's category", (t, u) => deleteCall(t, u, '/application/goods/del-category/4'), 1040, '商品分类不存在'],
  ])('refuses %s and changes nothing', async (_what, send, code, message) => {
    const t = await build()
    const user = await admin(t)
    const before = await t.db.selectFrom('goods_categories').selectAll().orderBy('id').execute()
    // The whole reply is compared, so a refusal must carry data: null and no further field.
    expect(await send(t, user)).toEqual({ code, message, data: null })
    expect(await t.db.selectFrom('goods_categories').selectAll().orderBy('id').execute()).toEqual(before)
  })

  it('lets a category go once its goods are deleted; they keep its name', async () => {
    const t = await build()
    const user = await admin(t)
    // Saving is not relied on to return the new id, so the category is looked up by its name
    // afterwards.
    await postJson(t, user, '/application/goods/save-category', { categoryId: '', name: '临时', sort: 0, isShow: true })
    const temp = (await list(t, user)).find((c) => c.name === '临时')!
    await postJson(t, user, '/application/goods/save-goods', newWater({ categoryId: temp.categoryId }))
    // Refused while the item is in it. The same call succeeds below once the item is deleted, so a
    // deleted item no longer counts as held.
    expect((await deleteCall(t, user, `/application/goods/del-category/${temp.categoryId}`)).code).toBe(1070)
    const goods = (await goodsNamed(t, user, '天然矿泉水'))!
    await deleteCall(t, user, `/application/goods/del-goods/${goods.goodsId}`)
    expect((await deleteCall(t, user, `/application/goods/del-category/${temp.categoryId}`)).code).toBe(200)
    // a deleted category takes no goods
    expect(await postJson(t, user, '/application/goods/save-goods', newWater({ categoryId: temp.categoryId }))).toMatchObject({ code: 1040, message: '商品分类不存在' })
  })
})

describe('ticket packages', () => {
  // A blank packageId means a new package. Goods 2 is water of this store, which a package
  // requires, and the numbers are texts as a form would send them.
  const newPackage = (over: Record<string, unknown> = {}) => ({ packageId: '', goodsId: 2, name: '', description: '', price: '200', buyNum: '10', giveNum: '2', isSale: true, sort: 0, thumb: '', ...over })
  const packages = async (t: TestServer, user: SignInReply, keyword = '') =>
    (await getQuery<PageResult<TicketPackage>>(t, user, '/application/ticket/package', { page: 1, limit: 10, keyword })).data.records

  it('lists, adds without name or picture, edits from the row and deletes', async () => {
    const t = await build()
    const user = await admin(t)
    // Bought and given tickets are added up to keep the rows short: 10+2=12, 20+5=25, 30+10=40.
    // The package that is off sale is listed too.
    expect((await packages(t, user)).map((p) => [p.name, p.buyNum + p.giveNum, p.isSale])).toEqual([
      ['纯净水10送2', 12, true],
      ['山泉水20送5', 25, true],
      ['纯净水30送10', 40, false],
    ])
    // Giving 0 tickets is allowed, while a blank giveNum is refused in the table below.
    expect(await postJson(t, user, '/application/ticket/savePackage', newPackage({ giveNum: '0' }))).toMatchObject({ code: 200 })
    const added = (await packages(t, user)).find((p) => p.name === '')!
    // The goods name was not in the body sent; it is found through goodsId.
    expect(added).toMatchObject({ goodsId: 2, goodsName: '山泉水18.9L', price: 200, buyNum: 10, giveNum: 0, isSale: true })
    // Turns the row into texts, such as 200 into '200' and true into 'true', so the edit proves
    // that the route reads them back.
    const texts = Object.fromEntries(Object.entries(added).map(([k, v]) => [k, String(v)]))
    expect(await postJson(t, user, '/application/ticket/savePackage', { ...texts, name: '山泉水10桶', isSale: false })).toMatchObject({ code: 200 })
    // The keyword '10桶' matches the new name but not the seeded 纯净水10送2, so index 0 is the edited
    // package. Its unchanged packageId shows that no second one was added.
    expect((await packages(t, user, '10桶'))[0]).toMatchObject({ packageId: added.packageId, name: '山泉水10桶', isSale: false })
    expect(await deleteForm(t, user, '/application/ticket/delPackage', { packageId: added.packageId })).toMatchObject({ code: 200 })
    expect(await packages(t, user, '10桶')).toEqual([])
  })

  // Bought tickets run from 1 to 999 and are tried just outside both ends, with 0 and 1000. Given
  // tickets may be 0, so just 1000 is tried there. Goods 3 belongs to this store but is not water,
  // which gives 1080 instead of the 1040 for goods of another store.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['no goods', { goodsId: '' }, 1020, '缺少关联商品信息'],
    ['goods that are not water', { goodsId: 3 }, 1080, '水票套餐只能关联桶装水商品'],
    ["another store's goods", { goodsId: 4 }, 1040, '商品不存在'],
    ['no price', { price: '' }, 1020, '请输入价格'],
    ['no tickets bought', { buyNum: '' }, 1020, '请填写购买数量'],
    ['0 tickets bought', { buyNum: '0' }, 1020, '购买数量须为1至999的整数'],
    ['1000 tickets bought', { buyNum: '1000' }, 1020, '购买数量须为1至999的整数'],
    ['no free tickets given', { giveNum: '' }, 1020, '请填写赠送数量'],
    ['1000 free tickets', { giveNum: 1000 }, 1020, '赠送数量须为0至999的整数'],
    ["another store's package", { packageId: 4 }, 1040, '套餐不存在'],
  ])('refuses %s and changes nothing', async (_what, change, code, message) => {
    const t = await build()
    const user = await admin(t)
    const before = await t.db.selectFrom('ticket_packages').selectAll().orderBy('id').execute()
    expect(await postJson(t, user, '/application/ticket/savePackage', newPackage(change))).toEqual({ code, message, data: null })
    expect(await t.db.selectFrom('ticket_packages').selectAll().orderBy('id').execute()).toEqual(before)
  })

  it("deletes only the store's own package", async () => {
    const t = await build()
    const user = await admin(t)
    expect(await deleteForm(t, user, '/application/ticket/delPackage', { packageId: 4 })).toMatchObject({ code: 1040 })
    // A missing packageId is bad input and gets 1020, unlike an id the store does not have.
    expect(await deleteForm(t, user, '/application/ticket/delPackage', {})).toMatchObject({ code: 1020, message: '请提供套餐' })
    // Read from the table, because the package list of this store would not show package 4 in
    // either case.
    expect((await t.db.selectFrom('ticket_packages').select('is_deleted').where('id', '=', 4).executeTakeFirstOrThrow()).is_deleted).toBe(0)
  })
})

describe('permissions and stores', () => {
  // a role holding one code, to try each route with and without it
  async function holding(t: TestServer, codes: string[]) {
    // The codes are written before the sign-in, so the new session starts with them. A role
    // changed after the sign-in would need the session cache cleared, as the scope tests do.
    await t.db.updateTable('roles').set({ permissions: JSON.stringify(codes) }).where('id', '=', 22).execute()
    return t.signIn(STAFF)
  }

  // Asks for the code alone, so replies with different kinds of data fit the same table.
  type Send = (t: TestServer, u: SignInReply) => Promise<{ code: number }>
  // Each row gives a label, the codes that open the route and a call that succeeds with any one of
  // them. The call has to be valid in itself, otherwise a 200 could not show that the code was
  // enough.
  const routes: Array<[string, string[], Send]> = [
    ['save-goods', ['goods:save-goods'], (t, u) => postJson(t, u, '/application/goods/save-goods', newWater())],
    ['del-goods', ['goods:del-goods'], (t, u) => deleteCall(t, u, '/application/goods/del-goods/3')],
    ['category (either code)', ['goods:save-category', 'goods:save-goods'], (t, u) => getQuery(t, u, '/application/goods/category', {})],
    ['save-category', ['goods:save-category'], (t, u) => postJson(t, u, '/application/goods/save-category', { categoryId: '', name: '新', sort: 0, isShow: true })],
    [
      'del-category',
      ['goods:del-category'],
      async (t, u) => {
        // Needs a category without goods that is not a system one; otherwise the deletion would be
        // refused with 1070 even with the right code.
        await t.db.insertInto('goods_categories').values({ id: 9, store_id: 1001, name: '空分类', created_at: '2026-01-01 08:00:00' }).execute()
        return deleteCall(t, u, '/application/goods/del-category/9')
      },
    ],
    ['stock', ['goods:stock'], (t, u) => getQuery(t, u, '/application/goods/stock', { page: 1, limit: 20 })],
    ['joinGoods', ['goods:joinGoods'], (t, u) => postJson(t, u, '/application/goods/joinGoods', { goodsId: 3, number: 1, remark: '', isBucket: false, bucketList: [] })],
    ['outGoods', ['goods:outGoods'], (t, u) => postJson(t, u, '/application/goods/outGoods', { goodsId: 3, number: 1, remark: '', isBucket: false, bucketList: [] })],
    ['savePackage', ['ticket:savePackage'], (t, u) => postJson(t, u, '/application/ticket/savePackage', { packageId: '', goodsId: 1, name: '', description: '', price: 1, buyNum: 1, giveNum: 0, isSale: true, sort: 0, thumb: '' })],
    ['delPackage', ['ticket:delPackage'], (t, u) => deleteForm(t, u, '/application/ticket/delPackage', { packageId: 3 })],
  ]

  it.each(routes)('%s needs its code', async (_route, codes, send) => {
    // Every code is tried alone and on a fresh server, so neither a changed role nor a row deleted
    // by an earlier call carries over.
    for (const code of codes) {
      const t = await build()
      expect((await send(t, await holding(t, [code]))).code, code).toBe(200)
    }
    const t = await build()
    // user:list is a code that opens none of these routes, so the refusal is not just the answer
    // to an empty role.
    expect(await send(t, await holding(t, ['user:list']))).toEqual({ code: 1011, message: '无操作权限', data: null })
  })

  it.each([
    ['list', '/application/goods/list'],
    ['stockRecord', '/application/goods/stockRecord'],
    ['package', '/application/ticket/package'],
  ])('%s needs membership only', async (_what, url) => {
    const t = await build()
    // The role holds no code at all and the three lists still answer.
    expect((await getQuery(t, await holding(t, []), url, { page: 1, limit: 10 })).code).toBe(200)
  })

  it('reaches nothing of store 1002 from 1001', async () => {
    const t = await build()
    const user = await admin(t)
    // The first four name goods 4 directly. The last moves the store's own goods 1 and names goods
    // 4 just in the bucket list, so the lines of that list need the store check as well.
    const attempts: Array<[string, Send]> = [
      ['edit goods 4', (t, u) => postJson(t, u, '/application/goods/save-goods', newWater({ goodsId: 4 }))],
      ['delete goods 4', (t, u) => deleteCall(t, u, '/application/goods/del-goods/4')],
      ['move goods 4 in', (t, u) => postJson(t, u, '/application/goods/joinGoods', { goodsId: 4, number: 1, remark: '', isBucket: false, bucketList: [] })],
      ['move goods 4 out', (t, u) => postJson(t, u, '/application/goods/outGoods', { goodsId: 4, number: 1, remark: '', isBucket: false, bucketList: [] })],
      ['put buckets of goods 4 on a line', (t, u) => postJson(t, u, '/application/goods/joinGoods', { goodsId: 1, number: 1, remark: '', isBucket: true, bucketList: [{ goodsId: 4, name: '', number: 1 }] })],
    ]
    // Stock and is_deleted are the columns a movement or a deletion would change, and goods of
    // both stores are read, so a movement booked on goods 1 by the last attempt would show too.
    const before = await t.db.selectFrom('goods').select(['id', 'stock', 'is_deleted']).orderBy('id').execute()
    // The attempts run one after another on the same server; the label tells which one failed.
    for (const [what, send] of attempts) expect((await send(t, user)).code, what).toBe(1040)
    expect(await t.db.selectFrom('goods').select(['id', 'stock', 'is_deleted']).orderBy('id').execute()).toEqual(before)
    // Reading differs from writing here: filtering by goods of another store gives an empty page
    // and not a 1040.
    const overview = await getQuery<PageResult<GoodsRecord>>(t, user, '/application/goods/stock', { page: 1, limit: 20, goodsId: 4 })
    expect(overview.data.records).toEqual([])
    const ledger = await getQuery<PageResult<unknown>>(t, user, '/application/goods/stockRecord', { page: 1, limit: 20, goodsId: 4 })
    expect(ledger.data.records).toEqual([])
  })
})

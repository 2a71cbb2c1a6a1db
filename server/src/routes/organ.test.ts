/*
 * Runs the key-account calls against a server built anew in each test, and checks both the replies
 * and the stored rows. Small helpers send the requests for a signed-in user, and storedState gives
 * the snapshot that refusals are compared with. The cases go from listing, saving and deleting to
 * QR pictures, store and permission limits, and the effect of special prices on orders. They lean
 * on the seeded ids: accounts 1 to 3 belong to store 1001 and account 4 to store 1002.
 */
import type { CustomerLookup, KeyAccountRecord, SignInReply } from '@rivolet/contract'
import * as jsqr from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import type { PageResult } from '../http/paging.js'
import { ADMIN, build, STAFF, type TestServer } from '../test/build.js'
import { deleteCall, getQuery, postJson } from '../test/calls.js'
import { SEED_DAY } from '../test/fixtures.js'

// a CommonJS module that also names its function `default`
const jsQR = jsqr.default.default

const LIST = '/application/organ/list'
const SAVE = '/application/organ/saveOrgan'

const admin = (t: TestServer) => t.signIn(ADMIN, { master: true })
/**
 * Sends blank filters by default, as an untouched form would; the query is spread last, so a test
 * overrides just the filters it names.
 */
const list = (t: TestServer, user: SignInReply, query: Record<string, string | number | undefined> = {}, appId?: number) =>
  getQuery<PageResult<KeyAccountRecord>>(t, user, LIST, { page: 1, limit: 10, keyword: '', startDate: '', endDate: '', scopeId: '', ...query }, appId)
const save = (t: TestServer, user: SignInReply, body: Record<string, unknown>, appId?: number) => postJson<null>(t, user, SAVE, body, appId)
/**
 * The keyword also matches parts of names, contacts and phones, so the exact name is picked from
 * the hits. The result is undefined when the account is not listed, which is why callers expecting
 * a seeded one add "!".
 */
const accountOf = async (t: TestServer, user: SignInReply, name: string) => (await list(t, user, { keyword: name })).data.records.find((r) => r.name === name)

/** A new account as the form sends it, with one special price. */
const NEW = {
  name: '滨江小学&实验班',
  person: '陆老师',
  phone: '13912345678',
  settlementType: '账单结算',
  billDay: '31',
  address: '幸福小区东门 #3 & 5号楼?a=1%',
  scopeId: 1,
  scopeName: '幸福小区',
  status: '启用',
  remark: '',
  organPriceList: [{ organId: '', goodsId: 1, name: '纯净水18.9L', oldPrice: 18, price: '15.5' }],
}

/**
 * Reads both tables whole, across stores and past the list's own filters, so a change to another
 * store's rows shows up too. The order by id makes two snapshots comparable row by row.
 */
async function storedState(t: TestServer) {
  return {
    accounts: await t.db.selectFrom('key_accounts').selectAll().orderBy('id').execute(),
    prices: await t.db.selectFrom('key_account_prices').selectAll().orderBy('id').execute(),
  }
}

describe('key-account list', () => {
  it("lists the store's accounts newest first, whole, with prices and holdings", async () => {
    const t = await build({ seedAt: SEED_DAY })
    const staff = await t.signIn(STAFF)
    const reply = await list(t, staff)
    expect(reply.data).toMatchObject({ current: 1, pages: 1 })
    expect(reply.data.records.map((r) => r.name)).toEqual(['恒信科技有限公司', '市第一中学', '阳光幼儿园'])
    // The second record is used because it has two special prices and tickets, which the
    // assertions below need.
    const school = reply.data.records[1]!
    expect(school).toMatchObject({
      organId: 2,
      code: 'KA10010002',
      person: '王主任',
      phone: '13600000002',
      settlementType: '水票结算',
      scopeId: 1,
      scopeName: '幸福小区',
      status: '启用',
      qrCode: '',
      ticketNum: 50,
      organPriceList: [
        { id: expect.any(Number), organId: 2, goodsId: 1, name: '纯净水18.9L', oldPrice: 18, price: 17 },
        { id: expect.any(Number), organId: 2, goodsId: 2, name: '山泉水18.9L', oldPrice: expect.any(Number), price: 20 },
      ],
    })
    // toEqual does not treat 5 and "5" as the same, so this also holds the counts to being numbers
    // and not text.
    expect([school.depositBucketNum, school.owesBucketNum]).toEqual([5, 0])
    expect(reply.data.records[0]?.owesBucketNum).toBe(2)
    expect(reply.data.records[0]?.status).toBe('禁用')
  })

  // The three keyword cases hit the name, the contact and the phone in turn. The date case uses
  // the same day twice, which the schema accepts, and expects an empty list because no seeded
  // account was created that day.
  it.each([
    { name: 'keyword in the name', query: { keyword: '中学' }, want: ['市第一中学'] },
    { name: 'keyword in the person', query: { keyword: '林园长' }, want: ['阳光幼儿园'] },
    { name: 'keyword in the phone', query: { keyword: '13600000003' }, want: ['恒信科技有限公司'] },
    { name: 'scope', query: { scopeId: 2 }, want: ['阳光幼儿园'] },
    { name: 'creation dates', query: { startDate: '2026-01-01', endDate: '2026-01-01' }, want: [] },
  ])('filters by $name', async ({ query, want }) => {
    const t = await build({ seedAt: SEED_DAY })
    const staff = await t.signIn(STAFF)
    expect((await list(t, staff, query)).data.records.map((r) => r.name)).toEqual(want)
  })
})

describe('saving a key account', () => {
  it('adds an account with its code and prices; texts with & = % # ? come back as sent', async () => {
    const t = await build()
    const user = await admin(t)
    // The bill day and the price are sent as text, "31" and "15.5", and must come back as the
    // numbers 31 and 15.5 below.
    expect(await save(t, user, NEW)).toEqual({ code: 200, message: '操作成功', data: null })
    const saved = await accountOf(t, user, NEW.name)
    // The code is "KA", the store number 1001 and four digits. The digits are left open so that
    // the test does not depend on how many accounts are seeded.
    expect(saved).toMatchObject({ name: NEW.name, address: NEW.address, billDay: 31, scopeId: 1, code: expect.stringMatching(/^KA1001\d{4}$/) })
    expect(saved?.organPriceList).toEqual([{ id: expect.any(Number), organId: saved?.organId, goodsId: 1, name: '纯净水18.9L', oldPrice: 18, price: 15.5 }])
    // the code is the server's: a code sent with a new account is not taken
    await save(t, user, { ...NEW, name: '另一家', phone: '13912345679', code: saved?.code, organPriceList: [] })
    // The second account has a phone of its own because a phone already used by another account is
    // refused, and the save would then fail for that reason instead.
    expect((await accountOf(t, user, '另一家'))?.code).not.toBe(saved?.code)
  })

  it('makes the prices exactly the list: a replaced entry comes back without id, the old one goes', async () => {
    const t = await build()
    const user = await admin(t)
    const school = (await accountOf(t, user, '市第一中学'))!
    // Both seeded entries are kept so that their ids can be compared after the save: the first
    // must survive, the second must not.
    const [first, second] = school.organPriceList
    // the form replaced the second entry (goods 2) by goods 1's neighbour: a new entry without id
    const edited = { ...school, organPriceList: [{ ...first, price: '16.8' }, { organId: 2, goodsId: 2, name: '山泉水18.9L', oldPrice: 25, price: 19 }] }
    expect(await save(t, user, edited)).toMatchObject({ code: 200 })
    // Read from the table and not through the list, so that a leftover third row would be counted.
    // Ordering by goods puts the kept entry first.
    const prices = await t.db.selectFrom('key_account_prices').select(['id', 'goods_id', 'price_fen']).where('organ_id', '=', 2).orderBy('goods_id').execute()
    expect(prices).toHaveLength(2)
    // An entry sent with its id is updated in place: the id stays and 16.8 yuan is stored as 1680
    // fen.
    expect(prices[0]).toEqual({ id: first!.id, goods_id: 1, price_fen: 1680 })
    // The goods are the same as before, but without an id the entry counts as new, so the old row
    // goes and another takes its place.
    expect(prices[1]!.id).not.toBe(second!.id)
    expect(prices[1]!.price_fen).toBe(1900)

    // a list without the entries deletes them; entries without goods are skipped
    expect(await save(t, user, { ...school, organPriceList: [{ goodsId: '', name: '', oldPrice: '', price: '' }] })).toMatchObject({ code: 200 })
    // The single blank entry is dropped by the schema before its empty price is looked at. The
    // save therefore gets an empty list and removes both rows.
    expect(await t.db.selectFrom('key_account_prices').select('id').where('organ_id', '=', 2).execute()).toEqual([])
  })

  it('keeps a hidden bill day under "水票结算" and changes what was edited', async () => {
    const t = await build()
    const user = await admin(t)
    const kindergarten = (await accountOf(t, user, '阳光幼儿园'))!
    // The blank bill day becomes null, passes because the range is checked only under "账单结算", and
    // is stored as 1. The status and the remark change in the same save, while the code must stay.
    await save(t, user, { ...kindergarten, settlementType: '水票结算', billDay: '', status: '禁用', remark: '暑假停送' })
    expect(await accountOf(t, user, '阳光幼儿园')).toMatchObject({ settlementType: '水票结算', billDay: 1, status: '禁用', remark: '暑假停送', code: kindergarten.code })
  })

  // Each body is laid over the stored record of 市第一中学, so one field at a time is wrong. That
  // account settles by "水票结算", which is why the bill day cases set "账单结算" as well: otherwise day 0
  // or 32 would be accepted. Some cases fail in the schema, others only against stored records,
  // such as a phone in use or goods of store 1002.
  const refusals: Array<{ name: string; body: Record<string, unknown>; message: string }> = [
    { name: 'no name', body: { name: '' }, message: '请输入大客户名称' },
    { name: 'a name of 21 characters', body: { name: '校'.repeat(21) }, message: '大客户名称不能超过20个字符' },
    { name: 'no contact', body: { person: '' }, message: '请输入联系人' },
    { name: 'a contact of 6 characters', body: { person: '欧阳先生你好' }, message: '联系人不能超过5个字符' },
    { name: 'no phone', body: { phone: '' }, message: '请输入手机号' },
    { name: 'a phone that is no mobile', body: { phone: '12345678901' }, message: '请输入正确的手机号' },
    { name: "another account's phone", body: { phone: '13600000001' }, message: '该手机号已被其他大客户使用' },
    { name: 'a third settlement type', body: { settlementType: '现金结算' }, message: '结算方式不正确' },
    { name: 'bill day 0', body: { settlementType: '账单结算', billDay: 0 }, message: '账单日限定1-31号' },
    { name: 'bill day 32', body: { settlementType: '账单结算', billDay: '32' }, message: '账单日限定1-31号' },
    { name: 'no bill day under 账单结算', body: { settlementType: '账单结算', billDay: '' }, message: '账单日限定1-31号' },
    { name: 'a third state', body: { status: '暂停' }, message: '启用状态不正确' },
    { name: 'no address', body: { address: '' }, message: '请填写客户配送地址' },
    { name: 'no scope', body: { scopeId: '' }, message: '请选择所在区域' },
    { name: "store 1002's scope", body: { scopeId: 5 }, message: '配送区域不存在' },
    { name: "store 1002's goods", body: { organPriceList: [{ goodsId: 4, price: 10 }] }, message: '商品不存在' },
    { name: 'a price missing', body: { organPriceList: [{ goodsId: 1, price: '' }] }, message: '请填写商品特价' },
    { name: 'a negative price', body: { organPriceList: [{ goodsId: 1, price: -1 }] }, message: '特价不能为负数' },
    { name: 'three decimals', body: { organPriceList: [{ goodsId: 1, price: '15.555' }] }, message: '特价最多两位小数' },
    { name: 'one goods twice', body: { organPriceList: [{ goodsId: 1, price: 15 }, { goodsId: 1, price: 14 }] }, message: '同一商品只能设置一个特价' },
    { name: "an entry id of another account", body: { organPriceList: [{ id: 1, goodsId: 2, price: 15 }] }, message: '特价不存在' },
    { name: "store 1002's account", body: { organId: 4 }, message: '大客户不存在' },
    { name: 'a deleted account', body: { organId: 99 }, message: '大客户不存在' },
  ]

  it.each(refusals)('refuses $name and changes nothing', async ({ body, message }) => {
    const t = await build()
    const user = await admin(t)
    const school = (await accountOf(t, user, '市第一中学'))!
    // Taken after the sign-in and the read, right before the save, so the comparison covers the
    // save alone.
    const before = await storedState(t)
    const reply = await save(t, user, { ...school, ...body })
    expect(reply).toMatchObject({ message, data: null })
    // The exact code is left open because the table mixes refusals of malformed input with
    // refusals by the stored data, and these do not share one code.
    expect(reply.code).not.toBe(200)
    expect(await storedState(t)).toEqual(before)
  })

  it('leaves the fields unchanged too when one entry fails', async () => {
    const t = await build()
    const user = await admin(t)
    const school = (await accountOf(t, user, '市第一中学'))!
    const before = await storedState(t)
    // The new name and the existing prices are valid; only the last entry is not, as goods 4
    // belong to store 1002. The save runs in one transaction, so the name must not be kept either.
    const reply = await save(t, user, { ...school, name: '新名字', organPriceList: [...school.organPriceList, { goodsId: 4, price: 1 }] })
    expect(reply.code).toBe(1040)
    expect(await storedState(t)).toEqual(before)
  })
})

describe('deleting', () => {
  it('removes an account from the list and the order rules; its orders and debts keep its name', async () => {
    const t = await build()
    const user = await admin(t)
    expect(await deleteCall(t, user, '/application/organ/delOrgan/1')).toMatchObject({ code: 200 })
    // The two accounts left are still listed newest first, so id 3 comes before id 2.
    expect((await list(t, user)).data.records.map((r) => r.organId)).toEqual([3, 2])
    // The order still points at account 1, so the deletion must neither remove the order nor clear
    // its organ_id.
    const order = await t.db.selectFrom('orders').select(['organ_id', 'person']).where('organ_id', '=', 1).executeTakeFirstOrThrow()
    expect(order).toEqual({ organ_id: 1, person: '林园长' })
    // The row itself stays in the table with its name; it is only no longer treated as a live
    // account.
    expect((await t.db.selectFrom('key_accounts').select('name').where('id', '=', 1).executeTakeFirstOrThrow()).name).toBe('阳光幼儿园')
    const lookup = await getQuery<CustomerLookup>(t, user, '/application/create/query', { userId: '', phone: '13600000001' })
    // The phone belonged to the deleted account, so from now on the order form is offered no key
    // account and no special price for it.
    expect(lookup.data.keyAccount).toBeNull()
    // A second deletion finds no live account and is refused, rather than answering success again.
    expect(await deleteCall(t, user, '/application/organ/delOrgan/1')).toEqual({ code: 1040, message: '大客户不存在', data: null })
  })

  it('deletes one special price at once', async () => {
    const t = await build()
    const user = await admin(t)
    const school = (await accountOf(t, user, '市第一中学'))!
    // The id needs "!" because the record type also covers a new entry that has none yet; an entry
    // read from the server has one.
    const id = school.organPriceList[0]!.id!
    expect(await deleteCall(t, user, `/application/organ/deletePrice/${id}`)).toMatchObject({ code: 200 })
    // The other price must stay, which shows that the id picks one entry and not the whole list of
    // the account.
    expect((await accountOf(t, user, '市第一中学'))!.organPriceList.map((p) => p.id)).toEqual([school.organPriceList[1]!.id])
    expect(await deleteCall(t, user, `/application/organ/deletePrice/${id}`)).toEqual({ code: 1040, message: '特价不存在', data: null })
  })
})

describe('QR code', () => {
  it('answers the address of a PNG on this server that holds the code', async () => {
    const t = await build()
    const user = await admin(t)
    const reply = await getQuery<string>(t, user, '/application/organ/qrCode', { code: 'KA10010002' })
    // The reply is a path without a host, so the same text can be requested from the test server
    // on the next line.
    expect(reply.data).toBe('/qr/organ/KA10010002')
    const picture = await t.app.inject({ method: 'GET', url: reply.data })
    expect(picture.headers['content-type']).toBe('image/png')
    // Decoding the picture tests what a scanner would read, not just that some PNG came back.
    // pngjs gives four bytes per pixel, the layout that jsQR expects along with width and height.
    const png = PNG.sync.read(picture.rawPayload)
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe('KA10010002')
    // The first code has the right form but belongs to no live account; the second contains
    // characters that the route's pattern refuses. Both get the same 404.
    for (const url of ['/qr/organ/KA99999999', '/qr/organ/..%2Fetc']) expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it("refuses another store's code, and a removed account's", async () => {
    const t = await build()
    const user = await admin(t)
    // The code belongs to an account of store 1002, and the answer is the same as for an account
    // that does not exist.
    expect(await getQuery(t, user, '/application/organ/qrCode', { code: 'KA10020001' })).toEqual({ code: 1040, message: '大客户不存在', data: null })
    await deleteCall(t, user, '/application/organ/delOrgan/2')
    expect((await getQuery(t, user, '/application/organ/qrCode', { code: 'KA10010002' })).code).toBe(1040)
    // The picture route does not look at the store or the user, so this 404 comes from the account
    // no longer being live.
    expect((await t.app.inject({ method: 'GET', url: '/qr/organ/KA10010002' })).statusCode).toBe(404)
  })
})

describe('store scoping and permissions', () => {
  it("reaches none of store 1002's records from 1001", async () => {
    const t = await build()
    const user = await admin(t)
    const before = await storedState(t)
    expect((await list(t, user)).data.records.map((r) => r.organId)).not.toContain(4)
    expect((await deleteCall(t, user, '/application/organ/delOrgan/4')).code).toBe(1040)
    // The list does not show the other store's accounts, so the price id is taken from the
    // snapshot of the tables.
    const price = before.prices.find((p) => p.organ_id === 4)!
    expect((await deleteCall(t, user, `/application/organ/deletePrice/${price.id}`)).code).toBe(1040)
    // With an organId the save is an edit, not an addition, so otherwise valid data must still be
    // refused for an account of another store.
    expect((await save(t, user, { ...NEW, organId: 4 })).code).toBe(1040)
    // One comparison at the end covers the three refused writes above together.
    expect(await storedState(t)).toEqual(before)
  })

  // A null permission marks a route open to every signed-in member. Deleting a price asks for the
  // same permission as saving, because it is part of editing the account.
  it.each([
    { route: 'list', permission: null, call: (t: TestServer, u: SignInReply) => list(t, u) },
    { route: 'qrCode', permission: 'organ:list', call: (t: TestServer, u: SignInReply) => getQuery(t, u, '/application/organ/qrCode', { code: 'KA10010001' }) },
    { route: 'saveOrgan', permission: 'organ:saveOrgan', call: (t: TestServer, u: SignInReply) => save(t, u, NEW) },
    { route: 'deletePrice', permission: 'organ:saveOrgan', call: (t: TestServer, u: SignInReply) => deleteCall(t, u, '/application/organ/deletePrice/1') },
    { route: 'delOrgan', permission: 'organ:delOrgan', call: (t: TestServer, u: SignInReply) => deleteCall(t, u, '/application/organ/delOrgan/3') },
  ])('$route needs $permission', async ({ permission, call }) => {
    const t = await build()
    const user = await admin(t)
    // "user:list" is a permission that none of the routes in the table asks for, so the role is
    // not empty but still lacks the needed one.
    await t.db.updateTable('roles').set({ permissions: JSON.stringify(['user:list']) }).where('id', '=', 1).execute()
    // The role was changed directly in the database, so the held sessions are cleared before the
    // next call. The user signed in above can still be used afterwards, as the 200 replies show.
    t.sessions.clear()
    const refused = await call(t, user)
    if (permission === null) expect(refused.code).toBe(200)
    else expect(refused).toEqual({ code: 1011, message: '无操作权限', data: null })
    // For an open route the first call has already proved everything, and there is no permission
    // to grant.
    if (permission === null) return
    // The role now holds this single permission, so the 200 below shows that the route needs no
    // second one.
    await t.db.updateTable('roles').set({ permissions: JSON.stringify([permission]) }).where('id', '=', 1).execute()
    t.sessions.clear()
    expect((await call(t, user)).code).toBe(200)
  })
})

describe('special prices in orders', () => {
  // The phone is that of account 1, which is how the order finds its key account. Two pieces of
  // goods 1 cost 2 × 18 = 36 yuan normally and 2 × 16 = 32 yuan at the special price, hence 3600
  // and 3200 fen in the cases.
  const ORDER = { userId: '', addressId: '', person: '林园长', phone: '13600000001', address: '阳光花园东门幼儿园', scopeId: 2, goodsId: 1, number: 2, bespeakTime: '', remark: '' }
  // The second case keeps organ 1 although the normal price is charged: an order belongs to the
  // account even when no special price applies. A disabled account or an unknown phone leaves
  // organ_id null.
  it.each([
    { name: 'enabled account with a price for the goods', setup: async () => {}, goodsFen: 3200, organ: 1 },
    { name: 'enabled account without a price for the goods', setup: async (t: TestServer) => void (await t.db.deleteFrom('key_account_prices').where('organ_id', '=', 1).execute()), goodsFen: 3600, organ: 1 },
    { name: 'disabled account', setup: async (t: TestServer) => void (await t.db.updateTable('key_accounts').set({ status: '禁用' }).where('id', '=', 1).execute()), goodsFen: 3600, organ: null },
    { name: 'no account with the phone', setup: async (t: TestServer) => void (await t.db.updateTable('key_accounts').set({ phone: '13600009999' }).where('id', '=', 1).execute()), goodsFen: 3600, organ: null },
  ])('$name: goods money as the lookup proposed', async ({ setup, goodsFen, organ }) => {
    const t = await build()
    const user = await admin(t)
    await setup(t)
    const lookup = await getQuery<CustomerLookup>(t, user, '/application/create/query', { userId: '', phone: ORDER.phone })
    // Falls back to the normal 18 yuan both when the lookup finds no account and when the account
    // has no price for goods 1.
    const proposed = lookup.data.keyAccount?.prices.find((p) => p.goodsId === 1)?.price ?? 18
    const placed = await postJson<string>(t, user, '/application/create/createOrder', ORDER)
    const row = await t.db.selectFrom('orders').select(['goods_fen', 'organ_id']).where('sn', '=', placed.data).executeTakeFirstOrThrow()
    expect(row).toEqual({ goods_fen: goodsFen, organ_id: organ })
    // Ties the two calls together: the price shown before the order, times two pieces and in fen,
    // must be what was charged. A special price of 16 gives 16 × 2 × 100 = 3200.
    expect(proposed * 2 * 100).toBe(goodsFen)
  })

  it('charges a new price from the next order on', async () => {
    const t = await build()
    const user = await admin(t)
    const kindergarten = (await accountOf(t, user, '阳光幼儿园'))!
    // Replaces the account's whole price list by one entry without id. Two pieces at 12.5 yuan
    // make the 2500 fen expected below.
    await save(t, user, { ...kindergarten, organPriceList: [{ goodsId: 1, price: 12.5 }] })
    const placed = await postJson<string>(t, user, '/application/create/createOrder', ORDER)
    expect((await t.db.selectFrom('orders').select('goods_fen').where('sn', '=', placed.data).executeTakeFirstOrThrow()).goods_fen).toBe(2500)
  })

  it("proposes the key account's price for a phone that is also a customer's, as createOrder charges it", async () => {
    const t = await build()
    const user = await admin(t)
    // Customer 3 now shares the phone of key account 1, so the lookup has two possible matches,
    // and the key account has to be among what it returns.
    await t.db.updateTable('customers').set({ phone: '13600000001' }).where('id', '=', 3).execute()
    const lookup = await getQuery<CustomerLookup>(t, user, '/application/create/query', { userId: '', phone: '13600000001' })
    expect(lookup.data.keyAccount?.organId).toBe(1)
    const placed = await postJson<string>(t, user, '/application/create/createOrder', ORDER)
    // The charge is again 2 × 16 yuan, so an existing customer with that phone does not bring back
    // the normal price.
    expect(await t.db.selectFrom('orders').select(['organ_id', 'goods_fen']).where('sn', '=', placed.data).executeTakeFirstOrThrow()).toEqual({ organ_id: 1, goods_fen: 3200 })
  })
})

/*
 * Holds the demo records as constants and writes them to the database in one pass over a
 * transaction supplied by the caller. The constants give times as pairs of days ago and time of
 * day, and money as plain amounts; seedBusiness turns the first into local-time text and the
 * second into fen. Rows refer to each other by fixed ids and record numbers, so parents are
 * written before the rows that name them. Later steps reuse arrays built earlier: addresses give
 * orders their receivers, and orders, ticket orders and deposits give the payments. Bucket and
 * goods stock are summed in SQL once their movements are in.
 */
import { sql, type Transaction } from 'kysely'
import { fen } from '../domain/money.js'
import type { DB, MovementOrigin, NewOrder, NewPayment, NewTicketOrder } from './schema.js'

/**
 * The demo stores' goods, customers, orders and accounts of buckets, money and stock.
 *
 * Everything is fixed but the dates: records are placed on "today" (the day the seed runs) and on
 * the days before it, so the home figures of a fresh demo are not all zero. Given the same day the
 * seed writes the same rows. Orders are inserted in the order they were placed, so ids grow with time.
 */

/** Demo pictures: the app's own logo until goods pictures exist. */
const THUMB = '/static/logo.svg'

/**
 * The time is appended as given, without a check, so callers must pass a full HH:MM:SS: both the
 * stored format and the later sorting of payments as text depend on it.
 */
type Day = (daysAgo: number, time: string) => string

function dayMaker(now: number): Day {
  const base = new Date(now)
  const pad = (n: number) => String(n).padStart(2, '0')
  return (daysAgo, time) => {
    // Noon keeps the date clear of clock changes around midnight. A day number of zero or less
    // rolls back into earlier months: from 2 March, 5 days ago is day -3 of March, which is 25
    // February in a common year.
    const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() - daysAgo, 12)
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`
  }
}

/** Accounts of the demo (see seed.ts) that act in these records. */
const ADMIN = { id: 1, name: '王店长' }
/**
 * These ids must stay those of the accounts, because they go into orders as staff_id and into
 * ledger rows as actor_id. The name is copied beside the id in the ledger rows, not looked up.
 */
const LI = { id: 2, name: '李师傅' }
const ZHANG = { id: 3, name: '张师傅' }
const WU = { id: 8, name: '吴师傅' }

/**
 * The ids are named by the staff scopes, the key accounts and the addresses below, and
 * customerAddress computes 1 to 3 by arithmetic, so renumbering a scope means changing all of
 * those.
 */
export const DEMO_SCOPES = [
  { id: 1, store_id: 1001, name: '幸福小区', is_step_ladder: 1, is_step_fee: 1, is_system: 0 },
  { id: 2, store_id: 1001, name: '阳光花园', is_step_ladder: 0, is_step_fee: 0, is_system: 0 },
  { id: 3, store_id: 1001, name: '科技园区', is_step_ladder: 0, is_step_fee: 0, is_system: 0 },
  { id: 4, store_id: 1001, name: '其他区域', is_step_ladder: 0, is_step_fee: 0, is_system: 1 },
  { id: 5, store_id: 1002, name: '城东新村', is_step_ladder: 1, is_step_fee: 0, is_system: 0 },
] as const

/** Staff account id -> the scopes served (store 1001 unless noted). */
export const DEMO_STAFF_SCOPES: ReadonlyArray<{ store_id: number; account_id: number; scope_id: number }> = [
  { store_id: 1001, account_id: 2, scope_id: 1 },
  { store_id: 1001, account_id: 2, scope_id: 2 },
  { store_id: 1001, account_id: 3, scope_id: 3 },
  { store_id: 1001, account_id: 4, scope_id: 1 },
  { store_id: 1001, account_id: 5, scope_id: 2 },
  { store_id: 1001, account_id: 5, scope_id: 3 },
  { store_id: 1001, account_id: 7, scope_id: 4 },
  { store_id: 1002, account_id: 8, scope_id: 5 },
]

/**
 * The price, bucket_price and post_fee amounts are not column values yet: seedBusiness converts
 * them with fen and stores them under the _fen names. Orders, packages, special prices and
 * movements all refer to these goods by id.
 */
export const DEMO_GOODS = [
  { id: 1, store_id: 1001, category_id: 1, name: '纯净水18.9L', description: '天然好水,送水上门', mode: '桶', price: 18, is_water: 1, bucket_price: 30, is_up_free: 1, post_fee: 0, sort: 10 },
  { id: 2, store_id: 1001, category_id: 1, name: '山泉水18.9L', description: '深层山泉,口感甘甜', mode: '桶', price: 22, is_water: 1, bucket_price: 30, is_up_free: 1, post_fee: 0, sort: 9 },
  { id: 3, store_id: 1001, category_id: 2, name: '压水器', description: '手动压水,方便卫生', mode: '个', price: 15, is_water: 0, bucket_price: 0, is_up_free: 0, post_fee: 5, sort: 1 },
  { id: 4, store_id: 1002, category_id: 4, name: '纯净水18.9L', description: '天然好水,送水上门', mode: '桶', price: 17, is_water: 1, bucket_price: 30, is_up_free: 0, post_fee: 0, sort: 10 },
] as const

/**
 * A name's position decides its customer id (index + 1), and with it the phone, address, labels
 * and orders. Inserting a name in the middle would shift all of them, and a 26th name would take
 * id 26, which store 1002's customers already use.
 */
const CUSTOMER_NAMES = [
  '陈晓明', '刘芳', '杨伟', '黄丽', '赵强', '吴敏', '周杰', '徐静', '孙磊', '马丽娟', '朱建国', '胡桂英', '郭涛',
  '何雪', '高峰', '林小红', '罗斌', '郑秀兰', '梁宇', '谢婷', '宋洋', '唐慧', '韩冰', '冯志强', '邓佳',
] as const

/** Labels of store 1001's customers, by customer id. */
const CUSTOMER_LABELS: Record<number, number[]> = {
  1: [1, 2], 2: [1], 3: [1], 5: [2], 6: [1], 8: [3], 9: [1], 10: [2], 11: [1], 13: [1], 15: [3], 16: [3], 18: [1], 20: [2], 22: [3], 24: [3], 25: [3],
}

/** Store 1001's customer i (1..25): phone 137000000ii, an address in scope (i-1) % 3 + 1. */
function customerAddress(i: number): { scope: number; text: string } {
  // Cycles through scopes 1, 2 and 3: customers 1, 4 and 7 get scope 1, customers 2, 5 and 8 scope
  // 2. Scope 4 is never given here.
  const scope = ((i - 1) % 3) + 1
  // Customer 1 gets building 1 % 9 + 1 = 2, unit 1 % 3 + 1 = 2 and room 100 + 1 = 101. The room
  // number contains i itself, so no two customers share an address.
  if (scope === 1) return { scope, text: `幸福小区${(i % 9) + 1}栋${(i % 3) + 1}单元${100 + i}室` }
  if (scope === 2) return { scope, text: `阳光花园${(i % 7) + 1}号楼${200 + i}` }
  return { scope, text: `科技园区创业大厦${(i % 12) + 1}层${300 + i}室` }
}

/**
 * The ids go on from store 1001's 25 customers, since both stores share one customers table.
 */
export const DEMO_CUSTOMERS_1002 = [
  { id: 26, name: '钱进', phone: '13700001001', address: '城东新村1栋101室' },
  { id: 27, name: '冯雪', phone: '13700001002', address: '城东新村2栋202室' },
  { id: 28, name: '蒋伟', phone: '13700001003', address: '城东新村3栋303室' },
] as const

/**
 * The position in this list also sets the creation date, so a new account belongs at the end.
 */
export const DEMO_KEY_ACCOUNTS = [
  { id: 1, store_id: 1001, code: 'KA10010001', name: '阳光幼儿园', person: '林园长', phone: '13600000001', settlement_type: '账单结算', bill_day: 5, address: '阳光花园东门幼儿园', scope_id: 2 },
  { id: 2, store_id: 1001, code: 'KA10010002', name: '市第一中学', person: '王主任', phone: '13600000002', settlement_type: '水票结算', bill_day: 1, address: '幸福小区北侧市第一中学', scope_id: 1 },
  { id: 3, store_id: 1001, code: 'KA10010003', name: '恒信科技有限公司', person: '周经理', phone: '13600000003', settlement_type: '账单结算', bill_day: 25, address: '科技园区创业大厦12层', scope_id: 3 },
  { id: 4, store_id: 1002, code: 'KA10020001', name: '城东物业', person: '钱经理', phone: '13600000011', settlement_type: '账单结算', bill_day: 10, address: '城东新村物业中心', scope_id: 5 },
] as const

/**
 * Only sn, store, status, goods, number, buyer, payType and created are required. An optional
 * field that is left out becomes null, an empty string or zero in the row, depending on the
 * column.
 */
interface DemoOrder {
  sn: string
  /**
   * Must agree with the store of the goods and of the buyer; the seed looks those up by id alone
   * and does not compare stores.
   */
  store: 1001 | 1002
  /**
   * Stored as it stands. It is not derived from the times below, so a status and its started,
   * completed or cancelled time have to be kept consistent by hand.
   */
  status: string
  goods: number
  number: number
  /** A customer id, or a key account as { organ }. */
  buyer: number | { organ: number }
  payType: string
  /**
   * The only source of is_pay and paid_at, whatever payType says: an order without it is written
   * as unpaid and, with one exception, gets no payment record.
   */
  paidAt?: [number, string]
  created: [number, string]
  /** Unit price when it differs from the list price (a key account's special price). */
  unitPrice?: number
  /**
   * Charged for each unit on top of the goods: DD10010007 has 2 units at 2, so 4 is added to its
   * total.
   */
  stepPerUnit?: number
  /**
   * Tickets cover the goods amount only; a step or delivery fee on the same order would remain to
   * be paid as cash.
   */
  ticket?: boolean
  /**
   * The bill covers the whole total, fees included, unlike tickets.
   */
  bill?: boolean
  staff?: number
  /**
   * Orders with the same batch number were placed together, yet each stays a row of its own with
   * its own number, status and payment.
   */
  batch?: string
  bespeak?: [number, string]
  started?: [number, string]
  completed?: [number, string]
  cancelled?: [number, string]
}

/**
 * Goods orders, in the order they were placed. Store 1001: seven water orders "待配送" (DD10010008
 * unpaid "货到付款"), one "配送中", two "已完成", one "待付款", one "退单中", one other-goods "待发货"
 * and the batch PC10010001 of three orders (two water "待配送", one other-goods "已发货").
 */
export const DEMO_ORDERS: readonly DemoOrder[] = [
  { sn: 'DD10010001', store: 1001, status: '已完成', goods: 1, number: 2, buyer: 1, payType: '微信支付', created: [2, '09:10:00'], paidAt: [2, '09:11:00'], stepPerUnit: 2, staff: LI.id, started: [2, '10:00:00'], completed: [2, '11:00:00'] },
  { sn: 'DD10020001', store: 1002, status: '已完成', goods: 4, number: 2, buyer: 27, payType: '线下支付', created: [1, '10:00:00'], paidAt: [1, '12:00:00'], staff: WU.id, started: [1, '11:00:00'], completed: [1, '12:00:00'] },
  { sn: 'DD10010002', store: 1001, status: '已完成', goods: 2, number: 1, buyer: 2, payType: '线下支付', created: [1, '15:00:00'], paidAt: [0, '08:50:00'], staff: ZHANG.id, started: [0, '08:20:00'], completed: [0, '08:50:00'] },
  { sn: 'DD10010003', store: 1001, status: '退单中', goods: 1, number: 1, buyer: 3, payType: '微信支付', created: [1, '16:00:00'], paidAt: [1, '16:01:00'], cancelled: [1, '17:00:00'] },
  { sn: 'DD10010004', store: 1001, status: '待付款', goods: 1, number: 2, buyer: 4, payType: '微信支付', created: [0, '07:30:00'] },
  { sn: 'DD10010005', store: 1001, status: '待发货', goods: 3, number: 1, buyer: 5, payType: '微信支付', created: [0, '07:45:00'], paidAt: [0, '07:46:00'] },
  { sn: 'DD10010006', store: 1001, status: '配送中', goods: 1, number: 3, buyer: 6, payType: '线下支付', created: [0, '08:00:00'], paidAt: [0, '08:01:00'], staff: LI.id, started: [0, '08:40:00'] },
  { sn: 'DD10020002', store: 1002, status: '待配送', goods: 4, number: 1, buyer: 26, payType: '微信支付', created: [0, '08:05:00'], paidAt: [0, '08:06:00'] },
  { sn: 'DD10010007', store: 1001, status: '待配送', goods: 1, number: 2, buyer: 7, payType: '微信支付', created: [0, '08:10:00'], paidAt: [0, '08:11:00'], stepPerUnit: 2, bespeak: [0, '16:00:00'] },
  { sn: 'DD10010008', store: 1001, status: '待配送', goods: 2, number: 1, buyer: 8, payType: '货到付款', created: [0, '08:20:00'] },
  { sn: 'DD10010009', store: 1001, status: '待配送', goods: 1, number: 1, buyer: 9, payType: '水票支付', created: [0, '08:30:00'], paidAt: [0, '08:30:00'], ticket: true },
  { sn: 'DD10010010', store: 1001, status: '待配送', goods: 1, number: 2, buyer: { organ: 1 }, payType: '账单结算', created: [0, '08:35:00'], unitPrice: 16, bill: true, staff: ZHANG.id },
  { sn: 'DD10010011', store: 1001, status: '待配送', goods: 1, number: 2, buyer: 10, payType: '微信支付', created: [0, '08:40:00'], paidAt: [0, '08:41:00'], stepPerUnit: 2, staff: ZHANG.id, batch: 'PC10010001' },
  { sn: 'DD10010012', store: 1001, status: '待配送', goods: 2, number: 1, buyer: 10, payType: '微信支付', created: [0, '08:40:00'], paidAt: [0, '08:41:00'], stepPerUnit: 2, batch: 'PC10010001' },
  { sn: 'DD10010013', store: 1001, status: '已发货', goods: 3, number: 1, buyer: 10, payType: '微信支付', created: [0, '08:40:00'], paidAt: [0, '08:41:00'], batch: 'PC10010001', started: [0, '09:20:00'] },
  { sn: 'DD10020003', store: 1002, status: '待付款', goods: 4, number: 1, buyer: 28, payType: '微信支付', created: [0, '09:00:00'] },
  { sn: 'DD10010014', store: 1001, status: '待配送', goods: 2, number: 2, buyer: 11, payType: '线下支付', created: [0, '09:30:00'], paidAt: [0, '09:31:00'], staff: LI.id, bespeak: [0, '14:00:00'] },
  // two unpaid deliveries of 2 buckets on their way, to be collected at the door
  { sn: 'DD10010015', store: 1001, status: '配送中', goods: 1, number: 2, buyer: 12, payType: '货到付款', created: [0, '09:40:00'], staff: LI.id, started: [0, '10:00:00'] },
  { sn: 'DD10010016', store: 1001, status: '配送中', goods: 1, number: 2, buyer: 13, payType: '货到付款', created: [0, '09:45:00'], staff: LI.id, started: [0, '10:05:00'] },
]

/**
 * A price is for one whole package and equals the list price of the bought buckets alone, so the
 * given ones are free: 10 × 18 = 180 for the first, 20 × 22 = 440 for the second.
 */
export const DEMO_PACKAGES = [
  { id: 1, store_id: 1001, goods_id: 1, name: '纯净水10送2', description: '买10桶送2桶', price: 180, buy_num: 10, give_num: 2, is_sale: 1, sort: 10 },
  { id: 2, store_id: 1001, goods_id: 2, name: '山泉水20送5', description: '买20桶送5桶', price: 440, buy_num: 20, give_num: 5, is_sale: 1, sort: 9 },
  { id: 3, store_id: 1001, goods_id: 1, name: '纯净水30送10', description: '年卡优惠', price: 540, buy_num: 30, give_num: 10, is_sale: 0, sort: 1 },
  { id: 4, store_id: 1002, goods_id: 4, name: '纯净水10送1', description: '买10桶送1桶', price: 170, buy_num: 10, give_num: 1, is_sale: 1, sort: 10 },
] as const

interface DemoTicketOrder {
  sn: string
  store: 1001 | 1002
  status: string
  /**
   * Always a customer id; key accounts do not appear in these orders.
   */
  buyer: number
  packageId: number
  /**
   * Packages bought, not tickets: 2 of package 1 means 20 bought and 4 given.
   */
  number: number
  payType: string
  created: [number, string]
  paidAt?: [number, string]
}

/**
 * Listed in the order placed, as the position gives the row id. Completed orders here do not add
 * tickets by themselves: the matching balances are written out separately in seedBusiness.
 */
export const DEMO_TICKET_ORDERS: readonly DemoTicketOrder[] = [
  { sn: 'PT10010001', store: 1001, status: '已完成', buyer: 1, packageId: 1, number: 1, payType: '微信支付', created: [3, '09:58:00'], paidAt: [3, '10:00:00'] },
  { sn: 'PT10020001', store: 1002, status: '已完成', buyer: 26, packageId: 4, number: 1, payType: '微信支付', created: [1, '09:00:00'], paidAt: [1, '09:01:00'] },
  { sn: 'PT10010002', store: 1001, status: '待付款', buyer: 2, packageId: 2, number: 2, payType: '微信支付', created: [0, '08:45:00'] },
  { sn: 'PT10010003', store: 1001, status: '处理中', buyer: 13, packageId: 1, number: 2, payType: '微信支付', created: [0, '08:59:00'], paidAt: [0, '09:00:00'] },
]

type Debtor = number | { organ: number }
type Actor = { id: number; name: string }

/**
 * Sets exactly one of the two holder columns and makes the other null, so a row never names both a
 * customer and a key account.
 */
const debtorColumns = (d: Debtor) => (typeof d === 'number' ? { user_id: d, organ_id: null } : { user_id: null, organ_id: d.organ })

/**
 * Expects the stores and the acting accounts to be there already, and tables that do not yet hold
 * these fixed ids. Statements are awaited one by one because later ones use earlier rows. An error
 * thrown midway leaves it to the caller's transaction to undo what was written.
 */
export async function seedBusiness(trx: Transaction<DB>, now: number): Promise<void> {
  const day = dayMaker(now)
  // Turns a missing time into null for the nullable time columns; bespeak_time, which is not
  // nullable, replaces that null with an empty string.
  const when = (t: [number, string] | undefined) => (t === undefined ? null : day(t[0], t[1]))
  // Earlier than every other date in the seed (the next oldest is 80 days ago), so the basic
  // records exist before anything that uses them.
  const longAgo = day(90, '09:00:00')

  await trx.insertInto('delivery_scopes').values(DEMO_SCOPES.map((s) => ({ ...s, created_at: longAgo }))).execute()
  await trx.insertInto('staff_scopes').values([...DEMO_STAFF_SCOPES]).execute()

  await trx
    .insertInto('goods_categories')
    .values([
      { id: 1, store_id: 1001, name: '桶装水', sort: 10, is_system: 0, created_at: longAgo },
      { id: 2, store_id: 1001, name: '饮水设备', sort: 5, is_system: 0, created_at: longAgo },
      { id: 3, store_id: 1001, name: '默认分类', sort: 0, is_system: 1, created_at: longAgo },
      { id: 4, store_id: 1002, name: '桶装水', sort: 10, is_system: 0, created_at: longAgo },
    ])
    .execute()
  // The three plain amounts are taken out of the spread because the table has no columns of those
  // names. Bucket return follows is_water, and stock is left to its default until the stock
  // records are summed below.
  await trx
    .insertInto('goods')
    .values(
      DEMO_GOODS.map(({ price, bucket_price, post_fee, ...g }) => ({
        ...g,
        price_fen: fen(price),
        bucket_price_fen: fen(bucket_price),
        post_fee_fen: fen(post_fee),
        is_back_bucket: g.is_water,
        thumb: THUMB,
        created_at: longAgo,
      })),
    )
    .execute()
  await trx
    .insertInto('ticket_packages')
    .values(DEMO_PACKAGES.map(({ price, ...p }) => ({ ...p, price_fen: fen(price), thumb: THUMB, created_at: longAgo })))
    .execute()

  // The ids are fixed because CUSTOMER_LABELS and the link of customer 26 name them.
  await trx
    .insertInto('customer_labels')
    .values([
      { id: 1, store_id: 1001, name: '老客户', sort: 3, created_at: longAgo },
      { id: 2, store_id: 1001, name: 'VIP', sort: 2, created_at: longAgo },
      { id: 3, store_id: 1001, name: '新客户', sort: 1, created_at: longAgo },
      { id: 4, store_id: 1002, name: '老客户', sort: 1, created_at: longAgo },
    ])
    .execute()

  // Store 1001: customers 1..23 joined over the last two months, 24 and 25 today; 韩冰 (23) is disabled.
  const customers = CUSTOMER_NAMES.map((name, index) => {
    const id = index + 1
    // Higher ids joined later: customer 1 came 60 - 2 = 58 days ago, customer 23 came 60 - 46 = 14
    // days ago. The last two join today at different times, so dates still rise with the ids.
    const created_at = id <= 23 ? day(60 - 2 * id, '10:00:00') : day(0, id === 24 ? '08:30:00' : '09:15:00')
    // Two padded digits complete the phone: customer 7 gets 13700000007.
    return { id, store_id: 1001, name, phone: `137000000${String(id).padStart(2, '0')}`, status: id === 23 ? 0 : 1, created_at }
  })
  const customers1002 = DEMO_CUSTOMERS_1002.map((c, i) => ({ id: c.id, store_id: 1002, name: c.name, phone: c.phone, status: 1, created_at: day(30 - i, '10:00:00') }))
  await trx.insertInto('customers').values([...customers, ...customers1002]).execute()
  // Object.entries returns the customer ids as strings, hence the conversion back to numbers.
  await trx
    .insertInto('customer_label_links')
    .values([
      ...Object.entries(CUSTOMER_LABELS).flatMap(([customer, labels]) => labels.map((label_id) => ({ customer_id: Number(customer), label_id }))),
      { customer_id: 26, label_id: 4 },
    ])
    .execute()

  // Kept in a variable because the orders below take their receivers from it. Each customer must
  // have exactly one address with is_default 1, the one the orders look for.
  const addresses = [
    ...customers.map((c) => {
      const a = customerAddress(c.id)
      // The address id equals the customer id for 1 to 25. The extra address takes 26, so store
      // 1002's addresses start at 27, one above their customers' ids.
      return { id: c.id, store_id: 1001, user_id: c.id, name: c.name, phone: c.phone, address: a.text, scope_id: a.scope, is_default: 1, created_at: c.created_at }
    }),
    // 陈晓明 also has water delivered to his office.
    { id: 26, store_id: 1001, user_id: 1, name: '陈晓明', phone: '13700000001', address: '科技园区创业大厦8层801室', scope_id: 3, is_default: 0, created_at: day(20, '10:00:00') },
    ...DEMO_CUSTOMERS_1002.map((c, i) => ({ id: 27 + i, store_id: 1002, user_id: c.id, name: c.name, phone: c.phone, address: c.address, scope_id: 5, is_default: 1, created_at: day(30 - i, '10:00:00') })),
  ]
  await trx.insertInto('customer_addresses').values(addresses).execute()

  // Accounts are created 5 days apart, at 80, 75, 70 and 65 days ago.
  await trx
    .insertInto('key_accounts')
    .values(DEMO_KEY_ACCOUNTS.map((k, i) => ({ ...k, remark: '', created_at: day(80 - 5 * i, '09:00:00') })))
    .execute()
  // Goods that are not in the list give 0 instead of an error, so a mistyped goods_id in the
  // special prices would show up only as an old price of 0.
  const priceOf = (goodsId: number) => DEMO_GOODS.find((g) => g.id === goodsId)?.price ?? 0
  // Orders do not read these prices. The unitPrice of 16 on DD10010010 repeats the first row here,
  // so the two have to be changed together.
  await trx
    .insertInto('key_account_prices')
    .values(
      [
        { organ_id: 1, goods_id: 1, price: 16 },
        { organ_id: 2, goods_id: 1, price: 17 },
        { organ_id: 2, goods_id: 2, price: 20 },
        { organ_id: 3, goods_id: 2, price: 20 },
        { organ_id: 3, goods_id: 3, price: 12 },
        { organ_id: 4, goods_id: 4, price: 15 },
      ].map(({ price, ...p }) => ({ ...p, old_price_fen: fen(priceOf(p.goods_id)), price_fen: fen(price) })),
    )
    .execute()

  // Goods orders, in the order they were placed; each store numbers its own from 0001.
  const numberInStore = new Map<number, number>()
  // The id counts over both stores and no counts within each one: DD10020001, second in the list,
  // gets id 2 but no 0001, and DD10010002 after it gets id 3 and no 0002. The sn is typed by hand,
  // so its last four digits match no only while the list keeps its order.
  const orderRows: NewOrder[] = DEMO_ORDERS.map((o, i) => {
    const goods = DEMO_GOODS.find((g) => g.id === o.goods)
    // A wrong goods id stops the seed here, before any order is inserted.
    if (goods === undefined) throw new Error(`demo order ${o.sn}: no goods ${o.goods}`)
    const no = (numberInStore.get(o.store) ?? 0) + 1
    numberInStore.set(o.store, no)
    let receiver: { person: string; phone: string; address: string; scope_id: number | null; user_id: number | null; organ_id: number | null; address_id: number | null }
    if (typeof o.buyer === 'number') {
      // Only the default address counts: customer 1 also has an office address, which DD10010001
      // must not pick up.
      const address = addresses.find((a) => a.user_id === o.buyer && a.is_default === 1)
      if (address === undefined) throw new Error(`demo order ${o.sn}: no address for customer ${String(o.buyer)}`)
      receiver = { person: address.name, phone: address.phone, address: address.address, scope_id: address.scope_id, user_id: o.buyer, organ_id: null, address_id: address.id }
    } else {
      // Read out before the callback, because TypeScript does not keep the narrowing of o.buyer
      // inside a function expression.
      const organId = o.buyer.organ
      const account = DEMO_KEY_ACCOUNTS.find((k) => k.id === organId)
      if (account === undefined) throw new Error(`demo order ${o.sn}: no key account`)
      // A key account carries its address in its own row, so there is no address record to name
      // and address_id stays null.
      receiver = { person: account.person, phone: account.phone, address: account.address, scope_id: account.scope_id, user_id: null, organ_id: account.id, address_id: null }
    }
    // A special price replaces the list price: DD10010010 costs 16 × 2 = 32 rather than 18 × 2 =
    // 36.
    const goodsFen = fen((o.unitPrice ?? goods.price) * o.number)
    const stepFen = fen((o.stepPerUnit ?? 0) * o.number)
    // Charged once per order, not per unit.
    const postFen = fen(goods.post_fee)
    // DD10010001 comes to 2 × 18 = 36 for goods plus 2 × 2 = 4 for steps, 40 in all; DD10010005 to
    // 15 plus 5 for delivery, 20 in all.
    const totalFen = goodsFen + stepFen + postFen
    return {
      id: i + 1,
      sn: o.sn,
      no: String(no).padStart(4, '0'),
      store_id: o.store,
      ...receiver,
      bespeak_time: when(o.bespeak) ?? '',
      is_water: goods.is_water,
      goods_id: goods.id,
      goods_name: goods.name,
      thumb: THUMB,
      number: o.number,
      mode: goods.mode,
      goods_fen: goodsFen,
      ticket_fen: o.ticket === true ? goodsFen : 0,
      bill_fen: o.bill === true ? totalFen : 0,
      step_fen: stepFen,
      post_fen: postFen,
      total_fen: totalFen,
      is_pay: o.paidAt === undefined ? 0 : 1,
      pay_type: o.payType,
      paid_at: when(o.paidAt),
      status: o.status,
      staff_id: o.staff ?? null,
      batch_sn: o.batch ?? '',
      created_at: day(o.created[0], o.created[1]),
      started_at: when(o.started),
      completed_at: when(o.completed),
      cancelled_at: when(o.cancelled),
    }
  })
  await trx.insertInto('orders').values(orderRows).execute()

  const ticketRows: NewTicketOrder[] = DEMO_TICKET_ORDERS.map((t, i) => {
    const pack = DEMO_PACKAGES.find((p) => p.id === t.packageId)
    // Searches both stores' customers, as the ids are unique across them.
    const buyer = [...customers, ...customers1002].find((c) => c.id === t.buyer)
    if (pack === undefined || buyer === undefined) throw new Error(`demo ticket order ${t.sn}`)
    // Name, phone and package details are copied into the row. Only total_fen is multiplied by the
    // number of packages: PT10010003 totals 2 × 180 = 360 while buy_num stays 10.
    return {
      id: i + 1,
      sn: t.sn,
      store_id: t.store,
      user_id: buyer.id,
      user_name: buyer.name,
      user_phone: buyer.phone,
      package_id: pack.id,
      goods_id: pack.goods_id,
      package_name: pack.name,
      thumb: THUMB,
      buy_num: pack.buy_num,
      give_num: pack.give_num,
      price_fen: fen(pack.price),
      number: t.number,
      total_fen: fen(pack.price * t.number),
      is_pay: t.paidAt === undefined ? 0 : 1,
      pay_type: t.payType,
      paid_at: when(t.paidAt),
      status: t.status,
      created_at: day(t.created[0], t.created[1]),
    }
  })
  await trx.insertInto('ticket_orders').values(ticketRows).execute()

  // Balances are written directly and chosen to fit the completed ticket orders: customer 1 holds
  // 10 + 2 = 12 from PT10010001, customer 26 holds 10 + 1 = 11 from PT10020001.
  await trx
    .insertInto('ticket_balances')
    .values([
      { store_id: 1001, user_id: 1, organ_id: null, goods_id: 1, number: 12 },
      { store_id: 1001, user_id: 9, organ_id: null, goods_id: 1, number: 4 },
      // 黄丽 has one ticket, too few for her order DD10010004 of two buckets; 徐静 can pay DD10010008 with tickets.
      { store_id: 1001, user_id: 4, organ_id: null, goods_id: 1, number: 1 },
      { store_id: 1001, user_id: 8, organ_id: null, goods_id: 2, number: 5 },
      { store_id: 1001, user_id: null, organ_id: 2, goods_id: 1, number: 50 },
      { store_id: 1002, user_id: 26, organ_id: null, goods_id: 4, number: 11 },
    ])
    .execute()

  // Deposits and owed buckets.
  const debt = (
    sn: string,
    store: number,
    debtor: Debtor,
    goodsId: number,
    number: number,
    status: string,
    created: [number, string],
    actor: Actor,
    extra: { order_sn?: string; remark?: string; closed?: [number, string] } = {},
  ) => ({
    sn,
    store_id: store,
    ...debtorColumns(debtor),
    goods_id: goodsId,
    number,
    money_fen: fen(30 * number),
    status,
    order_sn: extra.order_sn ?? '',
    actor_id: actor.id,
    actor_name: actor.name,
    remark: extra.remark ?? '',
    created_at: day(created[0], created[1]),
    closed_at: when(extra.closed),
  })
  // Kept in a variable because each deposit also yields a payment further down. The amount is 30
  // per bucket, the bucket_price of the water goods: 5 buckets make 150. Status and closed time
  // are separate arguments, so a closed deposit needs both.
  const deposits = [
    debt('YT10010002', 1001, 13, 1, 2, '已核销', [20, '15:00:00'], ZHANG, { closed: [0, '09:05:00'] }),
    debt('YT10010004', 1001, { organ: 2 }, 1, 5, '待核销', [10, '10:00:00'], ADMIN),
    debt('YT10010001', 1001, 1, 1, 1, '待核销', [2, '11:00:00'], LI, { order_sn: 'DD10010001' }),
    debt('YT10010003', 1001, 14, 2, 1, '待核销', [0, '08:55:00'], ADMIN),
  ]
  await trx.insertInto('deposits').values(deposits).execute()
  // Unlike deposits, these rows produce no payment records, not even the settled one.
  await trx
    .insertInto('owed_buckets')
    .values([
      debt('QT10010004', 1001, 17, 1, 1, '已结算', [10, '10:00:00'], ZHANG, { remark: '客户暂借空桶', closed: [8, '16:00:00'] }),
      debt('QT10010001', 1001, 15, 1, 1, '未结算', [6, '14:00:00'], ZHANG, { remark: '客户暂无空桶' }),
      debt('QT10010002', 1001, { organ: 3 }, 2, 2, '未结算', [3, '11:00:00'], LI, { remark: '月底统一归还' }),
      debt('QT10010003', 1001, 16, 1, 2, '未结算', [0, '09:10:00'], LI, { remark: '空桶未备好' }),
    ])
    .execute()

  // The handled return TT10010001 is told in several places that must agree: deposit YT10010002
  // closed at 09:05 today, 2 × 30 = 60 refunded, a bucket movement of 2 at the same minute, and an
  // outgoing payment of 60.
  await trx
    .insertInto('return_applications')
    .values([
      {
        sn: 'TT10010001', store_id: 1001, user_id: 13, goods_id: 1, number: 2, refund_fen: fen(60), status: '已处理', deposit_sn: 'YT10010002',
        is_pay: 1, pay_type: '线下支付', actor_id: ADMIN.id, actor_name: ADMIN.name, remark: '空桶已回收', created_at: day(1, '19:00:00'), handled_at: day(0, '09:05:00'),
      },
      {
        sn: 'TT10010002', store_id: 1001, user_id: 1, goods_id: 1, number: 1, refund_fen: fen(30), status: '待处理', deposit_sn: 'YT10010001',
        is_pay: 0, pay_type: '', actor_id: null, actor_name: '', remark: '', created_at: day(0, '07:00:00'), handled_at: null,
      },
    ])
    .execute()

  // Empty buckets moved in and out; the stock per goods item is their sum.
  const movement = (store: number, goodsId: number, type: '入库' | '出库', number: number, origin: MovementOrigin, at: [number, string], actor: Actor, remark: string, orderSn = '') => ({
    store_id: store,
    goods_id: goodsId,
    type,
    number,
    origin,
    order_sn: orderSn,
    actor_id: actor.id,
    actor_name: actor.name,
    remark,
    created_at: day(at[0], at[1]),
  })
  // Numbers are positive in both directions; type alone says whether buckets came in or went out.
  await trx
    .insertInto('bucket_records')
    .values([
      movement(1001, 1, '入库', 100, 'manual', [30, '10:00:00'], ADMIN, '新桶入库'),
      movement(1001, 2, '入库', 60, 'manual', [30, '10:05:00'], ADMIN, '新桶入库'),
      movement(1002, 4, '入库', 50, 'manual', [30, '10:10:00'], ADMIN, '新桶入库'),
      movement(1001, 1, '出库', 20, 'manual', [4, '16:00:00'], ADMIN, '空桶返厂'),
      movement(1001, 1, '入库', 1, 'delivery', [2, '11:00:00'], LI, '配送回收', 'DD10010001'),
      movement(1002, 4, '入库', 2, 'delivery', [1, '12:00:00'], WU, '配送回收', 'DD10020001'),
      movement(1001, 2, '入库', 1, 'delivery', [0, '08:50:00'], ZHANG, '配送回收', 'DD10010002'),
      movement(1001, 1, '入库', 2, 'return', [0, '09:05:00'], ADMIN, '退桶回收', 'TT10010001'),
      movement(1001, 2, '入库', 10, 'manual', [0, '09:40:00'], ADMIN, '厂家补桶'),
    ])
    .execute()
  // Reads the rows just inserted, so it has to follow them. Goods 1 gets 100 + 1 + 2 = 103 in and
  // 20 out. Goods without any bucket movement, such as goods 3, get no row from this statement.
  await sql`
    INSERT INTO bucket_stock (store_id, goods_id, join_num, out_num)
    SELECT store_id, goods_id, SUM(CASE WHEN type = '入库' THEN number ELSE 0 END), SUM(CASE WHEN type = '出库' THEN number ELSE 0 END)
    FROM bucket_records GROUP BY store_id, goods_id`.execute(trx)

  // Goods stock: bought in a week ago, issued as orders were delivered or shipped.
  await trx
    .insertInto('stock_records')
    .values([
      movement(1001, 1, '入库', 300, 'manual', [7, '09:00:00'], ADMIN, '厂家进货'),
      movement(1001, 2, '入库', 200, 'manual', [7, '09:05:00'], ADMIN, '厂家进货'),
      movement(1001, 3, '入库', 50, 'manual', [7, '09:10:00'], ADMIN, '厂家进货'),
      movement(1002, 4, '入库', 100, 'manual', [7, '09:15:00'], ADMIN, '厂家进货'),
      movement(1001, 1, '出库', 2, 'order', [2, '11:00:00'], LI, '订单出库', 'DD10010001'),
      movement(1002, 4, '出库', 2, 'order', [1, '12:00:00'], WU, '订单出库', 'DD10020001'),
      movement(1001, 2, '出库', 1, 'order', [0, '08:50:00'], ZHANG, '订单出库', 'DD10010002'),
      movement(1001, 3, '出库', 1, 'order', [0, '09:20:00'], ADMIN, '订单发货', 'DD10010013'),
      movement(1001, 1, '出库', 1, 'manual', [0, '09:45:00'], ADMIN, '破损'),
    ])
    .execute()
  // Sets the stock from the records instead of adding to it: goods 1 ends at 300 - 2 - 1 = 297.
  // COALESCE is needed because SUM over no rows is NULL. Matching on goods_id is enough, as an
  // item belongs to one store.
  await sql`
    UPDATE goods SET stock = (
      SELECT COALESCE(SUM(CASE WHEN type = '入库' THEN number ELSE -number END), 0) FROM stock_records WHERE stock_records.goods_id = goods.id
    )`.execute(trx)

  // Payment records: one per paid order, the pending WeChat payment of DD10010004, deposits taken
  // and the deposit refunded when TT10010001 was handled.
  const payments: Omit<NewPayment, 'sn'>[] = []
  // Multi-row inserts need every column in every row.
  const paidInFull = (amount: number) => ({ is_pay: 1, is_refund: 0, order_fen: amount, cash_fen: amount, ticket_fen: 0, bill_fen: 0, actor_id: null })
  for (const o of orderRows) {
    // Unpaid orders leave no payment, with DD10010004 let through by its number to show one that
    // is still pending.
    if (o.is_pay !== 1 && o.sn !== 'DD10010004') continue
    // What tickets and the bill do not cover is cash: DD10010009 is 18 in total with 18 in
    // tickets, so its cash is 0. The fallbacks are there for the insert type, where these columns
    // are optional; every row built above sets them.
    const cash = (o.total_fen ?? 0) - (o.ticket_fen ?? 0) - (o.bill_fen ?? 0)
    // For the pending order pay_time is null and created_at falls back to the time the order was
    // placed, so the record still has its place in the sorting below.
    payments.push({
      store_id: o.store_id,
      order_type: '商品订单',
      order_sn: o.sn,
      type: '收入',
      pay_type: o.pay_type ?? '',
      is_pay: o.is_pay ?? 0,
      order_fen: o.total_fen ?? 0,
      cash_fen: cash,
      ticket_fen: o.ticket_fen ?? 0,
      bill_fen: o.bill_fen ?? 0,
      pay_time: o.paid_at ?? null,
      actor_id: null,
      is_refund: 0,
      created_at: o.paid_at ?? o.created_at,
    })
  }
  for (const t of ticketRows) {
    // No exception here: the unpaid PT10010002 gets no record at all.
    if (t.is_pay !== 1) continue
    payments.push({ ...paidInFull(t.total_fen), store_id: t.store_id, order_type: '水票订单', order_sn: t.sn, type: '收入', pay_type: t.pay_type ?? '', pay_time: t.paid_at ?? null, created_at: t.paid_at ?? t.created_at })
  }
  // Includes the deposit that was closed later, since its money did come in when it was taken; the
  // refund is a separate record.
  const paidDeposits: Array<{ sn: string; at: string; fen: number }> = deposits.map((d) => ({ sn: d.sn, at: d.created_at, fen: d.money_fen }))
  for (const d of paidDeposits) {
    // The fixed store holds because every deposit above is of store 1001. A deposit in store 1002
    // would need its own store passed along.
    payments.push({ ...paidInFull(d.fen), store_id: 1001, order_type: '押桶', order_sn: d.sn, type: '收入', pay_type: '线下支付', pay_time: d.at, created_at: d.at })
  }
  const refundAt = day(0, '09:05:00')
  // The amount stays positive and the type marks it as money going out. The actor_id after the
  // spread replaces the null that paidInFull sets.
  payments.push({ ...paidInFull(fen(60)), store_id: 1001, order_type: '退桶', order_sn: 'TT10010001', type: '支出', pay_type: '线下支付', pay_time: refundAt, actor_id: ADMIN.id, created_at: refundAt })
  // Must come before the numbering, so that numbers rise with time within a store. The fixed-width
  // timestamps sort correctly as text, and the stable sort keeps records of the same second in the
  // order they were pushed.
  payments.sort((a, b) => a.created_at.localeCompare(b.created_at))
  const paymentNumbers = new Map<number, number>()
  await trx
    .insertInto('payments')
    .values(
      payments.map((p) => {
        // Each store counts from 1: deposit YT10010002, the oldest record of store 1001, becomes
        // ZF10010001, and ticket order PT10020001 becomes ZF10020001.
        const n = (paymentNumbers.get(p.store_id) ?? 0) + 1
        paymentNumbers.set(p.store_id, n)
        return { ...p, sn: `ZF${p.store_id}${String(n).padStart(4, '0')}` }
      }),
    )
    .execute()

  // The optional last argument decides both is_ok and handled_at, so the two cannot disagree. Name
  // and phone are passed as text and not looked up from the sender, so they must repeat that
  // record's values.
  const feedback = (store: number, sender: Debtor, name: string, phone: string, content: string, created: [number, string], handled?: [number, string]) => ({
    store_id: store,
    ...debtorColumns(sender),
    name,
    phone,
    content,
    is_ok: handled === undefined ? 0 : 1,
    created_at: day(created[0], created[1]),
    handled_at: when(handled),
  })
  await trx
    .insertInto('feedback')
    .values([
      feedback(1001, 1, '陈晓明', '13700000001', '送水师傅很准时,服务很好!', [5, '18:00:00'], [4, '09:00:00']),
      feedback(1001, { organ: 1 }, '林园长', '13600000001', '希望周末也能安排配送', [1, '14:00:00']),
      feedback(1001, 2, '刘芳', '13700000002', '水桶有点脏,希望注意清洁', [0, '07:50:00']),
      feedback(1002, 26, '钱进', '13700001001', '配送速度很快', [1, '20:00:00']),
    ])
    .execute()
}

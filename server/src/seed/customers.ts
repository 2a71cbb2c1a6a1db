import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.js'
import { saveKeyAccount } from '../domain/key-accounts.js'
import { fen } from '../domain/money.js'
import { giveTickets } from '../domain/tickets.js'
import type { At, Calendar } from './calendar.js'
import { ADMIN, LI } from './stores-staff.js'

const NAMES_1001 = [
  '陈晓明', '刘芳', '杨伟', '黄丽', '赵强', '吴敏', '周杰', '徐静', '孙磊', '马丽娟', '朱建国', '胡桂英', '郭涛',
  '何雪', '高峰', '林小红', '罗斌', '郑秀兰', '梁宇', '谢婷', '宋洋', '唐慧', '韩冰', '冯志强', '邓佳',
] as const

const CUSTOMERS_1002 = [
  { id: 26, name: '钱进', phone: '13700001001', address: '城东新村1栋101室' },
  { id: 27, name: '冯雪', phone: '13700001002', address: '城东新村2栋202室' },
  { id: 28, name: '蒋伟', phone: '13700001003', address: '城东新村3栋303室' },
] as const

const LABELS = [
  { id: 1, store_id: 1001, name: '老客户', sort: 3 },
  { id: 2, store_id: 1001, name: 'VIP', sort: 2 },
  { id: 3, store_id: 1001, name: '新客户', sort: 1 },
  { id: 4, store_id: 1002, name: '老客户', sort: 1 },
] as const

/** Labels of the customers, by customer id. */
const CUSTOMER_LABELS: Record<number, number[]> = {
  1: [1, 2], 2: [1], 3: [1], 5: [2], 6: [1], 8: [3], 9: [1], 10: [2], 11: [1], 13: [1], 15: [3], 16: [3], 18: [1], 20: [2], 22: [3], 24: [3], 25: [3],
  26: [4],
}

/** Store 1001's customer i (1..25): an address in scope (i-1) % 3 + 1. */
function addressOf(i: number): { scope: number; text: string } {
  const scope = ((i - 1) % 3) + 1
  if (scope === 1) return { scope, text: `幸福小区${(i % 9) + 1}栋${(i % 3) + 1}单元${100 + i}室` }
  if (scope === 2) return { scope, text: `阳光花园${(i % 7) + 1}号楼${200 + i}` }
  return { scope, text: `科技园区创业大厦${(i % 12) + 1}层${300 + i}室` }
}

/**
 * Key accounts, given their ids and codes (KA + store + sequence) in this order. 阳光幼儿园 orders
 * by phone at its special price for 纯净水18.9L; 市第一中学 settles with tickets; 恒信科技 is disabled.
 */
export const DEMO_KEY_ACCOUNTS = [
  { id: 1, store_id: 1001, name: '阳光幼儿园', person: '林园长', phone: '13600000001', settlement_type: '账单结算', bill_day: 5, address: '阳光花园东门幼儿园', scope_id: 2, status: '启用' },
  { id: 2, store_id: 1001, name: '市第一中学', person: '王主任', phone: '13600000002', settlement_type: '水票结算', bill_day: 1, address: '幸福小区北侧市第一中学', scope_id: 1, status: '启用' },
  { id: 3, store_id: 1001, name: '恒信科技有限公司', person: '周经理', phone: '13600000003', settlement_type: '账单结算', bill_day: 25, address: '科技园区创业大厦12层', scope_id: 3, status: '禁用' },
  { id: 4, store_id: 1002, name: '城东物业', person: '钱经理', phone: '13600000011', settlement_type: '账单结算', bill_day: 10, address: '城东新村物业中心', scope_id: 5, status: '启用' },
] as const

/** Special prices in yuan, by account. */
const SPECIAL_PRICES: Record<number, ReadonlyArray<{ goodsId: number; price: number }>> = {
  1: [{ goodsId: 1, price: 16 }],
  2: [
    { goodsId: 1, price: 17 },
    { goodsId: 2, price: 20 },
  ],
  3: [
    { goodsId: 2, price: 20 },
    { goodsId: 3, price: 12 },
  ],
  4: [{ goodsId: 4, price: 15 }],
}

/** Tickets given by the store, through the gift of the customer list. */
const GIFTS = [
  { store: 1001, userId: 2, goodsId: 1, number: 6, by: ADMIN, at: [12, '15:00:00'] as At },
  { store: 1001, userId: 5, goodsId: 2, number: 3, by: LI, at: [4, '16:20:00'] as At },
] as const

/** Water tickets held before today's orders drew on them (the ticket orders that sold them are in orders.ts). */
const TICKET_BALANCES = [
  { store_id: 1001, user_id: 1, organ_id: null, goods_id: 1, number: 12 },
  // one of them pays DD10010009
  { store_id: 1001, user_id: 9, organ_id: null, goods_id: 1, number: 5 },
  // 黄丽 has one ticket, too few for her order DD10010004 of two buckets; 徐静 can pay DD10010008 with tickets.
  { store_id: 1001, user_id: 4, organ_id: null, goods_id: 1, number: 1 },
  { store_id: 1001, user_id: 8, organ_id: null, goods_id: 2, number: 5 },
  { store_id: 1001, user_id: null, organ_id: 2, goods_id: 1, number: 50 },
  { store_id: 1002, user_id: 26, organ_id: null, goods_id: 4, number: 11 },
] as const

/** A customer's id, or a key account as { organ }. */
export type Buyer = number | { organ: number }

export const buyerColumns = (b: Buyer) => (typeof b === 'number' ? { user_id: b, organ_id: null } : { user_id: null, organ_id: b.organ })

const FEEDBACK: ReadonlyArray<{ store: number; from: Buyer; name: string; phone: string; content: string; at: At; handled?: At }> = [
  { store: 1001, from: 1, name: '陈晓明', phone: '13700000001', content: '送水师傅很准时,服务很好!', at: [5, '18:00:00'], handled: [4, '09:00:00'] },
  { store: 1001, from: { organ: 1 }, name: '林园长', phone: '13600000001', content: '希望周末也能安排配送', at: [1, '14:00:00'] },
  { store: 1001, from: 2, name: '刘芳', phone: '13700000002', content: '水桶有点脏,希望注意清洁', at: [0, '07:50:00'] },
  { store: 1001, from: { organ: 2 }, name: '王主任', phone: '13600000002', content: '水票已收到,谢谢', at: [3, '11:30:00'], handled: [3, '15:00:00'] },
  { store: 1002, from: 26, name: '钱进', phone: '13700001001', content: '配送速度很快', at: [1, '20:00:00'] },
]

/**
 * How many days before today a customer joined: store 1001's customers 1..23 over the last fourteen
 * months, 24 and 25 today; store 1002's three over the same months.
 */
export function joinedDaysAgo(id: number): number {
  if (id >= 26) return 415 - 20 * (id - 26)
  return id <= 23 ? 440 - 19 * id : 0
}

/** The customers who ordered in the stores' past (seed/history.ts): the enabled ones who joined before today. */
export const HISTORY_CUSTOMERS_1001: readonly number[] = Array.from({ length: 22 }, (_, i) => i + 1).filter((id) => id !== 18)
export const HISTORY_CUSTOMERS_1002: readonly number[] = CUSTOMERS_1002.map((c) => c.id)

/** Customers with their labels and saved addresses, key accounts with their special prices, tickets held and feedback. */
export async function seedCustomers(trx: Transaction<DB>, day: Calendar): Promise<void> {
  const longAgo = day([90, '09:00:00'])
  await trx.insertInto('customer_labels').values(LABELS.map((l) => ({ ...l, created_at: longAgo }))).execute()

  // 郑秀兰 (18) and 韩冰 (23) are disabled.
  const customers = NAMES_1001.map((name, index) => {
    const id = index + 1
    const created_at = day([joinedDaysAgo(id), id <= 23 ? '10:00:00' : id === 24 ? '08:30:00' : '09:15:00'])
    return { id, store_id: 1001, name, phone: `137000000${String(id).padStart(2, '0')}`, status: id === 23 || id === 18 ? 0 : 1, created_at }
  })
  const customers1002 = CUSTOMERS_1002.map((c) => ({ id: c.id, store_id: 1002, name: c.name, phone: c.phone, status: 1, created_at: day([joinedDaysAgo(c.id), '10:00:00']) }))
  await trx.insertInto('customers').values([...customers, ...customers1002]).execute()
  await trx
    .insertInto('customer_label_links')
    .values(Object.entries(CUSTOMER_LABELS).flatMap(([customer, labels]) => labels.map((label_id) => ({ customer_id: Number(customer), label_id }))))
    .execute()

  await trx
    .insertInto('customer_addresses')
    .values([
      ...customers.map((c) => {
        const a = addressOf(c.id)
        return { id: c.id, store_id: 1001, user_id: c.id, name: c.name, phone: c.phone, address: a.text, scope_id: a.scope, is_default: 1, created_at: c.created_at }
      }),
      // 陈晓明 also has water delivered to his office.
      { id: 26, store_id: 1001, user_id: 1, name: '陈晓明', phone: '13700000001', address: '科技园区创业大厦8层801室', scope_id: 3, is_default: 0, created_at: day([20, '10:00:00']) },
      ...CUSTOMERS_1002.map((c, i) => ({ id: 27 + i, store_id: 1002, user_id: c.id, name: c.name, phone: c.phone, address: c.address, scope_id: 5, is_default: 1, created_at: day([joinedDaysAgo(c.id), '10:00:00']) })),
    ])
    .execute()

  for (const [i, k] of DEMO_KEY_ACCOUNTS.entries()) {
    const organId = await saveKeyAccount(trx, {
      storeId: k.store_id,
      at: day([80 - 5 * i, '09:00:00']),
      organId: null,
      name: k.name,
      person: k.person,
      phone: k.phone,
      settlementType: k.settlement_type,
      billDay: k.bill_day,
      address: k.address,
      scopeId: k.scope_id,
      status: k.status,
      remark: '',
      prices: (SPECIAL_PRICES[k.id] ?? []).map((p) => ({ id: null, goodsId: p.goodsId, priceFen: fen(p.price) })),
    })
    if (organId !== k.id) throw new Error(`demo key account ${k.name} got id ${organId}`)
  }

  await trx.insertInto('ticket_balances').values([...TICKET_BALANCES]).execute()
  for (const g of GIFTS) await giveTickets(trx, { storeId: g.store, userId: g.userId, goodsId: g.goodsId, number: g.number, actorId: g.by.id, at: day(g.at) })

  await trx
    .insertInto('feedback')
    .values(
      FEEDBACK.map((f) => ({
        store_id: f.store,
        ...buyerColumns(f.from),
        name: f.name,
        phone: f.phone,
        content: f.content,
        is_ok: f.handled === undefined ? 0 : 1,
        created_at: day(f.at),
        handled_at: f.handled === undefined ? null : day(f.handled),
      })),
    )
    .execute()
}

import { RETURN_APPLICATION_TYPE, type BucketDebtRecord, type BucketRecord, type BucketStockRecord, type PageResult, type ReturnApplication, type SignInReply } from '@rivolet/contract'
import { expect } from 'vitest'
import type { TestServer } from './build.js'
import { getQuery } from './calls.js'

// The empty-bucket accounts of a store as the app's lists show them, and the balances worked out
// from them: the stock list's counts must equal the sums of the movement, deposit and owed lists.

/** Every page of a list. */
async function all<Row>(t: TestServer, user: SignInReply, storeId: number, path: string, query: Record<string, string> = {}): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const reply = await getQuery<PageResult<Row>>(t, user, `/application/bucket/${path}`, { page, limit: 100, ...query }, storeId)
    if (reply.code !== 200) throw new Error(`${path}: ${reply.code} ${reply.message}`)
    rows.push(...reply.data.records)
    if (page >= reply.data.pages) return rows
  }
}

export interface BucketState {
  stock: BucketStockRecord[]
  records: BucketRecord[]
  deposits: BucketDebtRecord[]
  owed: BucketDebtRecord[]
  applications: ReturnApplication[]
}

export async function bucketState(t: TestServer, user: SignInReply, storeId: number): Promise<BucketState> {
  const [stock, records, deposits, owed, applications] = await Promise.all([
    all<BucketStockRecord>(t, user, storeId, 'list'),
    all<BucketRecord>(t, user, storeId, 'record'),
    all<BucketDebtRecord>(t, user, storeId, 'deposit', { status: '' }),
    all<BucketDebtRecord>(t, user, storeId, 'owes'),
    all<ReturnApplication>(t, user, storeId, 'applyList', { type: RETURN_APPLICATION_TYPE, status: '' }),
  ])
  return { stock, records, deposits, owed, applications }
}

export interface Balances {
  joinNum: number
  outNum: number
  owesNum: number
  depositNum: number
}

/** Per goods item, from the lists of movements, deposits and debts. */
export function balancesFromLists(s: BucketState): Map<number, Balances> {
  const byGoods = new Map<number, Balances>(s.stock.map((row) => [row.goodsId, { joinNum: 0, outNum: 0, owesNum: 0, depositNum: 0 }]))
  const of = (goodsId: number) => {
    let b = byGoods.get(goodsId)
    if (b === undefined) byGoods.set(goodsId, (b = { joinNum: 0, outNum: 0, owesNum: 0, depositNum: 0 }))
    return b
  }
  for (const r of s.records) of(r.goodsId)[r.type === '入库' ? 'joinNum' : 'outNum'] += r.number
  for (const d of s.deposits) if (d.status === '待核销') of(d.goodsId).depositNum += d.number
  for (const o of s.owed) if (o.status === '未结算') of(o.goodsId).owesNum += o.number
  return byGoods
}

export function balancesListed(s: BucketState): Map<number, Balances> {
  return new Map(s.stock.map((r) => [r.goodsId, { joinNum: r.joinNum, outNum: r.outNum, owesNum: r.owesNum, depositNum: r.depositNum }]))
}

/** What each customer ("u<id>") or key account ("k<id>") holds on deposit and owes, from the lists. */
export function holdingsFromLists(s: BucketState): Map<string, { deposit: number; owed: number }> {
  const held = new Map<string, { deposit: number; owed: number }>()
  const of = (r: BucketDebtRecord) => {
    const key = r.userId !== 0 ? `u${r.userId}` : `k${r.organId}`
    let h = held.get(key)
    if (h === undefined) held.set(key, (h = { deposit: 0, owed: 0 }))
    return h
  }
  for (const d of s.deposits) if (d.status === '待核销') of(d).deposit += d.number
  for (const o of s.owed) if (o.status === '未结算') of(o).owed += o.number
  return held
}

/** The stock list's counts are the sums of the other lists. */
export function expectBalanced(s: BucketState, context = ''): void {
  expect(balancesListed(s), `${context}: stock list against the movement, deposit and owed lists`).toEqual(balancesFromLists(s))
}

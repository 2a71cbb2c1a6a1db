/*
 * Checks that the counts of empty buckets per goods item agree with the lists behind them after
 * operations that move buckets. Both tests work alike: read a store's state through bucketState,
 * run an operation through the HTTP routes, read again and compare. The table names the exact
 * moves and new list rows for one operation at a time, while the random run keeps its own model of
 * counts and holdings and holds the server to it step by step. Orders under delivery are inserted
 * straight into the database, as are the return applications of the random run.
 */
import type { BucketDebtRecord, SignInReply } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { ADMIN, build, type TestServer } from '../test/build.js'
import { balancesListed, bucketState, expectBalanced, holdingsFromLists, type Balances, type BucketState } from '../test/buckets.js'
import { confirmCheckout, postJson } from '../test/calls.js'
import { addOrder } from '../test/fixtures.js'

// Every road that moves empty buckets leaves its movement in the lists, and the stock list's
// counts stay the sums of those lists: completion, stock in and out, debts recorded and settled,
// return applications, and the refusals, which leave everything as it was.

const B = '/application/bucket'
const CODE = /\/pay\/checkout\/([A-Za-z0-9_-]+)$/

type Holder = { userId: number } | { organId: number }

/** A paid water order under delivery, of a customer or a key account. */
async function orderUnderDelivery(t: TestServer, sn: string, o: { storeId: number; goodsId: number; number: number; holder: Holder }) {
  await addOrder(t.db, {
    sn, store_id: o.storeId, goods_id: o.goodsId, number: o.number, status: '配送中', is_pay: 1,
    user_id: 'userId' in o.holder ? o.holder.userId : null, organ_id: 'organId' in o.holder ? o.holder.organId : null,
  })
}

function completion(sn: string, changes: Record<string, unknown>) {
  // The form with no bucket movement chosen; `changes` is spread last, so a case states just what
  // differs, such as `{ isDeposit: true, depositNum: 2 }`.
  return { sn, isBucket: false, isGoods: true, isOwes: false, owesNum: '', isDeposit: false, depositNum: '', depositMoney: 0, bucketList: [], payType: '线下支付', ...changes }
}

async function complete(t: TestServer, user: SignInReply, storeId: number, sn: string, changes: Record<string, unknown>) {
  const reply = await postJson(t, user, '/application/order/over', completion(sn, changes), storeId)
  // Throws instead of returning the reply: no case expects a completion to fail, and a silent
  // refusal would show up later as a wrong count with no reason given.
  if (reply.code !== 200) throw new Error(`completion refused: ${reply.message}`)
}

/** Settles a debt: its payment number, then the payment in person or by a pay code confirmed. */
async function settle(t: TestServer, user: SignInReply, storeId: number, debtSn: string, way: 'offline' | 'wechat') {
  const number = await postJson<string>(t, user, `${B}/owesPay/${debtSn}`, {}, storeId)
  // Refusals are returned, not thrown, because settling a settled debt is one of the cases.
  if (number.code !== 200) return number
  if (way === 'offline') return postJson(t, user, '/application/pay/doPay', { sn: number.data, payType: '线下支付' }, storeId)
  // Here the reply's data is a checkout address; the debt is settled once the page behind its
  // token is confirmed.
  const code = await postJson<string>(t, user, '/application/pay/doPay', { sn: number.data, payType: '微信支付' }, storeId)
  const token = CODE.exec(String(code.data))?.[1] ?? ''
  const page = await confirmCheckout(t, token)
  return { code: page.body.includes('支付成功') ? 200 : 0, message: page.body, data: null }
}

/** A pending application to give back the buckets of a customer's open deposit. */
async function applyFor(t: TestServer, sn: string, deposit: BucketDebtRecord, storeId: number) {
  // Writes the row directly, tied to the deposit by `deposit_sn`. The refund is kept in fen: 60
  // yuan becomes 6000, and rounding is needed since 19.99 * 100 gives 1998.9999999999998.
  await t.db
    .insertInto('return_applications')
    .values({ sn, store_id: storeId, user_id: deposit.userId, goods_id: deposit.goodsId, number: deposit.number, refund_fen: Math.round(deposit.totalMoney * 100), status: '待处理', deposit_sn: deposit.sn, created_at: '2026-01-02 08:00:00' })
    .execute()
}

const handle = (t: TestServer, user: SignInReply, storeId: number, sn: string, backMoney: boolean, isBucket: boolean) =>
  postJson(t, user, `${B}/applyHandler`, { sn, backMoney, isBucket, moneyType: 'offline', remark: backMoney ? '' : '不退押金' }, storeId)

/** What a step should have moved, per goods item: the counts of the stock list. */
type Moves = Record<number, Partial<Balances>>

/**
 * Compares every goods item of the store, not just those in `moves`: an item left out must keep
 * its counts. With `{ 1: { joinNum: 2 } }`, goods 1 must gain 2 in `joinNum` and nothing
 * elsewhere.
 */
function expectMoved(before: BucketState, after: BucketState, moves: Moves, context: string) {
  const was = balancesListed(before)
  const expected = new Map([...was].map(([goodsId, b]) => {
    const m = moves[goodsId] ?? {}
    return [goodsId, { joinNum: b.joinNum + (m.joinNum ?? 0), outNum: b.outNum + (m.outNum ?? 0), owesNum: b.owesNum + (m.owesNum ?? 0), depositNum: b.depositNum + (m.depositNum ?? 0) }]
  }))
  expect(balancesListed(after), context).toEqual(expected)
}

/** Rows of `after` that `before` does not have, compared whole. */
function added<T>(before: readonly T[], after: readonly T[]): T[] {
  // Counts equal rows instead of using a set, so duplicates are handled: with one row twice before
  // and three times after, two are used up and the third comes back as new. A row changed in place
  // has a new text and counts as added, which is how a settled debt appears in the cases.
  const left = new Map<string, number>()
  for (const row of before) left.set(JSON.stringify(row), (left.get(JSON.stringify(row)) ?? 0) + 1)
  return after.filter((row) => {
    const key = JSON.stringify(row)
    const n = left.get(key) ?? 0
    if (n > 0) left.set(key, n - 1)
    return n === 0
  })
}

describe('the balances of the empty-bucket accounts', () => {
  // DD… orders are made per case: 2 buckets of 纯净水 (goods 1, 30 yuan each) for customer 5.
  const CASES: ReadonlyArray<{
    /**
     * A name starting with `refused` brings one more check: the whole state must be equal before
     * and after.
     */
    name: string
    run: (t: TestServer, user: SignInReply) => Promise<unknown>
    moves: Moves
    /**
     * Leaving out one of the three lists is a claim as well: it defaults to empty, so no new row
     * may appear there.
     */
    records?: Array<{ type: string; goodsId: number; number: number; orderSn?: string }>
    deposits?: Array<{ goodsId: number; number: number; status: string; totalMoney: number }>
    owed?: Array<{ goodsId: number; number: number; status: string; totalMoney: number }>
  }> = [
    {
      name: 'completion, buckets of the kind delivered taken back',
      // With `isGoods: true` the buckets are of the goods delivered, so the 2 of the order come in
      // without a bucketList.
      run: (t, u) => orderUnderDelivery(t, 'DDX1', { storeId: 1001, goodsId: 1, number: 2, holder: { userId: 5 } }).then(() => complete(t, u, 1001, 'DDX1', { isBucket: true, isGoods: true })),
      moves: { 1: { joinNum: 2 } },
      records: [{ type: '入库', goodsId: 1, number: 2, orderSn: 'DDX1' }],
    },
    {
      name: "completion, buckets of other kinds taken back as the lines say",
      // With `isGoods: false` the lines decide: one bucket each of goods 2 and 1. The blank third
      // line must be skipped, leaving two records.
      run: (t, u) =>
        orderUnderDelivery(t, 'DDX2', { storeId: 1001, goodsId: 1, number: 2, holder: { userId: 5 } }).then(() =>
          complete(t, u, 1001, 'DDX2', { isBucket: true, isGoods: false, bucketList: [{ goodsId: 2, number: 1 }, { goodsId: 1, number: 1 }, { goodsId: '', number: '' }] }),
        ),
      moves: { 1: { joinNum: 1 }, 2: { joinNum: 1 } },
      records: [{ type: '入库', goodsId: 2, number: 1, orderSn: 'DDX2' }, { type: '入库', goodsId: 1, number: 1, orderSn: 'DDX2' }],
    },
    {
      name: 'completion with a deposit',
      // The deposit is 2 buckets at 30 yuan, so 60, and `joinNum` stays.
      run: (t, u) => orderUnderDelivery(t, 'DDX3', { storeId: 1001, goodsId: 1, number: 2, holder: { userId: 5 } }).then(() => complete(t, u, 1001, 'DDX3', { isDeposit: true, depositNum: 2 })),
      moves: { 1: { depositNum: 2 } },
      deposits: [{ goodsId: 1, number: 2, status: '待核销', totalMoney: 60 }],
    },
    {
      name: 'completion with buckets owed',
      run: (t, u) =>
        orderUnderDelivery(t, 'DDX4', { storeId: 1001, goodsId: 1, number: 2, holder: { organId: 1 } }).then(() => complete(t, u, 1001, 'DDX4', { isOwes: true, owesNum: 2, payType: null })),
      moves: { 1: { owesNum: 2 } },
      owed: [{ goodsId: 1, number: 2, status: '未结算', totalMoney: 60 }],
    },
    {
      name: 'stock in',
      run: (t, u) => postJson(t, u, `${B}/joinBucket`, { goodsId: 2, number: '7', remark: '入库' }),
      moves: { 2: { joinNum: 7 } },
      records: [{ type: '入库', goodsId: 2, number: 7 }],
    },
    {
      name: 'stock out',
      run: (t, u) => postJson(t, u, `${B}/outBucket`, { goodsId: 1, number: '3', remark: '出库' }),
      moves: { 1: { outNum: 3 } },
      records: [{ type: '出库', goodsId: 1, number: 3 }],
    },
    {
      name: 'a debt by hand',
      run: (t, u) => postJson(t, u, `${B}/create`, { goodsId: 2, userId: '', organId: 2, number: '3', content: '借' }),
      moves: { 2: { owesNum: 3 } },
      owed: [{ goodsId: 2, number: 3, status: '未结算', totalMoney: 90 }],
    },
    {
      name: 'a debt settled by "线下支付"',
      // The seeded debt is found by its holder. Settling takes 2 off `owesNum` and changes the
      // row, so the list shows it as new, now 已结算; nothing comes into stock.
      run: async (t, u) => settle(t, u, 1001, (await t.db.selectFrom('owed_buckets').select('sn').where('user_id', '=', 16).executeTakeFirstOrThrow()).sn, 'offline'),
      moves: { 1: { owesNum: -2 } },
      owed: [{ goodsId: 1, number: 2, status: '已结算', totalMoney: 60 }],
    },
    {
      name: 'a debt settled by a pay code confirmed',
      run: async (t, u) => settle(t, u, 1001, (await t.db.selectFrom('owed_buckets').select('sn').where('organ_id', '=', 3).executeTakeFirstOrThrow()).sn, 'wechat'),
      moves: { 2: { owesNum: -2 } },
      owed: [{ goodsId: 2, number: 2, status: '已结算', totalMoney: 60 }],
    },
    {
      name: 'a return with the refund and the buckets',
      // The application covers 1 bucket with a 30 yuan deposit. Refund and buckets are two
      // separate effects: the first closes the deposit, the second adds to stock.
      run: (t, u) => handle(t, u, 1001, 'TT10010003', true, true),
      moves: { 1: { joinNum: 1, depositNum: -1 } },
      records: [{ type: '入库', goodsId: 1, number: 1, orderSn: 'TT10010003' }],
      deposits: [{ goodsId: 1, number: 1, status: '已核销', totalMoney: 30 }],
    },
    {
      name: 'a return with neither the refund nor the buckets',
      run: (t, u) => handle(t, u, 1001, 'TT10010003', false, false),
      moves: {},
    },
    {
      name: 'a return with the buckets but no refund',
      // The bucket comes into stock while the deposit stays open, so `depositNum` doesn't move.
      run: (t, u) => handle(t, u, 1001, 'TT10010004', false, true),
      moves: { 2: { joinNum: 1 } },
      records: [{ type: '入库', goodsId: 2, number: 1, orderSn: 'TT10010004' }],
    },
    { name: 'refused: settling a settled debt', run: async (t, u) => settle(t, u, 1001, (await t.db.selectFrom('owed_buckets').select('sn').where('user_id', '=', 17).executeTakeFirstOrThrow()).sn, 'offline'), moves: {} },
    { name: 'refused: handling a handled application', run: (t, u) => handle(t, u, 1001, 'TT10010001', true, true), moves: {} },
    { name: 'refused: 0 buckets', run: (t, u) => postJson(t, u, `${B}/joinBucket`, { goodsId: 1, number: '0', remark: 'x' }), moves: {} },
    { name: "refused: another store's goods", run: (t, u) => postJson(t, u, `${B}/outBucket`, { goodsId: 4, number: '1', remark: 'x' }), moves: {} },
  ]

  it.each(CASES)('$name', async ({ name, run, moves, records = [], deposits = [], owed = [] }) => {
    const t = await build()
    const user = await t.signIn(ADMIN, { master: true })
    const before = await bucketState(t, user, 1001)
    // The reply isn't read: for refusals and successes alike, the state afterwards decides.
    await run(t, user)
    const after = await bucketState(t, user, 1001)
    expectMoved(before, after, moves, name)
    expectBalanced(after, name)
    const pick = <T extends object>(rows: T[], keys: ReadonlyArray<keyof T>) => rows.map((r) => Object.fromEntries(keys.map((k) => [k, r[k]])))
    const newRecords = added(before.records, after.records)
    // The order of the rows matters here. `orderSn` is compared just when a case names one, as
    // DDX1 does; stock in by hand leaves it out.
    expect(pick(newRecords, ['type', 'goodsId', 'number', ...(records.some((r) => r.orderSn) ? (['orderSn'] as const) : [])])).toEqual(records)
    expect(pick(added(before.deposits, after.deposits), ['goodsId', 'number', 'status', 'totalMoney'])).toEqual(deposits)
    expect(pick(added(before.owed, after.owed), ['goodsId', 'number', 'status', 'totalMoney'])).toEqual(owed)
    if (name.startsWith('refused')) expect(after).toEqual(before)
  })

  it('stay the sums of their lists, and what the steps made them, over a random run of 500 steps in 2 stores', async () => {
    // The seed is fixed unless BUCKET_SEED sets one, so a run can be repeated. Each draw advances
    // the generator: adding, dropping or reordering one gives a different run for the same seed.
    const seed = Number(process.env.BUCKET_SEED ?? 20261226)
    const random = mulberry32(seed)
    const chance = (p: number) => random() < p
    const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1))
    // Needs a list with items; from an empty one the cast would pass off undefined as an item,
    // hence the length checks before picking from the server's lists.
    const one = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T

    const t = await build()
    const user = await t.signIn(ADMIN, { master: true })
    // 3 water goods, 5 customers and 2 key accounts over the two stores
    const STORES = {
      1001: { goods: [1, 2], customers: [1, 2, 3], organs: [1] },
      1002: { goods: [4], customers: [26, 27], organs: [4] },
    } as const
    const storeIds = [1001, 1002] as const
    const holders = (s: (typeof STORES)[1001 | 1002]): Holder[] => [...s.customers.map((userId) => ({ userId })), ...s.organs.map((organId) => ({ organId }))]

    // what the test expects, per store: the stock list's counts per goods, and what each holder holds
    let state = new Map<number, BucketState>()
    // Moved by the steps alone once it is filled from the seeded data, never refreshed from the
    // server; `state` holds the server's latest reading instead.
    const model = new Map<number, { goods: Map<number, Balances>; held: Map<string, { deposit: number; owed: number }> }>()
    for (const id of storeIds) {
      const s = await bucketState(t, user, id)
      state.set(id, s)
      model.set(id, { goods: balancesListed(s), held: holdingsFromLists(s) })
    }
    // List rows carry both ids, with userId 0 for a key account, while a Holder has one: `{
    // userId: 26 }` gives `u26`, `{ userId: 0, organId: 4 }` gives `k4`. The keys must match those
    // of holdingsFromLists, as the maps are compared.
    const keyOf = (h: Holder | { userId: number; organId: number }) => ('userId' in h && h.userId !== 0 ? `u${h.userId}` : `k${(h as { organId: number }).organId}`)

    for (let step = 1; step <= 500; step++) {
      const storeId = one(storeIds)
      const store = STORES[storeId]
      const goodsId = one(store.goods)
      const now = state.get(storeId) as BucketState
      const expected = model.get(storeId) as NonNullable<ReturnType<typeof model.get>>
      const goods = (id: number) => expected.goods.get(id) as Balances
      const held = (key: string, change: { deposit?: number; owed?: number }) => {
        const h = expected.held.get(key) ?? { deposit: 0, owed: 0 }
        expected.held.set(key, { deposit: h.deposit + (change.deposit ?? 0), owed: h.owed + (change.owed ?? 0) })
      }
      const snapshot = structuredClone(expected)
      let what = ''
      let refused = false
      try {
        // Ten equal outcomes, two for each kind: stock in or out, debt by hand, settling,
        // completion, return.
        const kind = int(0, 9)
        if (kind <= 1) {
          const type = chance(0.5) ? 'joinBucket' : 'outBucket'
          const bad = chance(0.1)
          // About one of these steps in ten is bad, half of those with 0 buckets and the rest with
          // goods of the other store. int(1, 30) can't give 0, so a 0 here marks the first sort.
          const number = bad && chance(0.5) ? 0 : int(1, 30)
          const target = bad && number !== 0 ? one(STORES[storeId === 1001 ? 1002 : 1001].goods) : goodsId
          refused = number === 0 || target !== goodsId
          what = `${type} ${number} of goods ${target}`
          await postJson(t, user, `${B}/${type}`, { goodsId: target, number: String(number), remark: '随机' }, storeId)
          if (!refused) goods(goodsId)[type === 'joinBucket' ? 'joinNum' : 'outNum'] += number
        } else if (kind <= 3) {
          // About one debt in twenty has no holder. Spreading null adds nothing, so both ids stay
          // blank and the server must refuse.
          const holder = chance(0.05) ? null : one(holders(store))
          const number = int(1, 5)
          refused = holder === null
          what = `debt of ${number} for ${JSON.stringify(holder)}, goods ${goodsId}`
          await postJson(t, user, `${B}/create`, { goodsId, userId: '', organId: '', ...holder, number: String(number), content: '随机' }, storeId)
          if (holder !== null) {
            goods(goodsId).owesNum += number
            held(keyOf(holder), { owed: number })
          }
        } else if (kind <= 5) {
          if (now.owed.length === 0) continue
          // Picks settled debts as well; those must be refused and leave the model as it is.
          const debt = one(now.owed)
          refused = debt.status !== '未结算'
          what = `settle ${debt.sn} (${debt.status})`
          await settle(t, user, storeId, debt.sn, chance(0.5) ? 'offline' : 'wechat')
          if (!refused) {
            goods(debt.goodsId).owesNum -= debt.number
            held(keyOf(debt), { owed: -debt.number })
          }
        } else if (kind <= 7) {
          const sn = `R${step}`
          const number = int(1, 3)
          const holder = one(holders(store))
          await orderUnderDelivery(t, sn, { storeId, goodsId, number, holder })
          const way = one(['same', 'lines', 'deposit', 'owed', 'both'] as const)
          const other = one(store.goods)
          const deposit = int(1, number)
          // For `both` it is the rest: 3 delivered with a deposit on 2 leave 1 owed, and a deposit
          // on all 3 leaves 0.
          const owedNum = way === 'owed' ? int(1, number) : number - deposit
          // All five bodies are built and one is picked by `way`. `both` sends no number of its
          // own in `owesNum`; the model still expects the rest to be recorded as owed.
          const changes = {
            same: { isBucket: true, isGoods: true },
            lines: { isBucket: true, isGoods: false, bucketList: [{ goodsId: other, number }] },
            deposit: { isDeposit: true, depositNum: deposit },
            owed: { isOwes: true, owesNum: owedNum, payType: null },
            both: { isDeposit: true, depositNum: deposit, isOwes: true },
          }[way]
          what = `completion of ${sn} (${way}, ${number} of goods ${goodsId})`
          await complete(t, user, storeId, sn, changes)
          if (way === 'same') goods(goodsId).joinNum += number
          if (way === 'lines') goods(other).joinNum += number
          if (way === 'deposit' || way === 'both') {
            goods(goodsId).depositNum += deposit
            held(keyOf(holder), { deposit })
          }
          if ((way === 'owed' || way === 'both') && owedNum > 0) {
            goods(goodsId).owesNum += owedNum
            held(keyOf(holder), { owed: owedNum })
          }
        } else {
          const handled = now.applications.filter((a) => a.status === '已处理')
          if (handled.length > 0 && chance(0.15)) {
            const again = one(handled)
            refused = true
            what = `handle ${again.sn} again`
            await handle(t, user, storeId, again.sn, true, true)
          } else {
            // Deposits of key accounts are passed over, since applyFor files for a customer. A
            // deposit stays open until its refund, so later steps may apply for it again.
            const open = now.deposits.filter((d) => d.status === '待核销' && d.userId !== 0)
            if (open.length === 0) continue
            const deposit = one(open)
            const sn = `A${step}`
            const [backMoney, isBucket] = [chance(0.6), chance(0.6)]
            await applyFor(t, sn, deposit, storeId)
            what = `return ${deposit.sn} as ${sn} (refund ${backMoney}, buckets ${isBucket})`
            await handle(t, user, storeId, sn, backMoney, isBucket)
            if (backMoney) {
              goods(deposit.goodsId).depositNum -= deposit.number
              held(keyOf(deposit), { deposit: -deposit.number })
            }
            if (isBucket) goods(deposit.goodsId).joinNum += deposit.number
          }
        }
        // Checks the test itself: a branch that marks a step refused must not have moved the
        // model.
        if (refused) expect(expected, 'the test expects no change').toEqual(snapshot)
        const next = new Map<number, BucketState>()
        // Both stores are read after a step in one, so a movement that spills over into the other
        // is caught.
        for (const id of storeIds) {
          const s = await bucketState(t, user, id)
          expectBalanced(s, `store ${id}`)
          const m = model.get(id) as NonNullable<ReturnType<typeof model.get>>
          expect(balancesListed(s), `store ${id}: the stock list against the steps taken`).toEqual(m.goods)
          // Holders back at zero stay in the model but have no entry in what the lists give, hence
          // the filter.
          expect(holdingsFromLists(s), `store ${id}: what customers and key accounts hold`).toEqual(new Map([...m.held].filter(([, h]) => h.deposit !== 0 || h.owed !== 0)))
          next.set(id, s)
        }
        if (refused) expect(next.get(storeId), 'a refused step changed nothing').toEqual(state.get(storeId))
        state = next
      } catch (error) {
        // Adds what is needed to repeat the failure: the seed for BUCKET_SEED, the step and what
        // it did. The first error is kept as the cause.
        throw new Error(`seed ${seed}, step ${step} (store ${storeId}: ${what}): ${error instanceof Error ? error.message : String(error)}`, { cause: error })
      }
    }
  }, 300_000)
})

/**
 * Mulberry32, a small generator with 32 bits of state: the same seed gives the same sequence,
 * which Math.random can't promise.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    // Math.imul keeps the low 32 bits of a product; with plain `*` large factors would lose them
    // to rounding.
    let x = Math.imul(a ^ (a >>> 15), 1 | a)
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x
    // Made unsigned, then divided by 2 to the 32nd: at least 0 and below 1. That upper bound keeps
    // int() within `hi` and one() within the list.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296
  }
}

/*
 * Checks the order list's query rules without a screen. The functions under test change two
 * objects in place, the state and the query, so tests build their own, act, and inspect the same
 * objects afterwards. Just the first test sends requests, to a fake platform.
 */
import { describe, expect, it } from 'vitest'
import { emptyOrderFilter } from '@/common/orders'
import { installFakePlatform } from '@/platform/fakes'
import { changeKind, closeFilter, confirmFilter, createOrderListState, filterFlags, ordersOf, startQuery, type OrderListQuery } from './order-list'

const query = (): OrderListQuery => ({ page: 1, ...startQuery() })

describe('order list query', () => {
  it('asks for a page of the kind on the tab chosen at the moment it asks', async () => {
    const fake = installFakePlatform()
    fake.http.handler = () => ({ status: 200, data: { code: 200, message: 'success', data: { records: [], current: 1, pages: 1 } } })
    const state = createOrderListState()
    // `fetch` is made once, while the goods tab is current, yet its second call goes to the ticket
    // path: `state.current` is read at call time, not when `ordersOf` runs.
    const fetch = ordersOf(state)
    await fetch({ ...query(), keyword: '幸福路' }, {})
    // The query passed here is a throwaway; what matters is the change to `state`.
    changeKind(state, query(), 'ticket')
    await fetch(query(), {})
    expect(fake.http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/application/order/list', '/application/order/ticket'])
    expect(new URL(fake.http.requests[0]!.url).searchParams.get('keyword')).toBe('幸福路')
  })

  it('clears the status alone on a tab change, keeping the keyword and the other confirmed filters', () => {
    const state = createOrderListState()
    const q = { ...query(), keyword: '刘' }
    // The filter brings status 1 in, so the empty status below is the work of `changeKind`.
    confirmFilter(state, q, { ...emptyOrderFilter(), status: 1, postStartDate: '2026-01-01', postEndDate: '2026-01-05', scopeId: 4, scopeName: '城东', staffId: 7, staffName: '李师傅' })
    expect(changeKind(state, q, 'ticket')).toBe(true)
    expect(q).toMatchObject({ status: '', keyword: '刘', postStartDate: '2026-01-01', postEndDate: '2026-01-05', scopeId: 4, staffId: 7 })
    // A status set on the ticket tab is cleared as well on the way back.
    q.status = 2
    expect(changeKind(state, q, 'goods')).toBe(true)
    expect(q.status).toBe('')
    expect(q.keyword).toBe('刘')
  })

  it('does nothing for the tab already chosen', () => {
    const state = createOrderListState()
    const q = query()
    q.status = 1
    // False tells the caller that nothing changed; status 1 stays because the function returns
    // before clearing it.
    expect(changeKind(state, q, 'goods')).toBe(false)
    expect(q.status).toBe(1)
  })

  it('copies a confirmed filter whole, names and empty members included, and closes the panel', () => {
    const state = createOrderListState()
    state.isOpenParam = true
    const q = query()
    const filter = { ...emptyOrderFilter(), goodsId: 3, goodsName: '纯净水18.9L', startDate: '2026-01-01', endDate: '2026-01-31' }
    confirmFilter(state, q, filter)
    expect(state.isOpenParam).toBe(false)
    // The copy leaves `page`, `limit` and `keyword` as they were.
    expect(q).toEqual({ page: 1, limit: 10, keyword: '', ...filter })
  })

  it('closing the panel changes nothing but its open flag', () => {
    const state = createOrderListState()
    state.isOpenParam = true
    closeFilter(state)
    expect(state).toEqual({ current: 'goods', isOpenParam: false })
  })

  it.each([
    ['goods', { isCreateDate: true, isGoods: true, isStatus: true, isPostDate: true, isScope: true, isStaff: true }],
    ['ticket', { isCreateDate: true, isGoods: true, isStatus: false, isPostDate: false, isScope: false, isStaff: false }],
  ] as const)('the %s tab opens the panel with %j', (kind, flags) => {
    expect(filterFlags(kind)).toEqual(flags)
  })
})

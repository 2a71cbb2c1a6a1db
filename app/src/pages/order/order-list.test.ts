import { describe, expect, it } from 'vitest'
import { emptyOrderFilter } from '@/common/orders'
import { changeKind, closeFilter, confirmFilter, createOrderListState, filterFlags, pageRequest } from './order-list'

describe('order list query', () => {
  it('asks for the page the view wants, of the current kind, with the whole query', () => {
    const state = createOrderListState()
    state.param.keyword = '幸福路'
    expect(pageRequest(state, 2, 10)).toEqual({ kind: 'goods', params: { page: 2, limit: 10, keyword: '幸福路' } })
    changeKind(state, 'ticket')
    expect(pageRequest(state, 1, 10)).toEqual({ kind: 'ticket', params: { page: 1, limit: 10, keyword: '幸福路', status: '' } })
  })

  it('hands out a copy, so later edits do not change a request on its way', () => {
    const state = createOrderListState()
    const { params } = pageRequest(state, 1, 10)
    state.param.keyword = '后来的'
    expect(params.keyword).toBe('')
  })

  it('clears the status alone on a tab change, keeping the keyword and the other confirmed filters', () => {
    const state = createOrderListState()
    state.param.keyword = '刘'
    confirmFilter(state, { ...emptyOrderFilter(), status: 1, postStartDate: '2026-01-01', postEndDate: '2026-01-05', scopeId: 4, scopeName: '城东', staffId: 7, staffName: '李师傅' })
    expect(changeKind(state, 'ticket')).toBe(true)
    expect(state.param).toMatchObject({ status: '', keyword: '刘', postStartDate: '2026-01-01', postEndDate: '2026-01-05', scopeId: 4, staffId: 7 })
    state.param.status = 2
    expect(changeKind(state, 'goods')).toBe(true)
    expect(state.param.status).toBe('')
    expect(state.param.keyword).toBe('刘')
  })

  it('does nothing for the tab already chosen', () => {
    const state = createOrderListState()
    state.param.status = 1
    expect(changeKind(state, 'goods')).toBe(false)
    expect(state.param.status).toBe(1)
  })

  it('copies a confirmed filter whole, names and empty members included, and closes the panel', () => {
    const state = createOrderListState()
    state.isOpenParam = true
    const filter = { ...emptyOrderFilter(), goodsId: 3, goodsName: '纯净水18.9L', startDate: '2026-01-01', endDate: '2026-01-31' }
    confirmFilter(state, filter)
    expect(state.isOpenParam).toBe(false)
    expect(pageRequest(state, 1, 10).params).toEqual({ page: 1, limit: 10, keyword: '', ...filter })
  })

  it('closing the panel changes nothing but its open flag', () => {
    const state = createOrderListState()
    state.isOpenParam = true
    const before = { ...state.param }
    closeFilter(state)
    expect(state).toEqual({ current: 'goods', param: before, isOpenParam: false })
  })

  it.each([
    ['goods', { isCreateDate: true, isGoods: true, isStatus: true, isPostDate: true, isScope: true, isStaff: true }],
    ['ticket', { isCreateDate: true, isGoods: true, isStatus: false, isPostDate: false, isScope: false, isStaff: false }],
  ] as const)('the %s tab opens the panel with %j', (kind, flags) => {
    expect(filterFlags(kind)).toEqual(flags)
  })
})

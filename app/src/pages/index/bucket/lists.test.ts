/*
 * Pins the tab strips, starting queries, panel confirm and movement text of the bucket lists as
 * plain functions, with no page mounted. The Chinese values are written out as literals, so a
 * changed constant in the contract shows up here as a failure.
 */
import type { OrderFilter } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { emptyOrderFilter } from '@/common/orders'
import { APPLY_TABS, applyPanel, applyQuery, DEPOSIT_TABS, depositQuery, movementLine, RECORD_TABS, recordQuery } from './lists'

describe('the bucket lists', () => {
  it.each([
    { tabs: RECORD_TABS, values: ['', '入库', '出库'], titles: ['全部', '入库', '出库'] },
    { tabs: DEPOSIT_TABS, values: ['待核销', '已核销', ''], titles: ['待核销', '已核销', '全部记录'] },
    { tabs: APPLY_TABS, values: ['待处理', '已处理', ''], titles: ['待处理', '已处理', '全部记录'] },
  ])('tabs $titles send $values', ({ tabs, values, titles }) => {
    expect(tabs.map((t) => t.title)).toEqual(titles)
    expect(tabs.map((t) => t.value)).toEqual(values)
  })

  it('start from the first tab, the deposits with the number they were opened with, the applications always of one type', () => {
    expect(recordQuery(7)).toMatchObject({ limit: 10, type: '', goodsId: 7 })
    expect(depositQuery('YT1')).toMatchObject({ limit: 10, keyword: 'YT1', status: '待核销' })
    expect(applyQuery()).toMatchObject({ limit: 10, type: '退桶申请', status: '待处理' })
  })

  // A whole filter is built from the empty one, so a case names just the fields its panel changed.
  const panel = (over: Partial<OrderFilter>): OrderFilter => ({ ...emptyOrderFilter(), ...over })

  it.each([
    { name: 'no goods chosen keeps the type opened for', opened: 4, filter: panel({ startDate: '2026-01-01', endDate: '2026-01-02' }), goodsId: 4 },
    { name: 'goods chosen replace it', opened: 4, filter: panel({ goodsId: 9, goodsName: '矿泉水' }), goodsId: 9 },
    { name: 'opened for all types stays all', opened: '' as const, filter: panel({}), goodsId: '' },
  ])('a panel confirm: $name, and the tab\'s status stays', ({ opened, filter, goodsId }) => {
    // depositQuery sets no goodsId, so the one the list was opened for is added by hand. It sets
    // no userId either, so the '' expected below can only come from the filter's fields.
    const query = { ...depositQuery(''), goodsId: opened, status: '已核销' as const }
    applyPanel(query, { ...filter, status: '' }, { goodsId: opened })
    expect(query).toMatchObject({ goodsId, status: '已核销', startDate: filter.startDate, userId: '' })
  })

  it.each([
    { type: '入库', number: 5, text: '+ 5', tone: 'error' },
    { type: '出库', number: 12, text: '- 12', tone: 'success' },
  ])('$type $number reads "$text" in the $tone colour', ({ type, number, text, tone }) => {
    // The sign is in the text, not the number: 12 out gives "- 12".
    expect(movementLine(type, number)).toEqual({ text, tone })
  })
})

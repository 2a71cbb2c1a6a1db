/*
 * Checks the plain stock functions without mounting a screen: which row buttons a set of
 * permission codes yields, and how a ledger query changes from its start value through a tab and a
 * date filter.
 */
import type { PermissionCode } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { applyLedgerFilter, ledgerCount, ledgerStart, stockButtons, tabType, type LedgerQuery } from './stock'

/**
 * Builds the permission check that stockButtons expects, true just for the codes given.
 */
const holding = (...codes: PermissionCode[]) => (code: PermissionCode) => codes.includes(code)

describe('stock overview rows', () => {
  it.each<[string, PermissionCode[], boolean, Array<[string, boolean]>]>([
    ['every code, water', ['bucket:list', 'goods:outGoods', 'goods:joinGoods', 'goods:stockRecord'], true, [['空桶', false], ['出库', false], ['入库', false], ['明细', false]]],
    ['"空桶" on other goods is disabled', ['bucket:list', 'goods:joinGoods'], false, [['空桶', true], ['入库', false]]],
    ['only goods:stockRecord', ['goods:stockRecord'], true, [['明细', false]]],
    ['none', [], true, []],
  ])('%s', (_what, codes, isWater, buttons) => {
    // Comparing label and disabled pairs fixes the order too: a missing code removes its button,
    // while other goods keep "空桶" but disabled.
    expect(stockButtons({ isWater }, holding(...codes)).map((b) => [b.label, b.disabled])).toEqual(buttons)
  })
})

describe('stock ledger query', () => {
  it('keeps the goods item it was opened for through a panel confirm, taking the days', () => {
    // ledgerStart leaves out the page, so it is added here to make a whole query.
    const query = { ...ledgerStart('5'), page: 1 } as LedgerQuery
    query.type = tabType('入库')
    // The filter changes the query in place, so goods item '5' and type '入库' must survive it.
    applyLedgerFilter(query, { startDate: '2027-01-01', endDate: '2027-01-31' })
    expect(query).toEqual({ page: 1, limit: 10, goodsId: '5', type: '入库', keyword: '', startDate: '2027-01-01', endDate: '2027-01-31' })
    expect(tabType('全部')).toBe('')
    expect([ledgerCount('入库', 20), ledgerCount('出库', 3)]).toEqual(['+ 20', '- 3'])
  })
})

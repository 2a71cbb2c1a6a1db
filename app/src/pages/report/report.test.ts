/*
 * Checks the plain functions behind the statistics screen: turning a reply into chart data,
 * rounding the axis top, moving the chart choice from step to step, listing the days of a range
 * and reading the month figures. The choice is one object that the step functions change in place,
 * each returning the question to send or null, so the step cases run whole sequences against a
 * single choice.
 */
import type { StatPeriodCode, StatTabCode } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { axisTop, chartData, chooseTab, choosePeriod, closeCalendar, confirmRange, daysBetween, firstChoice, onShown, readMonthFigures } from './report'

const point = (xname: string, value: number, name = '销售额') => ({ xname, value, name })

describe('chart data', () => {
  it.each([
    { what: 'three points of one name', points: [point('01', 5), point('02', 0), point('03', 7.5)], data: { categories: ['01', '02', '03'], series: { name: '销售额', data: [5, 0, 7.5] } } },
    { what: 'names that differ: the last wins', points: [point('a', 1, '回桶'), point('b', 2, '欠桶'), point('c', 3, '用户')], data: { categories: ['a', 'b', 'c'], series: { name: '用户', data: [1, 2, 3] } } },
    { what: 'an empty reply', points: [], data: { categories: [], series: { name: '', data: [] } } },
  ])('$what', ({ points, data }) => {
    expect(chartData(points)).toEqual(data)
  })

  it.each([
    { values: [], top: 10 },
    { values: [0, 3, 10], top: 10 },
    { values: [-4, 2], top: 10 },
    { values: [250, 12], top: 250 },
    { values: [251], top: 500 },
    { values: [11], top: 20 },
    { values: [1800.5], top: 2000 },
  ])('values $values: the axis goes up to $top', ({ values, top }) => {
    // The top is 1, 2, 2.5, 5 or 10 times the power of ten at or below the largest value. For 251
    // the scale is 100: 2.5 gives 250, too small, so 5 gives 500. For 1800.5 the scale is 1000 and
    // 2 gives 2000. Negative values and an empty list count as 0 and get 10.
    expect(axisTop(values)).toBe(top)
  })
})

describe('the chart question', () => {
  type Step = ['tab', StatTabCode] | ['period', StatPeriodCode] | ['range', string, string] | ['close'] | ['show']
  const run = (steps: Step[]) => {
    // A fresh choice for each case, because the steps change it and the range is kept between
    // questions.
    const c = firstChoice()
    // Steps run in order and their answers are collected, null where a step asks nothing.
    const asked = steps.map((step) => {
      switch (step[0]) {
        case 'tab':
          return chooseTab(c, step[1])
        case 'period':
          return choosePeriod(c, step[1])
        case 'range':
          return confirmRange(c, step[1], step[2])
        case 'close':
          return closeCalendar(c)
        case 'show':
          return onShown(c)
      }
    })
    return { c, asked }
  }

  it.each<{ what: string; steps: Step[]; last: ReturnType<typeof onShown>; highlighted: [number, number] }>([
    { what: 'the first show asks 销售 over 本年度', steps: [['show']], last: { tabs: 0, type: 0, dateList: '' }, highlighted: [0, 0] },
    { what: '押金 with 本周', steps: [['show'], ['tab', 2], ['period', 3]], last: { tabs: 2, type: 3, dateList: '' }, highlighted: [2, 3] },
    { what: '自定义 asks nothing until a range is confirmed', steps: [['show'], ['period', 4]], last: null, highlighted: [0, 4] },
    { what: 'a confirmed range sends its days joined by commas', steps: [['show'], ['period', 4], ['range', '2026-02-27', '2026-03-02']], last: { tabs: 0, type: 4, dateList: '2026-02-27,2026-02-28,2026-03-01,2026-03-02' }, highlighted: [0, 4] },
    { what: 'closing without a range asks nothing and keeps 自定义', steps: [['show'], ['tab', 1], ['period', 4], ['close']], last: null, highlighted: [1, 4] },
    { what: 'a tab after a range sends type 0 and the old range', steps: [['show'], ['period', 4], ['range', '2026-03-01', '2026-03-02'], ['tab', 3]], last: { tabs: 3, type: 0, dateList: '2026-03-01,2026-03-02' }, highlighted: [3, 0] },
    { what: 'a later show returns to 销售 and 本年度, keeping the range', steps: [['show'], ['tab', 4], ['period', 4], ['range', '2026-03-01', '2026-03-01'], ['show']], last: { tabs: 0, type: 0, dateList: '2026-03-01' }, highlighted: [0, 0] },
  ])('$what', ({ steps, last, highlighted }) => {
    const { c, asked } = run(steps)
    // Just the last step's answer is compared; earlier steps matter through the state they leave,
    // such as a confirmed range that a later tab still sends while the type is back at 0.
    expect(asked.at(-1)).toEqual(last)
    // The highlight is read from the choice, not the answer, so it can be checked even when
    // nothing was asked: after "自定义" the answer is null but the type is 4.
    expect([c.tabs, c.type]).toEqual(highlighted)
  })

  it('lists every day of a range across a month and a year end', () => {
    // Both ends are included. Days are compared as yyyy-MM-dd text, whose alphabetical order is
    // also date order, so the loop stops correctly past the year end.
    expect(daysBetween('2025-12-30', '2026-01-02')).toEqual(['2025-12-30', '2025-12-31', '2026-01-01', '2026-01-02'])
    // 2024 is a leap year, so 29 February must appear between the two ends.
    expect(daysBetween('2024-02-28', '2024-03-01')).toEqual(['2024-02-28', '2024-02-29', '2024-03-01'])
  })

  it('reads the month figures, anything unreadable as 0', () => {
    // The text '130.5' is converted, 'x' is not a number, null is turned down explicitly, and
    // oweBucket is absent from the reply; the last three cases give 0.
    expect(readMonthFigures({ turnover: '130.5', emptyBucket: 5, goodsDelivery: null, newUser: 'x', depositBucket: 4 })).toEqual({ turnover: 130.5, emptyBucket: 5, goodsDelivery: 0, newUser: 0, depositBucket: 4, oweBucket: 0 })
  })
})

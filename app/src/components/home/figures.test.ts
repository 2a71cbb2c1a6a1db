/*
 * Checks the home page's date picking, the reading and formatting of its figures, and the numbers
 * that count up. The first parts are plain functions given today's date or a reply; the counting
 * runs in an effect scope under fake timers, because it watches a source and must clear its timer
 * when the scope ends.
 */
import { effectScope, nextTick, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { datePickerBounds, emptyFigures, formatFigure, pickedDate, readFigures, useCountUp } from './figures'

describe('the date picker', () => {
  const TODAY = '2026-01-05'
  // Date would turn 30 February into 2 March, so the parts are compared with what was picked and
  // the mismatch gives nothing. A day after today is refused by comparing texts.
  it.each([
    [['2026', '01', '05'], '2026-01-05'],
    [['2026', '01', '04'], '2026-01-04'],
    [['2025', '12', '31'], '2025-12-31'],
    [['2026', '01', '06'], undefined],
    [['2027', '01', '01'], undefined],
    [['2025', '02', '30'], undefined],
    [['2026', '01'], undefined],
  ])('picking %j on 2026-01-05 gives %s', (columns, expected) => {
    expect(pickedDate(columns, TODAY)).toBe(expected)
  })

  it('offers today as its last day', () => {
    const { minDate, maxDate } = datePickerBounds(TODAY)
    expect(maxDate).toEqual(new Date(2026, 0, 5))
    expect(minDate < maxDate).toBe(true)
  })
})

describe('the figures', () => {
  it('replaces all six from a reply, reading numbers sent as texts and anything else as 0', () => {
    // Only the six known fields are read, so extra is dropped, and the missing owesNum becomes 0
    // like the null and the "x".
    expect(readFigures({ totalMoney: '128.5', bucketNum: 3, stockNum: null, userNum: 'x', depositNum: 2, extra: 9 })).toEqual({
      totalMoney: 128.5,
      bucketNum: 3,
      stockNum: 0,
      userNum: 0,
      depositNum: 2,
      owesNum: 0,
    })
    expect(readFigures(null)).toEqual(emptyFigures())
  })

  it.each([
    [128.5, 2, '128.50'],
    [0, 2, '0.00'],
    [6.6, 0, '7'],
    [12, 0, '12'],
  ])('shows %d with %d decimals as %s', (value, decimals, text) => {
    expect(formatFigure(value, decimals)).toBe(text)
  })
})

describe('counting up', () => {
  afterEach(() => vi.useRealTimers())

  it('moves towards the new values in steps and ends exactly on them', async () => {
    vi.useFakeTimers()
    const source = ref({ a: 0, b: 10 })
    const scope = effectScope()
    const shown = scope.run(() => useCountUp(() => source.value, { duration: 300, step: 30 }))!
    expect(shown).toEqual({ a: 0, b: 10 })

    source.value = { a: 100, b: 4 }
    // The watcher runs on the next tick; before that no timer exists to advance.
    await nextTick()
    // Two of ten steps: the eased share is 1 - 0.8³ = 0.488, so a stands near 48.8 and b near
    // 7.07.
    vi.advanceTimersByTime(60)
    expect(shown.a).toBeGreaterThan(0)
    expect(shown.a).toBeLessThan(100)
    expect(shown.b).toBeLessThan(10)
    vi.advanceTimersByTime(300)
    expect(shown).toEqual({ a: 100, b: 4 })
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })

  it('counts each change up from 0 when asked to', async () => {
    vi.useFakeTimers()
    const source = ref({ a: 50 })
    const scope = effectScope()
    const shown = scope.run(() => useCountUp(() => source.value, { duration: 300, step: 30, fromZero: true }))!
    source.value = { a: 80 }
    await nextTick()
    // One step of ten gives a share of 0.271, about 21.7 of 80. Counting from the shown 50 would
    // already be above it.
    vi.advanceTimersByTime(30)
    expect(shown.a).toBeGreaterThan(0)
    expect(shown.a).toBeLessThan(50)
    vi.advanceTimersByTime(300)
    expect(shown.a).toBe(80)
    scope.stop()
  })

  it('starts no timer when nothing changed, and stops its timer with its scope', async () => {
    vi.useFakeTimers()
    const source = ref({ a: 5 })
    const scope = effectScope()
    scope.run(() => useCountUp(() => source.value))
    // A new object with equal values still triggers the watcher, which returns before it sets a
    // timer.
    source.value = { a: 5 }
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
    source.value = { a: 50 }
    await nextTick()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

/*
 * Checks the date texts, the parser and the countdown of getToTime against a clock frozen at a
 * known local moment. Expected moments are built from local date parts, so they follow the time
 * zone of the machine that runs the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getDate, getDateTime, getTime, getToTime, parseDateTime } from './dates'

const NOW = new Date(2024, 0, 5, 8, 7, 6, 0) // 2024-01-05 08:07:06 local

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
// The faked clock is global state, so the real one is restored after each test.
afterEach(() => vi.useRealTimers())

describe('local date texts', () => {
  it('pads month, day and time parts to two digits', () => {
    expect(getDate()).toBe('2024-01-05')
    expect(getTime()).toBe('08:07:06')
    expect(getDateTime()).toBe('2024-01-05 08:07:06')
  })

  it('formats a given date, time stamp or date text', () => {
    // Months count from 0, so 11 is December here and 8 in the next case is September.
    expect(getDate(new Date(2023, 11, 31, 23, 59))).toBe('2023-12-31')
    expect(getDate(new Date(2023, 8, 9).getTime())).toBe('2023-09-09')
    // a date text is local, not UTC midnight
    expect(getDate('2023-09-09')).toBe('2023-09-09')
    expect(getDate('not a date')).toBe('')
  })

  it.each([
    ['2024-01-05 08:30:00', new Date(2024, 0, 5, 8, 30, 0)],
    ['2024/1/5 8:30', new Date(2024, 0, 5, 8, 30, 0)],
    ['2024-01-05', new Date(2024, 0, 5)],
  ])('reads %j as local time', (text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected.getTime())
  })
})

describe('getToTime', () => {
  it('one day, two hours, thirty minutes and five seconds', () => {
    // parts of 9 or less are two-digit texts; 30 stays a number and shows the same
    expect(getToTime('2024-01-05 08:00:00', '2024-01-06 10:30:05')).toEqual({ d: '01', h: '02', m: 30, s: '05', gt: true })
  })

  it('keeps parts above 9 as numbers', () => {
    expect(getToTime('2024-01-01 00:00:00', '2024-01-13 23:59:58')).toEqual({ d: 12, h: 23, m: 59, s: 58, gt: true })
  })

  it.each([
    ['in the past', '2024-01-05 08:00:00', '2024-01-04 08:00:00'],
    ['equal', '2024-01-05 08:00:00', '2024-01-05 08:00:00'],
    ['unreadable', '2024-01-05 08:00:00', 'soon'],
  ])('%s: all zero and gt false', (_label, from, to) => {
    // An equal moment counts as already reached: gt needs a target later than the start.
    expect(getToTime(from, to)).toEqual({ d: '00', h: '00', m: '00', s: '00', gt: false })
  })

  it.each([
    [1000, true, '01'],
    [600, true, '01'],
    [500, true, '01'],
    [400, false, '00'],
    [-400, false, '00'],
  ])('from now (to the millisecond) to %i ms ahead: gt %s', (ahead, gt, s) => {
    // Puts the clock the given milliseconds before the target, and the empty start below means
    // now. The cases expect rounding to whole seconds before gt is decided: 500 ms gives "01" and
    // true, while 400 ms gives "00" and false.
    vi.setSystemTime(new Date(2024, 0, 5, 8, 7, 7, 0).getTime() - ahead)
    expect(getToTime('', '2024-01-05 08:07:07')).toMatchObject({ s, gt })
  })
})

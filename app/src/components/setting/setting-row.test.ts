/*
 * Covers the conversions between a setting's stored text and what its control shows: hints, time
 * ranges, options and pictures. Unreadable or missing text must come out as an empty result and
 * never throw.
 */
import type { SettingRow } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { hintOf, optionsOf, picturesOf, picturesValue, timeRangeText, timeRangeValue } from './setting-row'

/**
 * The name is fixed, so a hint depends on the row's type alone.
 */
const row = (o: Partial<SettingRow>): SettingRow => ({ label: 'x', name: '营业时间', type: 'input', ...o })

describe('setting rows: value in, control, value out', () => {
  it.each([
    ['input', '请输入营业时间'],
    ['number', '请输入营业时间'],
    ['textarea', '请输入营业时间'],
    ['time-range', '请选择营业时间'],
    ['select', '请选择营业时间'],
    ['radio', ''],
    ['up-images', ''],
    ['banner', ''],
    ['colour', ''],
  ])('%s hints %j', (type, hint) => {
    expect(hintOf(row({ type }))).toBe(hint)
  })

  // Only a JSON list of exactly two entries shows: the bare "08:00-21:00" is not JSON, and a
  // single time is no range.
  it.each([
    ['["08:00","21:00"]', '08:00-21:00'],
    ['', ''],
    [undefined, ''],
    ['08:00-21:00', ''],
    ['["08:00"]', ''],
  ])('a time range %j shows as %j', (value, shown) => {
    expect(timeRangeText(value)).toBe(shown)
  })

  it('08:00 to 21:00 from the picker is stored as the JSON list of the two times, and shows again as it was chosen', () => {
    const value = timeRangeValue('08:00-21:00')
    expect(JSON.parse(value)).toEqual(['08:00', '21:00'])
    expect(timeRangeText(value)).toBe('08:00-21:00')
  })

  // A numeric value such as 1 is read as the string '1'.
  it.each([
    ['[{"name":"开启","value":"1"},{"name":"关闭","value":"0"}]', [{ name: '开启', value: '1' }, { name: '关闭', value: '0' }]],
    ['[{"name":"一","value":1}]', [{ name: '一', value: '1' }]],
    ['not json', []],
    [undefined, []],
  ])('options %j read as %j', (options, read) => {
    expect(optionsOf({ options })).toEqual(read)
  })

  // The last value is valid JSON but not a list, so it gives no pictures.
  it.each([
    ['["https://h/uploads/a.png","https://h/uploads/b.png"]', ['https://h/uploads/a.png', 'https://h/uploads/b.png']],
    ['', []],
    ['"a.png"', []],
  ])('pictures %j read as %j', (value, list) => {
    expect(picturesOf(value)).toEqual(list)
    expect(picturesOf(picturesValue(list))).toEqual(list)
  })
})

/*
 * Pins the edge cases of the value helpers: what counts as empty or as a record, how numbers are
 * masked and checked, how random texts are drawn, and when one version is newer than another. Each
 * table row is a case callers may rely on, so changing a helper means checking these rows first.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkMobile, getRandStr, isEmpty, isRecord, isUpdate, noPassByMobile } from './values'

// 0 and false count as empty, so isEmpty does not suit values where they carry meaning. The text
// "0", a single space and a Date are not empty, nor is a record whose only member is undefined.
describe('isEmpty', () => {
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    [{}, true],
    [[], true],
    ['0', false],
    [' ', false],
    [1, false],
    [true, false],
    [{ a: undefined }, false],
    [[0], false],
    [new Date(0), false],
  ])('%j → %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty)
  })
})

it('isRecord accepts plain objects only', () => {
  expect([{}, Object.create(null), { a: 1 }].every(isRecord)).toBe(true)
  expect([[], null, 'x', 1, new Date(), new Map()].some(isRecord)).toBe(false)
})

// Only the first run of seven or more digits is masked: its first three and last four digits stay,
// with four stars between them whatever the run's length. In "0571-88886666" the four digits
// before the dash are too short a run, so masking starts after it.
describe('noPassByMobile', () => {
  it.each<[string | number | null | undefined, string]>([
    ['13800000001', '138****0001'],
    [13912345678, '139****5678'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['tel 0571-88886666', 'tel 0571-888****6666'],
    ['12345678 and 98765432', '123****5678 and 98765432'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j → %j', (text, masked) => {
    expect(noPassByMobile(text)).toBe(masked)
  })
})

describe('checkMobile', () => {
  const valid = ['130', '135', '139', '145', '147', '149', '150', '151', '152', '153', '155', '159', '166', '170', '171', '173', '175', '176', '177', '178', '180', '189', '198', '199']
  const invalid = ['120', '140', '144', '146', '148', '154', '160', '165', '172', '174', '179', '190', '197']

  it.each(valid)('prefix %s is a mobile number', (prefix) => {
    expect(checkMobile(`${prefix}12345678`)).toBe(true)
  })
  it.each(invalid)('prefix %s is not', (prefix) => {
    expect(checkMobile(`${prefix}12345678`)).toBe(false)
  })
  // The last text uses full-width digits, which must fail as well.
  it.each(['1381234567', '138123456789', '138 1234567', '138123456a8', '', '１３８１２３４５６７８'])('%j is not 11 plain digits', (text) => {
    expect(checkMobile(text)).toBe(false)
  })
  it('accepts the number form too', () => {
    expect(checkMobile(13800000001)).toBe(true)
    expect(checkMobile(null)).toBe(false)
  })
})

describe('getRandStr', () => {
  const alphabet = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz'

  it('draws only from the 41 letters, 32 by default', () => {
    expect(alphabet).toHaveLength(41)
    expect(getRandStr()).toHaveLength(32)
    expect(getRandStr(16)).toHaveLength(16)
    expect(getRandStr(0)).toBe('')
    // With 20000 draws over 41 letters, a letter missing by chance is practically impossible, so
    // the size check below is stable.
    const seen = new Set(getRandStr(20000))
    for (const c of seen) expect(alphabet).toContain(c)
    expect(seen.size).toBe(41)
  })

  it('maps the generator evenly onto the alphabet ends', () => {
    const random = vi.spyOn(Math, 'random')
    // One random value is used per letter: 0 picks index 0, "A", and 0.999999 × 41 is just under
    // 41, which gives index 40, "z".
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.999999)
    expect(getRandStr(2)).toBe('Az')
    random.mockRestore()
  })
})

// Parts are compared as numbers, so 1.0.9 is not newer than 1.0.10 although it sorts later as
// text. A leading V in either case does not count as a difference, and an empty or undefined
// version on either side gives false.
describe('isUpdate', () => {
  it.each<[string | undefined, string | undefined, boolean]>([
    ['1.0.5', '1.0.6', true],
    ['1.0.5', '1.0.10', true],
    ['1.0.5', '1.0.05', true],
    ['1.0', '1.0.1', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.5', '1.0.5', false],
    ['1.0.5', '1.0.4', false],
    ['1.0.5', '0.9.9', false],
    ['1.0.5', '2.0.0', true],
    ['1.0.5', 'V1.0.6', true],
    ['v1.0.5', 'V 1.0.5', false],
    ['1.0.5', '1.0', false],
    ['1.0', '1.0.0', true],
    // more parts, but the offered text does not begin with the current one
    ['V1.0', '1.0.1', false],
    ['1.0.5', '', false],
    ['', '1.0.6', false],
    [undefined, '1.0.6', false],
  ])('%j → %j: %s', (current, offered, newer) => {
    expect(isUpdate(current, offered)).toBe(newer)
  })
})

/*
 * Checks how the store reply becomes the two cards of the settings tab. Each table row feeds one
 * input to a pure function and compares the whole result, so no page or fake server is needed.
 */
import { describe, expect, it } from 'vitest'
import { openingHours, serviceCardOf, storeCardOf } from './index'

describe('the service card', () => {
  const SERVICE = { versionName: '标准版', validityDate: '2027-12-31', name: '陈专员', phone: '13500000000' }
  // The contact depends on the name alone: with an empty name it is null, although the reply still
  // carries a phone.
  it.each([
    ['an administrator, service and contact', false, SERVICE, { versionName: '标准版', validityDate: '2027-12-31', contact: { name: '陈专员', phone: '13500000000' } }],
    ['an administrator, service without a contact', false, { ...SERVICE, name: '' }, { versionName: '标准版', validityDate: '2027-12-31', contact: null }],
    ['an administrator, no end date', false, { ...SERVICE, validityDate: '' }, null],
    ['an administrator, no end date at all', false, { versionName: '标准版' }, null],
    ['delivery staff, service and contact', true, SERVICE, null],
    ['delivery staff, no end date', true, { ...SERVICE, validityDate: '' }, null],
  ])('%s', (_name, staff, info, card) => {
    expect(serviceCardOf(info, staff)).toEqual(card)
  })
})

describe('opening hours', () => {
  // Input that is no list of texts gives empty times, not an exception: "08:00-21:00" fails in
  // JSON.parse, the object fails the array check, and the numbers of [8,21] are not strings. A
  // one-item list keeps its opening time.
  it.each([
    ['["08:00","21:00"]', '08:00', '21:00'],
    ['["08:00"]', '08:00', ''],
    ['', '', ''],
    [undefined, '', ''],
    ['08:00-21:00', '', ''],
    ['{"from":"08:00"}', '', ''],
    ['[8,21]', '', ''],
  ])('%j gives %j to %j', (times, startTime, endTime) => {
    expect(openingHours(times)).toEqual({ startTime, endTime })
  })

  it('makes the store card from the reply', () => {
    expect(storeCardOf({ appName: '演示水站', address: '幸福路88号', times: '["07:30","20:30"]' })).toEqual({ appName: '演示水站', address: '幸福路88号', startTime: '07:30', endTime: '20:30' })
    expect(storeCardOf({})).toEqual({ appName: '', address: '', startTime: '', endTime: '' })
  })
})

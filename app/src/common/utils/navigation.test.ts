/*
 * Pins how a target and its parameters become a navigation call. The pure helpers are tested on
 * tables of input and result, while doUrl runs against a fake platform whose recorded calls show
 * whether it navigated, opened an address or did nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { doUrl, pagePath, parseParam, urlToarray } from './navigation'

let fake: FakePlatform
// doUrl looks up the platform on each call, so a fresh fake per test keeps recorded calls from
// leaking into the next one.
beforeEach(() => {
  fake = installFakePlatform()
})

describe('parseParam', () => {
  it.each<[string, unknown, string | undefined, string]>([
    ['a list member', { ids: [1, 2] }, undefined, 'ids[0]=1&ids[1]=2'],
    ['nested records', { a: { b: 1, c: [true, { d: 'x' }] } }, undefined, 'a.b=1&a.c[0]=true&a.c[1].d=x'],
    ['a record under a parent name', { b: 1 }, 'a', 'a.b=1'],
    ['a plain value with a name', 'x', 'n', 'n=x'],
    ['false and 0 are values', { f: false, z: 0 }, undefined, 'f=false&z=0'],
    ['null and missing give nothing', { a: null, b: undefined, c: '' }, undefined, 'c='],
    ['nothing is encoded', { q: 'a b&c=中' }, undefined, 'q=a b&c=中'],
    ['null alone', null, 'n', ''],
  ])('%s', (_label, value, name, text) => {
    expect(parseParam(value, name)).toBe(text)
  })
})

describe('urlToarray', () => {
  it.each<[string, Record<string, string>]>([
    ['/order/over?sn=A1&id=2', { sn: 'A1', id: '2' }],
    ['?a=1&b', { a: '1', b: '' }],
    ['?a=1&&b=2&', { a: '1', b: '2' }],
    // without "?" the text from the second character on
    ['xa=1&b=2', { a: '1', b: '2' }],
    ['p?sign=abc==', { sign: 'abc==' }],
    ['p?n=%E6%B0%B4', { n: '%E6%B0%B4' }],
  ])('%j', (address, pairs) => {
    // Values split at the first "=" only, so "sign=abc==" keeps its trailing "==", and percent
    // escapes stay as written.
    expect(urlToarray(address)).toEqual(pairs)
  })
})

it.each([
  ['/order/over', 'pages/order/over'],
  ['/pages/order/over', 'pages/order/over'],
  ['order/over', 'pages/order/over'],
  ['pages/order/over?sn=1', 'pages/order/over'],
])('page path of %j is %j', (target, path) => {
  expect(pagePath(target)).toBe(path)
})

describe('doUrl', () => {
  const navigations = () => fake.navigator.calls.filter((c) => c.op === 'navigateTo')

  it('opens a page of the page table with its parameters as texts', async () => {
    await doUrl('/common/protocol', { label: 'USER_PRIVATE_PAOTOCOL' })
    expect(navigations()).toEqual([{ op: 'navigateTo', path: 'pages/common/protocol', params: { label: 'USER_PRIVATE_PAOTOCOL' } }])
  })

  it('merges the target query after the given parameters and drops empty ones', async () => {
    // The leading space is removed before the path is built. The query's sn=A1 overwrites "given",
    // and blank= goes the same way as the empty and null parameters, while false and 0 survive as
    // texts.
    await doUrl(' /order/over?sn=A1&blank=', {
      id: 3,
      sn: 'given',
      empty: '',
      nil: null,
      flag: false,
      zero: 0,
      goods: { goodsId: 7, isWater: true },
      ids: [1, 2],
    })
    expect(navigations()[0]).toEqual({
      op: 'navigateTo',
      path: 'pages/order/over',
      params: { id: '3', sn: 'A1', flag: 'false', zero: '0', 'goods.goodsId': '7', 'goods.isWater': 'true', 'ids[0]': '1', 'ids[1]': '2' },
    })
  })

  // A bare scheme counts as no target, so doUrl returns before merging parameters or calling the
  // navigator.
  it.each(['', '#', ' #', 'http://', 'https://'])('does nothing for %j', async (target) => {
    await doUrl(target, { a: 1 })
    expect(fake.navigator.calls).toEqual([])
    expect(fake.ui.modals).toEqual([])
  })

  it('a failed navigation is only logged', async () => {
    // The rejection must end inside doUrl: callers get a resolved promise, and the log line names
    // the resolved path, not the target given.
    fake.navigator.navigateTo = () => Promise.reject(new Error('not in the page table'))
    await expect(doUrl('/nowhere')).resolves.toBeUndefined()
    expect(fake.log.lines).toEqual(['doUrl pages/nowhere failed: not in the page table'])
    expect(fake.ui.toasts).toEqual([])
  })

  it('hands a complete web address to the system', async () => {
    // The web address branch returns before pagePath, which would otherwise turn the address into
    // a page path.
    await doUrl('https://example.com/help')
    expect(fake.system.opened).toEqual(['https://example.com/help'])
    expect(navigations()).toEqual([])
  })
})

/*
 * Checks that homeAccount turns numeric ids into text and missing members into empty strings.
 */
import { describe, expect, it } from 'vitest'
import { homeAccount } from './header'

describe('the home header', () => {
  it.each([
    ['a store with a code, two stores', { appId: 8, name: '演示水站', avatar: '/a.png', appCode: '1001' }, 2, { appLogo: '/a.png', appId: '8', appName: '演示水站', appCode: '1001', appNum: 2 }],
    ['a store without a code', { appId: 9, name: '城东分店' }, 1, { appLogo: '', appId: '9', appName: '城东分店', appCode: '', appNum: 1 }],
    ['no current store in the list', undefined, 0, { appLogo: '', appId: '', appName: '', appCode: '', appNum: 1 }],
  ])('%s', (_, store, count, expected) => {
    // Only the list's length matters, so the array holds undefined; count 0 still gives appNum 1
    // through Math.max(1, 0).
    expect(homeAccount(store, '张三', Array.from({ length: count }))).toEqual({ ...expected, name: '张三' })
  })
})

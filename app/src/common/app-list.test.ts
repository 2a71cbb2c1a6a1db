/*
 * Checks how a store is found by id in the list stored under "appList", and how the current store
 * follows from the signed-in user. A new fake platform is installed before each test, so a test
 * starts with no list and no user and must write what it needs to the fake first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getAppInfo, getAppList, getCurrentApp } from './app-list'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { signIn, staffUser } from './testing'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * Id 8 stands here twice, once as a number and once as text. The search runs from the end of the
 * list, so 8 finds the third entry, not the first.
 */
const STORES = [
  { appId: 8, name: '演示水站', avatar: '/a.png', appCode: '1001' },
  { appId: '9', name: '城东分店', avatar: '', appCode: '1002' },
  { appId: '8', name: '演示水站（新）', avatar: '/b.png', appCode: '1001' },
]

it('getAppList gives the stored list, or an empty one', () => {
  expect(getAppList()).toEqual([])
  fake.storage.set('appList', 'broken')
  expect(getAppList()).toEqual([])
  fake.storage.set('appList', STORES)
  expect(getAppList()).toEqual(STORES)
})

describe('getCurrentApp', () => {
  it('with an empty store list builds the entry from the user', () => {
    signIn(fake, staffUser({ appId: 8, appName: '演示水站', appLogo: '/logo.png' }))
    expect(getCurrentApp('name')).toBe('演示水站')
    expect(getCurrentApp()).toEqual({ appId: 8, name: '演示水站', avatar: '/logo.png' })
    // An empty logo counts as no value, so the member comes back undefined rather than as an empty
    // text.
    signIn(fake, staffUser({ appLogo: '' }))
    expect(getCurrentApp('avatar')).toBeUndefined()
  })

  it.each([
    ['a number against number and text, last match wins', 8, '演示水站（新）'],
    ['a text against a number', '9', '城东分店'],
  ])('%s', (_label, appId, name) => {
    fake.storage.set('appList', STORES)
    signIn(fake, staffUser({ appId }))
    expect(getCurrentApp('name')).toBe(name)
  })

  it('gives nothing for a store not in the list, an empty member or no user', () => {
    fake.storage.set('appList', STORES)
    // Nobody is signed in yet, so the lookup ends before it reads the list.
    expect(getCurrentApp()).toBeUndefined()
    signIn(fake, staffUser({ appId: 9 }))
    expect(getCurrentApp('avatar')).toBeUndefined()
    signIn(fake, staffUser({ appId: 77 }))
    expect(getCurrentApp()).toBeUndefined()
  })
})

describe('getAppInfo', () => {
  it.each<[number | string | null, string | undefined]>([
    [8, '演示水站（新）'],
    ['8', '演示水站（新）'],
    [9, '城东分店'],
    [10, undefined],
    [null, undefined],
  ])('appId %j → %s', (appId, name) => {
    fake.storage.set('appList', STORES)
    expect(getAppInfo(appId)?.name).toBe(name)
  })

  it('an empty list gives nothing', () => {
    expect(getAppInfo(8)).toBeUndefined()
  })
})

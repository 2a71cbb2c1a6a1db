/*
 * Checks the customer list at two levels: `applyFilter` and `isPickMode` as plain functions, then
 * the mounted screen against a fake platform whose handler answers list requests with two fixed
 * customers. `open` signs in, opens the page with the given parameters and returns the screen, the
 * wrapper and the `getUser` payloads seen from then on. The parameters decide what a tap does: in
 * normal mode the icons call or navigate, in pick mode a tap hands the row over and goes back.
 */
import type { CustomerListParams } from '@rivolet/contract'
import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { HttpRequest, PageParams } from '@/platform'
import { emptyOrderFilter } from '@/common/orders'
import { flush, signIn } from '@/common/testing'
import { customerRecord, page } from '@/common/testing-orders'
import { applyFilter, isPickMode, startQuery } from './user-list'
import UserList from './user-list.vue'

describe('account filter', () => {
  it.each([
    ['全部', '' as const, ''],
    ['已启用', 1 as const, 1],
    ['已停用', 0 as const, 0],
  ])('"%s" sends status %j', (_, userStatus, status) => {
    // `startQuery` leaves out `page`, so it is added here; the filter does not overwrite `limit`,
    // which stays 20 through the `Object.assign`.
    const query: CustomerListParams = { page: 3, ...startQuery() }
    applyFilter(query, { ...emptyOrderFilter(), userStatus, labelId: 2, startDate: '2026-03-01', endDate: '2026-03-09' })
    expect(query).toMatchObject({ status, userStatus, labelId: 2, startDate: '2026-03-01', endDate: '2026-03-09', limit: 20 })
  })

  // A missing `type` and an empty one both count as normal mode; `isPickMode` tests for non-empty
  // text, not for the word "true".
  it.each([
    [{ type: 'true' }, true],
    [{ type: '' }, false],
    [{}, false],
  ])('opening parameters %j pick: %s', (params, pick) => {
    expect(isPickMode(params)).toBe(pick)
  })
})

let fake: FakePlatform
/**
 * The first row's counts 2, 1 and 12 are what its badges spell as 押2欠1票12.
 */
const rows = [customerRecord({ userId: 1, nickName: '陈晓明', phone: '13700000001', depositBucketNum: 2, owesBucketNum: 1, ticketNum: 12 }), customerRecord({ userId: 2, nickName: '刘芳', phone: '13700000002' })]
/**
 * `searchParams` yields text, so the tests expect '1' and '20' where the query held numbers.
 */
const lists = () => fake.http.requests.filter((r) => new URL(r.url).pathname === '/application/user/list').map((r) => Object.fromEntries(new URL(r.url).searchParams))

beforeEach(() => {
  fake = installFakePlatform()
  fake.http.handler = (req: HttpRequest) => ({ status: 200, data: { code: 200, message: 'success', data: new URL(req.url).pathname === '/application/user/list' ? page(rows, 1, 1) : { data: [] } } })
})

async function open(params: PageParams = {}, permission: string[] = ['user:list', 'create:createOrder']) {
  // Signed in before the mount, so the screen finds the permissions on its first render.
  signIn(fake, undefined, permission)
  const screen = fakePage(params)
  fake.navigator.pages.push({ id: 99, path: 'pages/index/user/user-list', params, title: '' })
  const w = mount(UserList, { global: { provide: screen.provide, stubs: { teleport: true } }, attachTo: document.body })
  screen.open()
  await flush()
  const picks: unknown[] = []
  // Listening starts after the opening flush, so `picks` holds what later taps send.
  fake.bus.on('getUser', (payload) => picks.push(payload))
  return { screen, w, picks }
}
const row = (w: VueWrapper, i: number) => w.findAll('.customers__row')[i]!
const icon = (w: VueWrapper, i: number, label: string) => row(w, i).find(`[aria-label="${label}"]`)

describe('customer list screen', () => {
  it('loads 20 a page once, with the three counts on each row', async () => {
    const { screen, w } = await open()
    expect(lists()).toEqual([{ page: '1', limit: '20', keyword: '', startDate: '', endDate: '', status: '' }])
    expect(row(w, 0).text()).toContain('陈晓明')
    expect(row(w, 0).find('.customers__badges').text()).toBe('押2欠1票12')
    // None of these three steps may add a request; the count below stays at the one from opening.
    screen.hide()
    screen.show()
    screen.reachBottom()
    await flush()
    expect(lists()).toHaveLength(1)
  })

  it.each([
    [['user:list', 'create:createOrder'], true],
    [['user:list'], false],
  ])('with %j shows the order icon: %s', async (permission, shown) => {
    const { w } = await open({}, permission)
    expect(icon(w, 0, '代客下单').exists()).toBe(shown)
    expect(icon(w, 0, '赠送水票').exists() && icon(w, 0, '拨打电话').exists()).toBe(true)
  })

  it('normal mode: icons act, the row itself does nothing', async () => {
    const { w, picks } = await open()
    await row(w, 0).trigger('click')
    await icon(w, 0, '拨打电话').trigger('click')
    await icon(w, 1, '代客下单').trigger('click')
    await flush()
    expect(picks).toEqual([])
    expect(fake.phone.calls).toEqual(['13700000001'])
    expect(fake.navigator.calls.filter((c) => c.op === 'navigateTo')).toEqual([{ op: 'navigateTo', path: 'pages/index/create/form', params: { userId: '2' } }])
  })

  it('pick mode: the phone icon picks the row once and calls nobody', async () => {
    const { w, picks } = await open({ type: 'true' })
    // The first tap picks row 1 and goes back once; the second tap, on row 0, must add neither a
    // payload nor another step back.
    await icon(w, 1, '拨打电话').trigger('click')
    await row(w, 0).trigger('click')
    expect(picks).toEqual([rows[1]])
    expect(fake.phone.calls).toEqual([])
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('pick mode: going back sends nothing', async () => {
    const { screen, picks } = await open({ type: 'true' })
    screen.close()
    expect(picks).toEqual([])
  })
})

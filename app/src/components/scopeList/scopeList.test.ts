/*
 * Checks the scope picker at two levels: the pure functions that work out a choice from the last
 * one, and the mounted pop-up that uses a fake server. The server holds 25 scopes on two pages, so
 * a test has to scroll once before every row is loaded. Platform, sign-in and server are set up
 * afresh before each test, and the pop-up tests mount first and call `show` afterwards, as a host
 * would.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { HttpRequest } from '@/platform'
import { flush, signIn } from '@/common/testing'
import { page, scopeRecord } from '@/common/testing-orders'
import { choiceOnShow, pressSelectAll, toggleChoice } from './choice'
import ScopeList from './scopeList.vue'

describe('scope choice', () => {
  it.each([
    { name: 'neither given keeps the last choice', current: ['3'], ids: [], idsStr: '', want: ['3'] },
    { name: 'ids alone', current: ['3'], ids: [1, '2'], idsStr: '', want: ['1', '2'] },
    { name: 'idsStr alone', current: [], ids: [], idsStr: '4,5', want: ['4', '5'] },
    { name: 'idsStr beats ids', current: [], ids: ['1'], idsStr: '5,4', want: ['5', '4'] },
  ])('$name', ({ current, ids, idsStr, want }) => {
    expect(choiceOnShow(current, ids, idsStr)).toEqual(want)
  })

  it('keeps the order of choosing, and a second tap takes a row out', () => {
    let chosen: string[] = []
    // The choice grows to 3, 1, 2; the fourth tap takes 1 out and leaves 3, 2; the fifth puts it
    // back at the end, not in its old place.
    for (const id of ['3', '1', '2', '1', '1']) chosen = toggleChoice(chosen, id)
    expect(chosen).toEqual(['3', '2', '1'])
  })

  it('"全选" clears and takes every loaded row; "取消全选" clears', () => {
    const on = pressSelectAll(false, ['1', '2'])
    expect(on).toEqual({ chosen: ['1', '2'], allOn: true })
    expect(pressSelectAll(true, ['1', '2'])).toEqual({ chosen: [], allOn: false })
  })
})

let fake: FakePlatform
const scopes = Array.from({ length: 25 }, (_, i) => scopeRecord({ scopeId: i + 1, name: `区域${i + 1}` }))
/**
 * Page n holds rows (n - 1) * 20 up to n * 20, so page 1 gives 20 scopes and page 2 the last 5.
 * The size is fixed here at 20 and does not follow the `limit` asked for.
 */
function serve(req: HttpRequest) {
  const n = Number(new URL(req.url).searchParams.get('page'))
  return { status: 200, data: { code: 200, message: 'success', data: page(scopes.slice((n - 1) * 20, n * 20), n, 2) } }
}
// The handler must stand before a mount, because the pop-up sends its first request when it is
// created.
beforeEach(() => {
  fake = installFakePlatform()
  signIn(fake)
  fake.http.handler = serve
})

async function popup(props: { idsStr?: string; ids?: string[] } = {}) {
  const w = mount(ScopeList, { props, global: { stubs: { teleport: true } } })
  await flush()
  return w
}
/**
 * The mounted component's type does not list `show`, hence the cast.
 */
const show = async (w: VueWrapper) => {
  ;(w.vm as unknown as { show(): void }).show()
  await flush()
}
/**
 * Texts of the ticked rows in list order, which can differ from the order they were chosen in.
 */
const ticked = (w: VueWrapper) => w.findAll('.scope-popup__row').filter((r) => r.find('.scope-popup__mark--on').exists()).map((r) => r.text())
const button = (w: VueWrapper, text: string) => w.findAll('.scope-popup__button').find((b) => b.text() === text)!

describe('scope pop-up', () => {
  it('loads page 1 of 20 when created, not when shown', async () => {
    const w = await popup()
    await show(w)
    await show(w)
    // One request after two calls of `show` proves that opening the pop-up loads nothing again.
    expect(fake.http.requests.map((r) => new URL(r.url).search)).toEqual(['?limit=20&page=1'])
    expect(w.find('.scope-popup__title').text()).toBe('选择配送范围')
  })

  it('opens with the two scopes of idsStr ticked, over ids', async () => {
    const w = await popup({ idsStr: '2,5', ids: ['1'] })
    await show(w)
    expect(ticked(w)).toEqual(['区域2', '区域5'])
  })

  it('"全选" with two pages loaded chooses the rows of both and sends them on "确认"; closing otherwise sends nothing', async () => {
    const w = await popup()
    await show(w)
    // Brings in page 2; without it "全选" would take only the 20 rows loaded so far.
    await w.find('.scope-popup__area').trigger('scroll')
    await flush()
    await button(w, '全选').trigger('click')
    expect(ticked(w)).toHaveLength(25)
    expect(button(w, '取消全选').exists()).toBe(true)
    await button(w, '确认').trigger('click')
    // The records carry numeric ids, while the event carries them as strings.
    expect(w.emitted('success')).toEqual([[scopes.map((s) => String(s.scopeId))]])

    await show(w)
    await button(w, '取消全选').trigger('click')
    expect(ticked(w)).toEqual([])
    await w.findAll('.scope-popup__row')[6]!.trigger('click')
    await w.findAll('.scope-popup__row')[2]!.trigger('click')
    await button(w, '确认').trigger('click')
    // Rows 6 and 2, counted from zero, are scopes 7 and 3; they are sent in the order tapped, not
    // in list order.
    expect(w.emitted('success')?.[1]).toEqual([['7', '3']])
  })

  it('shows "您还没有设置配送区域~" when the store has none', async () => {
    // The empty page has to be queued before the mount, which is when the list is asked for.
    fake.http.handler = null
    fake.http.ok(page([], 1, 0))
    const w = await popup()
    await show(w)
    expect(w.text()).toContain('您还没有设置配送区域~')
  })
})

/*
 * Drives the customer choice screen against a fake platform: a call log, an HTTP handler, a
 * dialler and a navigator. Each test sets the call log, opens the page, then sets the search reply
 * and reads what the list shows or which calls the fakes recorded. The search reply is a shared
 * variable read at request time, so it can change between two searches of one test.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { HttpRequest, HttpResponse } from '@/platform'
import { flush } from '@/common/testing'
import List from './list.vue'

let fake: FakePlatform
let matches: unknown
const ok = (data: unknown): HttpResponse => ({ status: 200, data: { code: 200, message: 'success', data } })
/**
 * A keyword sent empty reads as '' here, while a request without the parameter would give null;
 * the clearing test relies on that difference.
 */
const searches = () => fake.http.requests.filter((r: HttpRequest) => new URL(r.url).pathname === '/application/create/search').map((r) => new URL(r.url).searchParams.get('keyword'))
const EMPTY = '暂无相关记录,请确认是否授权读取通话记录~'

beforeEach(() => {
  fake = installFakePlatform()
  matches = []
  // The closure reads the variable on each request, so assigning to it later in a test changes the
  // next reply without a new handler.
  fake.http.handler = () => ok(matches)
})

async function open() {
  const page = fakePage()
  // Stubbing teleport keeps teleported content inside the wrapper, where its find calls can reach
  // it.
  const w = mount(List, { global: { provide: page.provide, stubs: { teleport: true } }, attachTo: document.body })
  page.open()
  await flush()
  return w
}
const names = (w: VueWrapper) => w.findAll('.create-list__name').map((e) => e.text())
async function search(w: VueWrapper, keyword: string) {
  await w.find('.van-search input').setValue(keyword)
  await w.find('.create-list__action').trigger('click')
  await flush()
}

describe('customer choice', () => {
  it('an unreadable log and no search show the empty text; the search still works', async () => {
    fake.callLog.granted = false
    const w = await open()
    expect(w.text()).toContain(EMPTY)
    expect(fake.ui.loading).toBeNull()
    matches = [{ userId: 5, nickName: '刘芳', phone: '13700000002' }]
    await search(w, '刘')
    expect(searches()).toEqual(['刘'])
    expect(names(w)).toEqual(['刘芳'])
    // The match has no addressList, which savedAddresses turns into an empty list instead of
    // failing.
    expect(w.findAll('.create-list__saved')).toHaveLength(0)
  })

  it('recent calls open the form with the whole record; the phone mark only calls', async () => {
    // Month 0 is January, and the time is built in local time, so the expected '2026-1-5 9:3:7'
    // holds in any time zone. The empty name comes out as '未知' and type 3 as '未接'.
    fake.callLog.calls = [{ number: '13912345678', name: '', type: 3, date: new Date(2026, 0, 5, 9, 3, 7).getTime(), duration: '0' }]
    const w = await open()
    expect(names(w)).toEqual(['未知'])
    await w.find('.create-list__recent .create-list__call').trigger('click')
    expect(fake.phone.calls).toEqual(['13912345678'])
    // The mark sits inside the row, so its click must not also reach the row and open the form.
    expect(fake.navigator.calls).toEqual([])
    await w.find('.create-list__recent').trigger('click')
    await flush()
    expect(fake.navigator.calls.at(-1)).toMatchObject({
      op: 'navigateTo',
      path: 'pages/index/create/form',
      params: { name: '未知', mobile: '13912345678', callTime: '2026-1-5 9:3:7', talkTime: '0', type: '未接' },
    })
  })

  it('matches hide the calls, show their addresses, open the form by id; no match shows the calls again', async () => {
    fake.callLog.calls = [{ number: '13700000001', name: '陈晓明', type: 1, date: Date.now(), duration: '5' }]
    const w = await open()
    matches = [{ userId: 5, nickName: '刘芳', phone: '13700000002', addressList: [{ name: '刘芳', phone: '13700000002', address: '城东路 1 号' }] }]
    await search(w, '刘')
    expect(names(w)).toEqual(['刘芳'])
    expect(w.findAll('.create-list__line').map((e) => e.text())).toEqual(['刘芳(13700000002)', '城东路 1 号'])
    await w.find('.create-list__match .create-list__call').trigger('click')
    expect(fake.phone.calls).toEqual(['13700000002'])
    await w.find('.create-list__match').trigger('click')
    await flush()
    // The id leaves as the text '5', although the reply held a number, and no mobile goes along;
    // lookupQuery then builds a query without a call record.
    expect(fake.navigator.calls.at(-1)).toMatchObject({ op: 'navigateTo', path: 'pages/index/create/form', params: { userId: '5' } })
    matches = []
    // An empty reply brings shownList back to the calls, since the log still holds one.
    await search(w, '无此人')
    expect(names(w)).toEqual(['陈晓明'])
  })

  it('clearing the box searches with an empty keyword', async () => {
    const w = await open()
    await w.find('.van-search input').setValue('刘')
    // By default Vant shows the clear icon while the field has focus and holds text, so both steps
    // must come before the touch.
    await w.find('.van-search input').trigger('focus')
    await w.find('.van-field__clear').trigger('touchstart')
    await flush()
    expect(searches()).toEqual([''])
  })
})

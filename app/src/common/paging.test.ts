import { beforeEach, describe, expect, it } from 'vitest'
import { deferredReply, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { HttpRequest, HttpResponse } from '@/platform'
import type { PageQuery, PageResult } from '@rivolet/contract'
import { resetConfig, setConfig } from './config'
import { createPagedViewState, usePagedList, type PageCall } from './paging'
import { getApi } from './request'
import { flush } from './testing'

type Row = { id: number; keyword: string }
type Query = PageQuery & { keyword?: string; status?: string }

/** A screen's page call, as its API module makes it. */
const userPage: PageCall<Row, Query> = (query, options) => getApi<PageResult<Row>>('/application/user/list', query, { ...options, method: 'get' })

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setConfig({ mode: 'prod', apiProd: 'https://api.test', fieldKey: 'k3y-for-t3sts!!!' })
  return () => resetConfig()
})

/** A server holding `total` rows for any keyword, paged as asked. */
function server(total: number) {
  return (req: HttpRequest): HttpResponse => {
    const q = new URL(req.url).searchParams
    const page = Number(q.get('page'))
    const limit = Number(q.get('limit'))
    const keyword = q.get('keyword') ?? ''
    const all = Array.from({ length: total }, (_, i) => ({ id: i + 1, keyword }))
    const records = all.slice((page - 1) * limit, page * limit)
    return { status: 200, data: { code: 200, message: 'success', data: { records, current: page, pages: Math.ceil(total / limit) } } }
  }
}

const askedPages = () => fake.http.requests.map((r) => Number(new URL(r.url).searchParams.get('page')))

describe('usePagedList', () => {
  it('25 rows of 10: three pages, then the bottom does nothing', async () => {
    fake.http.handler = server(25)
    const list = usePagedList(userPage, { limit: 10, keyword: '' })
    expect(await list.getList()).toBe(true)
    expect(list.rows.value).toHaveLength(10)
    expect(list.totalPage.value).toBe(3)

    expect(await list.onBottom()).toBe(true)
    expect(await list.onBottom()).toBe(true)
    expect(await list.onBottom()).toBe(false)
    expect(askedPages()).toEqual([1, 2, 3])
    expect(list.rows.value.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(list.currentPage.value).toBe(3)
  })

  it('sends the query through its page call, with the loading indicator', async () => {
    fake.http.handler = server(3)
    const list = usePagedList(userPage, { limit: 5, keyword: '张', status: '' })
    await list.doRefresh()
    const req = fake.http.last()!
    expect(req.method).toBe('GET')
    expect(req.url).toBe('https://api.test/application/user/list?limit=5&keyword=%E5%BC%A0&status=&page=1')
    expect(fake.ui.loadingShown).toBe(1)
    expect(fake.ui.loading).toBeNull()
  })

  it('a changed filter and a refresh replace the rows, even after pages 2 and 3', async () => {
    fake.http.handler = server(25)
    const list = usePagedList(userPage, { limit: 10, keyword: '' })
    await list.getList()
    await list.onBottom()
    await list.onBottom()
    list.query.keyword = '水'
    await list.doRefresh()
    expect(list.query.page).toBe(1)
    expect(list.rows.value).toHaveLength(10)
    expect(list.rows.value.every((r) => r.keyword === '水')).toBe(true)
    expect(list.currentPage.value).toBe(1)
  })

  it('a failed page leaves the rows, and the next bottom asks for it again', async () => {
    fake.http.handler = server(25)
    const list = usePagedList(userPage, { limit: 10 })
    await list.getList()
    fake.http.reply('no-reply')
    expect(await list.onBottom()).toBe(false)
    expect(list.rows.value).toHaveLength(10)
    expect(list.query.page).toBe(1)
    expect(await list.onBottom()).toBe(true)
    expect(askedPages()).toEqual([1, 2, 2])
    expect(list.rows.value).toHaveLength(20)
  })

  it('a failed refresh keeps the rows', async () => {
    fake.http.handler = server(25)
    const list = usePagedList(userPage, { limit: 10 })
    await list.getList()
    fake.http.reply({ status: 500, data: { error: 'Internal Server Error' } })
    expect(await list.doRefresh()).toBe(false)
    expect(list.rows.value).toHaveLength(10)
  })

  it('an empty result is the empty state', async () => {
    fake.http.handler = server(0)
    const list = usePagedList(userPage, { limit: 10 })
    expect(list.isEmptyList.value).toBe(true)
    await list.getList()
    expect(list.isEmptyList.value).toBe(true)
    expect(await list.onBottom()).toBe(false)
    fake.http.handler = server(1)
    await list.doRefresh()
    expect(list.isEmptyList.value).toBe(false)
  })

  it('asks once while a next page is on its way', async () => {
    fake.http.handler = server(25)
    const list = usePagedList(userPage, { limit: 10 })
    await list.getList()
    const first = list.onBottom()
    const second = list.onBottom()
    expect(await second).toBe(false)
    expect(await first).toBe(true)
    expect(askedPages()).toEqual([1, 2])
    expect(list.rows.value).toHaveLength(20)
  })

  it('a page that arrives after a refresh is dropped', async () => {
    fake.http.handler = server(25)
    const list = usePagedList(userPage, { limit: 10, keyword: '' })
    await list.getList()
    const late = deferredReply()
    fake.http.reply(late.reply)
    const bottom = list.onBottom()
    list.query.keyword = '新'
    await list.doRefresh()
    late.send(server(25)({ url: 'https://api.test/x?page=2&limit=10&keyword=', method: 'GET', headers: {}, timeout: 0 }))
    expect(await bottom).toBe(false)
    await flush()
    expect(list.rows.value).toHaveLength(10)
    expect(list.rows.value.every((r) => r.keyword === '新')).toBe(true)
  })
})

describe('createPagedViewState', () => {
  const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

  it('a full page lets the view ask for the next; a short one ends the list', () => {
    const view = createPagedViewState<{ id: number }>(10)
    expect(view.refresh()).toEqual({ page: 1, size: 10 })
    expect(view.loading).toBe(true)
    view.complete(rows(10))
    expect(view.finished).toBe(false)
    expect(view.loading).toBe(false)
    expect(view.loadMore()).toEqual({ page: 2, size: 10 })
    view.complete(rows(7, 11))
    expect(view.rows).toHaveLength(17)
    expect(view.finished).toBe(true)
    expect(view.loadMore()).toBeNull()
  })

  it('page 1 replaces the rows, later pages append', () => {
    const view = createPagedViewState<{ id: number }>(2)
    view.refresh()
    view.complete(rows(2))
    view.loadMore()
    view.complete(rows(2, 3))
    expect(view.rows.map((r) => r.id)).toEqual([1, 2, 3, 4])
    view.refresh(true)
    expect(view.refreshing).toBe(true)
    view.complete(rows(1, 9))
    expect(view.rows.map((r) => r.id)).toEqual([9])
    expect(view.refreshing).toBe(false)
  })

  it('one request at a time', () => {
    const view = createPagedViewState(5)
    view.refresh()
    expect(view.loadMore()).toBeNull()
  })

  it('fail ends the loading or refreshing state as error; retry asks for the same page', () => {
    const view = createPagedViewState<{ id: number }>(10)
    view.refresh()
    view.complete(rows(10))
    view.loadMore()
    view.fail()
    expect(view).toMatchObject({ loading: false, error: true, pending: null })
    expect(view.rows).toHaveLength(10)
    expect(view.loadMore()).toBeNull()
    expect(view.retry()).toEqual({ page: 2, size: 10 })

    view.refresh(true)
    view.fail()
    expect(view).toMatchObject({ refreshing: false, error: true })
  })

  it('a failure ends only a request that is open', () => {
    const view = createPagedViewState(10)
    view.fail()
    expect(view.error).toBe(false)
    view.refresh()
    view.fail()
    expect(view.error).toBe(true)
  })

  it('shows the empty state only when no rows came and nothing is on its way', () => {
    const view = createPagedViewState(10)
    view.refresh()
    expect(view.showEmpty).toBe(false)
    view.complete([])
    expect(view.showEmpty).toBe(true)
    expect(view.finished).toBe(true)
    view.reset()
    expect(view).toMatchObject({ rows: [], page: 0, finished: false, error: false })
  })

  it.each([0, -1, 2.5, Number.NaN])('refuses a page size of %s', (size) => {
    expect(() => createPagedViewState(size)).toThrow(/page size/)
  })
})

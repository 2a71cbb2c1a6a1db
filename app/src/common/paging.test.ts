/*
 * Runs `usePagedList` and `isNearEnd` through their edge cases. The list tests mostly pass the
 * `fetch` of an in-memory server as page call, drive the list by its methods, and then compare the
 * pages asked for with the list's rows and flags. The server can hold replies back or fail them,
 * which lets a test choose the order in which overlapping pages arrive. One test goes through
 * `getApi` and the fake platform instead, which need the setup done before each test.
 */
import type { PageQuery, PageResult } from '@rivolet/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { resetConfig, setConfig } from './config'
import { isNearEnd, usePagedList, type PageCall } from './paging'
import { ApiFailure, getApi } from './request'

type Row = { id: number; keyword: string }
type Query = PageQuery & { keyword?: string; status?: string }

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setConfig({ mode: 'prod', apiProd: 'https://api.test', fieldKey: 'k3y-for-t3sts!!!' })
  // Vitest runs a function returned from `beforeEach` once the test has ended, so no `afterEach`
  // is needed.
  return () => resetConfig()
})

/**
 * A server holding `total` rows for any keyword, paged as asked. `hold` keeps the replies back
 * until the test calls `release`; `refuse` fails the next pages asked for.
 */
function server(total: number) {
  // The list sends a copy of its query, so each entry keeps the page it was asked with even after
  // `list.query` has moved on.
  const asked: Query[] = []
  const held: Array<() => void> = []
  const s = {
    asked,
    hold: false,
    refuse: 0,
    fetch(query: Query): Promise<PageResult<Row>> {
      asked.push(query)
      const { page, limit } = query
      const keyword = String(query.keyword ?? '')
      // With 25 rows and a limit of 10, page 3 is slice(20, 30), which leaves ids 21 to 25, and
      // `pages` is ceil(2.5) = 3.
      const records = Array.from({ length: total }, (_, i) => ({ id: i + 1, keyword })).slice((page - 1) * limit, page * limit)
      // The outcome is settled when the page is asked for, so a held reply keeps it whatever
      // `refuse` is by the time of its release.
      const failing = s.refuse > 0
      if (failing) s.refuse--
      const answer = () =>
        failing ? Promise.reject(new ApiFailure('refused', { code: 500, message: '服务繁忙' })) : Promise.resolve({ records, current: page, pages: Math.ceil(total / limit) })
      if (!s.hold) return answer()
      return new Promise((resolve, reject) => held.push(() => answer().then(resolve, reject)))
    },
    /** Sends the held replies, the last asked first when `newestFirst`. */
    release(newestFirst = false) {
      // Taking the replies out of the queue sends each one once. `hold` stays set, so pages asked
      // for later wait for another release.
      const replies = held.splice(0)
      for (const send of newestFirst ? replies.reverse() : replies) send()
    },
    pages: () => asked.map((q) => q.page),
  }
  return s
}

const ids = (rows: Row[]) => rows.map((r) => r.id)
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('usePagedList', () => {
  it('25 rows of 10: three pages, then the bottom does nothing', async () => {
    const s = server(25)
    const list = usePagedList(s.fetch, { limit: 10, keyword: '' })
    expect(await list.getList()).toBe(true)
    expect(list.rows).toHaveLength(10)
    expect([list.currentPage, list.totalPage, list.finished]).toEqual([1, 3, false])

    expect(await list.onBottom()).toBe(true)
    expect(await list.onBottom()).toBe(true)
    expect(list.finished).toBe(true)
    // Page 3 of 3 is shown, so `onBottom` returns before fetching and the server sees no page 4.
    expect(await list.onBottom()).toBe(false)
    expect(s.pages()).toEqual([1, 2, 3])
    expect(ids(list.rows)).toEqual(upTo(25))
  })

  it('sends a copy of the query through its page call, with the loading indicator', async () => {
    fake.http.ok({ records: [], current: 1, pages: 1 })
    const userPage: PageCall<Row, Query> = (query, options) => getApi<PageResult<Row>>('/application/user/list', query, { ...options, method: 'get' })
    const list = usePagedList(userPage, { limit: 5, keyword: '张', status: '' })
    await list.doRefresh()
    const req = fake.http.last()!
    expect(req.method).toBe('GET')
    // `page` comes last because the list adds it after the start query; the empty status is still
    // sent.
    expect(req.url).toBe('https://api.test/application/user/list?limit=5&keyword=%E5%BC%A0&status=&page=1')
    expect(fake.ui.loadingShown).toBe(1)
    expect(fake.ui.loading).toBeNull()
  })

  it('a changed filter and a refresh replace the rows, even after pages 2 and 3', async () => {
    const s = server(25)
    const list = usePagedList(s.fetch, { limit: 10, keyword: '' })
    await list.getList()
    await list.onBottom()
    await list.onBottom()
    list.query.keyword = '水'
    await list.doRefresh()
    expect(list.query.page).toBe(1)
    expect(list.rows).toHaveLength(10)
    expect(list.rows.every((r) => r.keyword === '水')).toBe(true)
    expect(list.currentPage).toBe(1)
  })

  it('a page that failed leaves the rows, and the next bottom or a retry asks for it again', async () => {
    const s = server(35)
    const list = usePagedList(s.fetch, { limit: 10 })
    await list.getList()
    s.refuse = 1
    expect(await list.onBottom()).toBe(false)
    // `onBottom` moved the query to page 2 and set it back to 1 on the failure; without that the
    // next bottom would ask for page 3 and skip ten rows.
    expect([list.rows.length, list.query.page, list.failed, list.finished]).toEqual([10, 1, true, false])
    expect(await list.onBottom()).toBe(true)
    expect(list.failed).toBe(false)
    s.refuse = 1
    await list.onBottom()
    expect(await list.retry()).toBe(true)
    // The second 2 comes from the next bottom, the second 3 from `retry`, which goes through
    // `onBottom` when the failed page is above 1.
    expect(s.pages()).toEqual([1, 2, 2, 3, 3])
    expect(ids(list.rows)).toEqual(upTo(30))
  })

  it('a refresh that failed keeps the rows, and a retry asks for page 1', async () => {
    const s = server(25)
    const list = usePagedList(s.fetch, { limit: 10 })
    await list.getList()
    await list.onBottom()
    s.refuse = 1
    expect(await list.doRefresh()).toBe(false)
    expect(list.rows).toHaveLength(20)
    // The failed page was 1, so `retry` refreshes, and its reply replaces the 20 rows kept until
    // then.
    expect(await list.retry()).toBe(true)
    expect(s.pages().at(-1)).toBe(1)
    expect(list.rows).toHaveLength(10)
  })

  it('is empty only once the reply has come without rows', async () => {
    const s = server(0)
    s.hold = true
    const list = usePagedList(s.fetch, { limit: 10 })
    expect(list.isEmptyList).toBe(true)
    const first = list.getList()
    expect([list.isEmptyList, list.loading]).toEqual([false, true])
    s.release()
    await first
    // The server reports 0 pages for 0 rows. That 0 is taken as it stands, and current page 1 >= 0
    // makes the list finished.
    expect([list.isEmptyList, list.loading, list.finished]).toEqual([true, false, true])
    expect(await list.onBottom()).toBe(false)
  })

  it('asks for no next page while a page is on its way', async () => {
    const s = server(25)
    const list = usePagedList(s.fetch, { limit: 10 })
    await list.getList()
    s.hold = true
    const first = list.onBottom()
    expect(await list.onBottom()).toBe(false)
    // A refresh is not held up by a page on its way; it outdates that page and asks for page 1 at
    // once.
    void list.doRefresh()
    expect(await list.onBottom()).toBe(false)
    s.release()
    await first
    expect(s.pages()).toEqual([1, 2, 1])
  })

  it('drops a page that comes after a refresh or a clear', async () => {
    const s = server(25)
    const list = usePagedList(s.fetch, { limit: 10, keyword: '' })
    await list.getList()
    s.hold = true
    const late = list.onBottom()
    list.query.keyword = '新'
    const fresh = list.doRefresh()
    // the refresh's reply comes first
    s.release(true)
    expect(await fresh).toBe(true)
    // The late page finds a newer generation, so it resolves false without touching the rows or
    // flags the refresh has set.
    expect(await late).toBe(false)
    expect(list.rows.every((r) => r.keyword === '新')).toBe(true)
    expect(list.rows).toHaveLength(10)

    const dropped = list.onBottom()
    list.clear()
    // `finished` is false although both page numbers are 1, because clearing also forgets that a
    // reply has come.
    expect([list.rows.length, list.loading, list.finished]).toEqual([0, false, false])
    s.release()
    expect(await dropped).toBe(false)
    expect(list.rows).toEqual([])
  })
})

describe('a list in an area of its own', () => {
  // The distances left are 0, 23, 100 and 0 against a limit of 24. An area without any height
  // therefore counts as being at its end.
  it.each([
    [1000, 700, 300, true],
    [1000, 677, 300, true],
    [1000, 600, 300, false],
    [0, 0, 0, true],
  ])('scrollHeight %d, scrollTop %d, clientHeight %d: near its end %s', (scrollHeight, scrollTop, clientHeight, near) => {
    expect(isNearEnd({ scrollHeight, scrollTop, clientHeight })).toBe(near)
  })
})

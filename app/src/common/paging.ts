import type { PageQuery, PageResult } from '@rivolet/contract'
import { reactive } from 'vue'
import { handledByClient, type CallOptions } from './request'
import { isRecord } from './utils/values'

/** One page of rows from the server: a call of the screen's API module; it rejects when the page failed. */
export type PageCall<Row, Q extends PageQuery> = (query: Q, options: Pick<CallOptions, 'loading'>) => Promise<PageResult<Row>>

/** The query a list starts from: its page size and filters; the page is 1 unless given. */
export type StartQuery<Q extends PageQuery> = Omit<Q, 'page'> & { page?: number }

/**
 * A paged list: the rows of the pages fetched so far and the query they were fetched with.
 * Filters go into `query`, then `doRefresh`. Draw it with `components/PagedList.vue`, which asks
 * for the next page at the end of the rows.
 */
export interface PagedList<Row, Q extends PageQuery = PageQuery> {
  rows: Row[]
  query: Q
  /** `current` of the last reply; 1 before the first */
  currentPage: number
  /** `pages` of the last reply; 1 before the first */
  totalPage: number
  /** a page is on its way */
  loading: boolean
  /** the last page asked for failed; its rows never came */
  failed: boolean
  /** a reply has come and it was the last page */
  readonly finished: boolean
  /** no rows, and none on their way */
  readonly isEmptyList: boolean
  /** Fetches the page named by the query and merges it; resolves true when it was merged. */
  getList(): Promise<boolean>
  /** Page 1 again; pages still on their way are dropped when they come. */
  doRefresh(): Promise<boolean>
  /** The next page, when there is one and no page is on its way. */
  onBottom(): Promise<boolean>
  /** Asks again for the page that failed. */
  retry(): Promise<boolean>
  /** Empties the rows at once (another kind of row is coming) and drops the pages on their way. */
  clear(): void
}

function pageNumber(value: unknown, fallback: number): number {
  const n = Number(value)
  return value !== null && value !== '' && Number.isFinite(n) ? n : fallback
}

/**
 * The one way a screen keeps a paged list. Each page shows the loading indicator; page 1 replaces
 * the rows and later pages are appended. A pull-down handler returns `doRefresh()`, so the
 * indicator ends when page 1 has come or failed.
 */
export function usePagedList<Row, Q extends PageQuery = PageQuery>(fetchPage: PageCall<Row, Q>, start: StartQuery<Q>): PagedList<Row, Q> {
  // a refresh outdates the pages still on their way
  let generation = 0
  let replied = false
  let failedPage = 0

  async function fetchAt(page: number): Promise<boolean> {
    const mine = generation
    list.query.page = page
    list.loading = true
    list.failed = false
    let data: unknown
    try {
      data = await fetchPage({ ...list.query }, { loading: true })
    } catch (reason) {
      if (mine === generation) {
        list.loading = false
        list.failed = true
        failedPage = page
      }
      // the client has prompted it; the rows stay
      handledByClient(reason)
      return false
    }
    if (mine !== generation) return false
    const reply: Partial<PageResult<Row>> = isRecord(data) ? data : {}
    const records = Array.isArray(reply.records) ? reply.records : []
    list.rows = page === 1 ? records : [...list.rows, ...records]
    list.currentPage = pageNumber(reply.current, page)
    list.totalPage = pageNumber(reply.pages, list.totalPage)
    list.loading = false
    replied = true
    return true
  }

  const list = reactive({
    rows: [],
    query: { ...start, page: start.page ?? 1 } as Q,
    currentPage: 1,
    totalPage: 1,
    loading: false,
    failed: false,
    get finished(): boolean {
      return replied && !list.loading && list.currentPage >= list.totalPage
    },
    get isEmptyList(): boolean {
      return list.rows.length === 0 && !list.loading
    },
    getList: () => fetchAt(Number(list.query.page) || 1),
    doRefresh(): Promise<boolean> {
      generation++
      return fetchAt(1)
    },
    async onBottom(): Promise<boolean> {
      if (list.loading || list.currentPage >= list.totalPage) return false
      const before = Number(list.query.page) || 1
      const merged = await fetchAt(before + 1)
      // back to the page shown, so the next bottom asks for the failed one again
      if (!merged && list.failed) list.query.page = before
      return merged
    },
    retry(): Promise<boolean> {
      if (!list.failed || list.loading) return Promise.resolve(false)
      return failedPage > 1 ? list.onBottom() : list.doRefresh()
    },
    clear(): void {
      generation++
      list.rows = []
      list.currentPage = list.totalPage = 1
      list.loading = list.failed = false
      replied = false
    },
  }) as PagedList<Row, Q>
  return list
}

/** Within this distance of its end, a scrolling area counts as scrolled to the end. */
const END_DISTANCE = 24

/** A list in an area of its own (a dialog's body) loads on when the area is scrolled to here. */
export function isNearEnd(area: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>): boolean {
  return area.scrollHeight - area.scrollTop - area.clientHeight <= END_DISTANCE
}

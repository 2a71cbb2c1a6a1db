import type { PageQuery, PageResult } from '@rivolet/contract'
import { computed, reactive, ref, type Ref } from 'vue'
import { handledByClient, type CallOptions } from './request'
import { isEmpty, isRecord } from './utils/values'

function pageNumber(value: unknown, fallback: number): number {
  const n = Number(value)
  return value !== null && value !== '' && Number.isFinite(n) ? n : fallback
}

/** One page of rows from the server: a call of the screen's API module. */
export type PageCall<Row, Q extends PageQuery> = (query: Q, options: Pick<CallOptions, 'loading'>) => Promise<PageResult<Row>>

/**
 * A screen's own paged rows. The page wires its onPullDownRefresh to `doRefresh`
 * and its onReachBottom to `onBottom`; filters go into `query`, then `doRefresh`.
 */
export function usePagedList<Row, Q extends PageQuery = PageQuery>(fetchPage: PageCall<Row, Q>, initialQuery: Partial<Q> & { limit: number }) {
  const rows = ref([]) as Ref<Row[]>
  const query = reactive({ ...initialQuery, page: initialQuery.page ?? 1 }) as Q
  const currentPage = ref(1)
  const totalPage = ref(1)
  const isEmptyList = computed(() => isEmpty(rows.value))
  // a refresh outdates the pages still on their way
  let generation = 0
  let nextPageOnItsWay = false

  /** Fetches the page named by the query; resolves true when it was merged. */
  async function getList(): Promise<boolean> {
    const asked = Number(query.page) || 1
    const mine = generation
    let data: unknown
    try {
      data = await fetchPage({ ...query }, { loading: true })
    } catch (reason) {
      // the client has prompted it; the rows stay
      handledByClient(reason)
      return false
    }
    if (mine !== generation) return false
    const page: Partial<PageResult<Row>> = isRecord(data) ? data : {}
    const records = Array.isArray(page.records) ? page.records : []
    rows.value = asked === 1 ? records : [...rows.value, ...records]
    currentPage.value = pageNumber(page.current, asked)
    totalPage.value = pageNumber(page.pages, totalPage.value)
    return true
  }

  function doRefresh(): Promise<boolean> {
    generation++
    query.page = 1
    return getList()
  }

  /** The next page, when there is one. */
  async function onBottom(): Promise<boolean> {
    if (currentPage.value >= totalPage.value || nextPageOnItsWay) return false
    const before = Number(query.page) || 1
    query.page = before + 1
    nextPageOnItsWay = true
    const merged = await getList().finally(() => (nextPageOnItsWay = false))
    // step back after a failure, so the next bottom asks for the same page again
    if (!merged && query.page === before + 1) query.page = before
    return merged
  }

  return { rows, query, currentPage, totalPage, isEmptyList, getList, doRefresh, onBottom }
}

export type PagedList<Row, Q extends PageQuery = PageQuery> = ReturnType<typeof usePagedList<Row, Q>>

/** What the paged list view asks its screen for (through the `load` it is given). */
export interface PageRequest {
  page: number
  size: number
}

/**
 * The paged list view's state, without its look. The view calls `refresh` on
 * first load and pull-down, `loadMore` at the end of the rows, asks the screen for
 * each returned request, and feeds back `complete(records)` or `fail()`.
 */
export interface PagedViewState<Row> {
  readonly pageSize: number
  rows: Row[]
  /** the last page merged; 0 before the first */
  page: number
  /** the page asked for and not yet answered */
  pending: number | null
  /** loading a page at the end of the rows */
  loading: boolean
  /** loading page 1 for a pull-down */
  refreshing: boolean
  /** the last page was shorter than the page size */
  finished: boolean
  /** the last request failed; loading more waits for `retry` */
  error: boolean
  readonly canLoadMore: boolean
  readonly showEmpty: boolean
  refresh(pullDown?: boolean): PageRequest
  loadMore(): PageRequest | null
  retry(): PageRequest | null
  complete(records: readonly Row[]): void
  fail(): void
  reset(): void
}

export function createPagedViewState<Row>(pageSize: number): PagedViewState<Row> {
  if (!Number.isInteger(pageSize) || pageSize < 1) throw new Error(`page size must be a positive whole number, not ${pageSize}`)
  const state: PagedViewState<Row> = reactive({
    pageSize,
    rows: [] as Row[],
    page: 0,
    pending: null as number | null,
    loading: false,
    refreshing: false,
    finished: false,
    error: false,
    get canLoadMore(): boolean {
      return !state.finished && !state.error && state.pending === null
    },
    get showEmpty(): boolean {
      // a failed first page shows the retry line, not the empty picture
      return state.rows.length === 0 && state.pending === null && !state.error
    },
    refresh(pullDown = false): PageRequest {
      state.pending = 1
      state.refreshing = pullDown
      state.loading = !pullDown
      state.finished = false
      state.error = false
      return { page: 1, size: state.pageSize }
    },
    loadMore(): PageRequest | null {
      if (!state.canLoadMore) return null
      state.pending = state.page + 1
      state.loading = true
      return { page: state.pending, size: state.pageSize }
    },
    retry(): PageRequest | null {
      state.error = false
      return state.loadMore()
    },
    complete(records: readonly Row[]): void {
      const page = state.pending ?? state.page + 1
      const list = Array.isArray(records) ? records : []
      state.rows = page === 1 ? [...list] : [...state.rows, ...list]
      state.page = page
      state.pending = null
      state.loading = false
      state.refreshing = false
      state.error = false
      // the screen passes on only the rows, so a short page is the last one
      state.finished = list.length < state.pageSize
    },
    fail(): void {
      if (state.pending === null) return
      state.pending = null
      state.loading = false
      state.refreshing = false
      state.error = true
    },
    reset(): void {
      state.rows = []
      state.page = 0
      state.pending = null
      state.loading = state.refreshing = state.finished = state.error = false
    },
  }) as PagedViewState<Row>
  return state
}

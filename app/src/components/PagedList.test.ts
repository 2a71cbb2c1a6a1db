/*
 * Mounts the paged list view in a small host component, over a real usePagedList and an in-memory
 * server that slices numbered rows into pages. The helper view() loads page 1 before a test
 * starts; the test then scrolls, taps or pulls and compares the page numbers asked for with the
 * rows and footer lines drawn. The order of `asked` matters, since it shows retries and reloads as
 * repeated numbers.
 */
import type { PageQuery, PageResult } from '@rivolet/contract'
import { mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { defineComponent, h } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { usePagedList, type PagedList as List } from '@/common/paging'
import { ApiFailure } from '@/common/request'
import { flush } from '@/common/testing'
import { fakePage, installFakePlatform } from '@/platform/fakes'
import PagedList from './PagedList.vue'

type Row = { id: number }

/** `total` rows, 10 a page; the pages in `failing` are refused. */
function rowsServer(total: number, failing: number[] = []) {
  // Refused pages are recorded too, so a retry appears as the same number twice.
  const asked: number[] = []
  const fetch = (q: PageQuery): Promise<PageResult<Row>> => {
    asked.push(q.page)
    if (failing.includes(q.page)) {
      // A page is refused once per entry: taking it out of the caller's array lets the next
      // request for it succeed.
      failing.splice(failing.indexOf(q.page), 1)
      return Promise.reject(new ApiFailure('refused', { code: 500, message: '服务繁忙' }))
    }
    // With 15 rows and a limit of 10, page 2 is slice(10, 20), which gives ids 11 to 15.
    const records = Array.from({ length: total }, (_, i) => ({ id: i + 1 })).slice((q.page - 1) * q.limit, q.page * q.limit)
    // An empty list still reports one page, not zero.
    return Promise.resolve({ records, current: q.page, pages: Math.max(1, Math.ceil(total / q.limit)) })
  }
  return { fetch, asked }
}

/** The view in a page of its own, over a list of `total` rows; the list has loaded page 1. */
async function view(total: number, props: Record<string, unknown> = {}, failing: number[] = []) {
  const server = rowsServer(total, failing)
  const screen = fakePage()
  // Assigned in the host's setup, which runs during mount(), so it can be used only after that.
  let list!: List<Row>
  const Host = defineComponent({
    setup() {
      list = usePagedList(server.fetch, { limit: 10 })
      return () => h(PagedList<Row>, { list, rowKey: 'id', ...props }, { default: ({ row }: { row: Row }) => h('p', { class: 'row' }, String(row.id)) })
    },
  })
  const wrapper = mount(Host, { global: { provide: screen.provide } })
  screen.open()
  // This resolves even when page 1 is refused, which the failed first page test relies on.
  await list.getList()
  await flush()
  return { wrapper, screen, list, asked: server.asked }
}

const lines = (w: ReturnType<typeof mount>) => w.findAll('.paged-list__line').map((l) => l.text())

describe('paged list view', () => {
  beforeEach(() => {
    installFakePlatform()
  })

  it('draws a row per record and loads the next page at the end of the page, until the last', async () => {
    const { wrapper, screen, asked } = await view(25)
    expect(wrapper.findAll('.row')).toHaveLength(10)
    // 25 rows make three pages: the first two scrolls ask for 2 and 3, and the third asks for
    // nothing.
    for (let i = 0; i < 3; i++) {
      screen.reachBottom()
      await flush()
    }
    expect(asked).toEqual([1, 2, 3])
    expect(wrapper.findAll('.row').map((r) => r.text()).at(-1)).toBe('25')
    // without a footer, nothing under the rows
    expect(lines(wrapper)).toEqual([])
  })

  it.each([
    ['the default text', {}, '暂无相关数据~'],
    ['the screen’s own text', { emptyText: '无可用配送人员~' }, '无可用配送人员~'],
  ])('shows the empty state with %s', async (_, props, text) => {
    const { wrapper } = await view(0, props)
    expect(wrapper.find('.van-empty').text()).toBe(text)
  })

  // An empty text turns the whole empty state off, unlike a missing one, which falls back to the
  // default.
  it('shows nothing at all for an empty list when the text is empty', async () => {
    const { wrapper } = await view(0, { emptyText: '' })
    expect(wrapper.text()).toBe('')
  })

  it('with a footer: the end of the list, and a failed page to tap for another try', async () => {
    // Page 2 fails once. Tapping the line asks for page 2 again, not page 3, and the 5 rows it
    // brings are added to the 10 already shown.
    const { wrapper, screen, asked } = await view(15, { footer: true }, [2])
    screen.reachBottom()
    await flush()
    expect(lines(wrapper)).toEqual(['加载失败，点击重新加载'])
    await wrapper.find('.paged-list__line[role="button"]').trigger('click')
    await flush()
    expect(asked).toEqual([1, 2, 2])
    expect(wrapper.findAll('.row')).toHaveLength(15)
    expect(lines(wrapper)).toEqual(['没有更多了'])
  })

  // A refused first page also has no rows, but that does not mean there is no data, so the empty
  // state must stay hidden.
  it('with a footer, a failed first page shows the retry line, not the empty state', async () => {
    const { wrapper } = await view(0, { footer: true }, [1])
    expect(lines(wrapper)).toEqual(['加载失败，点击重新加载'])
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('in an area of its own, loads on at the area’s end and not at the page’s', async () => {
    const { wrapper, screen, asked } = await view(25, { scrollArea: true })
    // The page's own end must be ignored here, or one scroll could load from two sources.
    screen.reachBottom()
    await flush()
    expect(asked).toEqual([1])
    // the area of the test has no height, so it is at its end
    await wrapper.find('.paged-list').trigger('scroll')
    await flush()
    expect(asked).toEqual([1, 2])
  })

  it('with a pull-down of its own, pulling reloads page 1 and the pull ends with the reply', async () => {
    const { wrapper, screen, asked } = await view(25, { pullRefresh: true })
    screen.reachBottom()
    await flush()
    const pull = wrapper.findComponent(PullRefresh)
    // Emits the event that a pull would raise through v-model, as no touch gesture is simulated.
    pull.vm.$emit('update:modelValue', true)
    await flush()
    expect(asked).toEqual([1, 2, 1])
    // Page 1 replaces the 20 rows loaded before; appending would give 30.
    expect(wrapper.findAll('.row')).toHaveLength(10)
    expect(pull.props('modelValue')).toBe(false)
  })
})

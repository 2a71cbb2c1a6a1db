import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { ApiFailure } from '@/common/request'
import { flush } from '@/common/testing'
import { installFakePlatform } from '@/platform/fakes'
import PagedList from './PagedList.vue'

type Row = { id: number }
const rowsOf = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** The host's page call: each request waits until the test answers it. */
function host(autoLoad = true) {
  const asked: Array<{ page: number; size: number; answer(rows: Row[]): void; fail(reason?: unknown): void }> = []
  const load = (page: number, size: number) =>
    new Promise<Row[]>((resolve, reject) => asked.push({ page, size, answer: resolve, fail: (reason = new ApiFailure('refused', { code: 500 })) => reject(reason) }))
  const list = ref<{ reload(): Promise<void> } | null>(null)
  const Host = defineComponent({
    setup: () => () =>
      h(PagedList<Row>, { ref: list, pageSize: 10, autoLoad, rowKey: 'id', load }, { default: ({ row }: { row: Row }) => h('p', { class: 'row' }, String(row.id)) }),
  })
  const wrapper = mount(Host)
  return { wrapper, asked, list }
}

describe('paged list view', () => {
  beforeEach(() => {
    installFakePlatform()
  })

  it('asks for page 1 when created and shows the rows it is given', async () => {
    const { wrapper, asked } = host()
    expect(asked.map(({ page, size }) => [page, size])).toEqual([[1, 10]])
    asked[0]!.answer(rowsOf(1, 10))
    await flush()
    expect(wrapper.findAll('.row')).toHaveLength(10)
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('waits for the screen when created without auto load; a reload resolves once its page is in', async () => {
    const { asked, list } = host(false)
    expect(asked).toEqual([])
    let done = false
    void list.value!.reload().then(() => (done = true))
    expect(asked.map(({ page }) => page)).toEqual([1])
    await flush()
    expect(done).toBe(false)
    asked[0]!.answer([])
    await flush()
    expect(done).toBe(true)
  })

  it('shows the empty state with its text for an empty page', async () => {
    const { wrapper, asked } = host()
    asked[0]!.answer([])
    await flush()
    expect(wrapper.find('.van-empty').text()).toContain('暂无相关数据~')
  })

  it('ends a page whose call failed as failed, so the user can try again', async () => {
    const { wrapper, asked } = host()
    asked[0]!.fail()
    await flush()
    await nextTick()
    expect(wrapper.text()).toContain('加载失败，点击重新加载')
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('drops a page that a reload has outdated', async () => {
    const { wrapper, asked, list } = host()
    void list.value!.reload()
    asked[1]!.answer(rowsOf(100, 2))
    asked[0]!.answer(rowsOf(1, 10))
    await flush()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['100', '101'])
  })
})

import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import PagedList from './PagedList.vue'

type Row = { id: number }
const rowsOf = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

function host(autoLoad = true) {
  const asked: Array<[number, number]> = []
  const list = ref<{ complete(r: Row[]): void; reload(): void } | null>(null)
  const Host = defineComponent({
    setup: () => () =>
      h(
        PagedList,
        { ref: list, pageSize: 10, autoLoad, rowKey: 'id', onQueryList: (p: number, s: number) => asked.push([p, s]) },
        { default: ({ row }: { row: Row }) => h('p', { class: 'row' }, String(row.id)) },
      ),
  })
  const wrapper = mount(Host)
  return { wrapper, asked, list }
}

describe('paged list view', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })

  it('asks for page 1 when created and shows the rows it is given', async () => {
    const { wrapper, asked, list } = host()
    expect(asked).toEqual([[1, 10]])
    list.value!.complete(rowsOf(1, 10))
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(10)
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('waits for the screen when created without auto load, then reloads on request', async () => {
    const { asked, list } = host(false)
    expect(asked).toEqual([])
    list.value!.reload()
    expect(asked).toEqual([[1, 10]])
  })

  it('shows the empty state with its text for an empty page', async () => {
    const { wrapper, list } = host()
    list.value!.complete([])
    await nextTick()
    expect(wrapper.find('.van-empty').text()).toContain('暂无相关数据~')
  })

  it('ends the open request as failed on pagingError, so the user can try again', async () => {
    const { wrapper } = host()
    fake.bus.emit('pagingError')
    await nextTick()
    expect(wrapper.text()).toContain('加载失败，点击重新加载')
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })
})

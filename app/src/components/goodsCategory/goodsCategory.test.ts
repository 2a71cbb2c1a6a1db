/*
 * Checks when the category pop-up asks the server and what it hands back. Replies are queued in
 * the order of the requests, and each test calls show as a parent component would, then counts the
 * category requests made.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, signIn } from '@/common/testing'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import GoodsCategory from './goodsCategory.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  signIn(fake)
})

const WATER = { categoryId: 1, name: '桶装水', sort: 10, isShow: true, isSystem: false }
const asked = () => fake.http.requests.filter((r) => r.url.endsWith('/application/goods/category')).length

async function shown() {
  const w = mount(GoodsCategory, { global: { stubs: { teleport: true } } })
  const show = () => (w.vm as unknown as { show(): Promise<void> }).show()
  return { w, show }
}

describe('goodsCategory', () => {
  it('asks for the categories on the first show only, and hands back the row tapped', async () => {
    fake.http.ok([WATER, { ...WATER, categoryId: 3, name: '默认分类', isSystem: true }])
    const { w, show } = await shown()
    await show()
    // The second show finds a list that is not empty, so it opens from the rows held and sends no
    // request.
    await show()
    await flush()
    expect(asked()).toBe(1)
    expect(w.findAll('.van-cell').map((c) => c.text())).toEqual(['桶装水', '默认分类'])
    await w.findAll('.van-cell')[1]!.trigger('click')
    expect(w.emitted('success')).toEqual([[{ ...WATER, categoryId: 3, name: '默认分类', isSystem: true }]])
  })

  // Both cases lead to a second request by different ways: an empty list was received but holds no
  // rows, while a failed request never marks the list as asked for.
  it.each<[string, () => void]>([
    ['an empty list', () => fake.http.ok([])],
    ['a failed first request', () => fake.http.reply('no-reply')],
  ])('after %s asks again on the next show', async (_what, first) => {
    first()
    fake.http.ok([WATER])
    const { w, show } = await shown()
    await show()
    await show()
    await flush()
    expect(asked()).toBe(2)
    expect(w.findAll('.van-cell').map((c) => c.text())).toEqual(['桶装水'])
  })

  it('shows its empty text for a store without categories', async () => {
    fake.http.ok([])
    const { w, show } = await shown()
    await show()
    // An empty list still counts as loaded, so the pop-up opens and has its empty text to show.
    await flush()
    expect(w.text()).toContain('您还没有设置分类~')
  })
})

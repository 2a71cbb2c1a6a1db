/*
 * Mounts the goods selector on a fake platform and checks what it requests, lists and hands back.
 * The open helper sets the paged server, mounts and opens the screen, waits for the first load,
 * then starts collecting select-goods payloads from the bus. The assertions read what the fake
 * recorded: request queries, bus payloads and navigator calls. The fake is installed anew before
 * each test, so those records start empty.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { HttpRequest, PageParams } from '@/platform'
import type { GoodsRecord } from '@rivolet/contract'
import { flush } from '@/common/testing'
import { goodsRecord, page } from '@/common/testing-orders'
import SelectList from './select-list.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

// prices as the server wrote them, which may be texts
const water = (goodsId: number, name: string, price: number | string, bucketPrice: number | string = 30): GoodsRecord =>
  goodsRecord({ goodsId, name, price: price as number, bucketPrice: bucketPrice as number, thumb: `/static/goods/${goodsId}.png` })
/** 12 water goods, served 10 a page. */
const catalogue = Array.from({ length: 12 }, (_, i) => water(i + 1, `水${i + 1}`, i === 0 ? 12.5 : 18))
function serve(req: HttpRequest) {
  const n = Number(new URL(req.url).searchParams.get('page'))
  // Page 1 takes items 0 to 9 and page 2 takes items 10 and 11, so the second page is short; the
  // last argument stays 2 because 12 goods fill two pages of 10.
  return { status: 200, data: { code: 200, message: 'success', data: page(catalogue.slice((n - 1) * 10, n * 10), n, 2) } }
}
/**
 * Search parameters come back as text, which is why the expected queries hold '1' and 'true'
 * rather than a number and a boolean.
 */
const asked = () => fake.http.requests.map((r) => Object.fromEntries(new URL(r.url).searchParams))
const rows = (w: VueWrapper) => w.findAll('.goods-select__row')

async function open(params: PageParams = {}) {
  fake.http.handler = serve
  const screen = fakePage(params)
  const w = mount(SelectList, { global: { provide: screen.provide } })
  screen.open()
  await flush()
  const picks: unknown[] = []
  // The listener is added after the first load, so picks holds payloads sent from then on, in
  // order.
  fake.bus.on('select-goods', (payload) => picks.push(payload))
  return { screen, w, picks }
}

describe('goods selector', () => {
  it('lists water goods 10 a page, with both prices as received', async () => {
    const { screen, w } = await open()
    expect(asked()).toEqual([{ page: '1', limit: '10', isWater: 'true' }])
    expect(rows(w)).toHaveLength(10)
    expect(rows(w)[0]!.find('.van-cell__title').text()).toContain('水1')
    expect(rows(w)[0]!.text()).toContain('空桶价格：￥30 商品价格：￥12.5')

    screen.reachBottom()
    await flush()
    // Page 2 was the last, so this second reach sends nothing and the pages asked stay 1 and 2.
    screen.reachBottom()
    await flush()
    expect(asked().map((q) => q.page)).toEqual(['1', '2'])
    expect(rows(w)).toHaveLength(12)

    screen.pullDown()
    await flush()
    expect(asked().at(-1)).toEqual({ page: '1', limit: '10', isWater: 'true' })
    // A refresh replaces the list instead of adding to it: 12 rows fall back to the 10 of page 1.
    expect(rows(w)).toHaveLength(10)
    expect(fake.navigator.refreshStopped).toBeGreaterThan(0)
  })

  it.each([
    ['no parameters', {}, {}],
    ['a row position', { index: '0' }, { index: '0' }],
    ['a pick mark and a position', { select: 'true', index: '2' }, { select: 'true', index: '2' }],
  ])('hands back %s with the row picked, once, then goes back', async (_, params, handedBack) => {
    const { w, picks } = await open(params)
    await rows(w)[1]!.trigger('click')
    // A second click on another row must be ignored, or the opener would get two payloads and the
    // app would go back twice.
    await rows(w)[2]!.trigger('click')
    // The opening parameters return unchanged beside the row, still as text: index '2' comes back
    // as '2'.
    expect(picks).toEqual([{ ...handedBack, goods: catalogue[1] }])
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('shows an empty first page without a message, and sends nothing when left', async () => {
    fake.http.reply({ status: 200, data: { code: 200, message: 'success', data: page([], 1, 0) } })
    const { screen, w, picks } = await open()
    expect(rows(w)).toHaveLength(0)
    expect(w.text()).toBe('')
    screen.close()
    expect(picks).toEqual([])
  })
})

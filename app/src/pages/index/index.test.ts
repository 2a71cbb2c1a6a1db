/*
 * Runs the whole home page against a fake platform and a small fake server, and judges it by the
 * requests it sends and the elements it shows. The usual path is openHome, which signs in, fills
 * the storage, mounts and opens the page, after which a test clears the request log so that later
 * requests stand alone. The server's page count and the wrapper are shared between tests and reset
 * around each one. Paging, refreshing at each show, picking a day, permissions and the realtime
 * channel each have their own group.
 */
import type { StoreEntry } from '@rivolet/contract'
import { mount, type VueWrapper } from '@vue/test-utils'
import { DatePicker } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, signIn, staffUser } from '@/common/testing'
import { orderRecord, page, staffRows } from '@/common/testing-orders'
import { getDate } from '@/common/utils'
import type { HttpRequest, HttpResponse } from '@/platform'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import Home from './index.vue'

/**
 * Store 8 is the current one in the realtime tests, where news of store 9 must reload nothing.
 */
const HOME_STORE: StoreEntry = { appId: 8, name: '演示水站', avatar: '/a.png', appCode: '1001' }
const EAST: StoreEntry = { appId: 9, name: '城东分店', avatar: '/b.png', appCode: '' }
const STAFF_CODES = ['create:createOrder', 'moneyCode:list', 'bucket:deposit', 'user:list', 'bucket:list']
/**
 * Six different values, so a figure shown on the wrong tile would make the comparison fail.
 */
const FIGURES = { totalMoney: 128.5, bucketNum: 3, stockNum: 4, userNum: 1, depositNum: 2, owesNum: 0 }

const envelope = (data: unknown): HttpResponse => ({ status: 200, data: { code: 200, message: 'success', data } })
const where = (req: HttpRequest) => {
  const url = new URL(req.url)
  return { path: url.pathname, q: Object.fromEntries(url.searchParams) }
}

let fake: FakePlatform
let orderPages: number
let wrapper: VueWrapper | undefined

/** The server: the figures, and `orderPages` pages of five waiting orders. */
function serve(req: HttpRequest): HttpResponse {
  // Paths not listed get a successful reply with null data, so requests such as the push id update
  // need no case of their own.
  const { path, q } = where(req)
  if (path === '/application/app/info/home') return envelope(FIGURES)
  if (path === '/application/order/list') {
    // The page number goes into every sn, so 'SN3-4' is the fifth order of page 3 and a card tells
    // which reply it came from.
    const n = Number(q.page)
    const rows = Array.from({ length: 5 }, (_, i) => orderRecord({ sn: `SN${n}-${i}`, no: `${n}${i}` }))
    return envelope(page(rows, n, orderPages))
  }
  if (path === '/application/staff/list') return envelope(page(staffRows(1, 2), 1, 1))
  return envelope(null)
}

beforeEach(() => {
  fake = installFakePlatform()
  orderPages = 1
  fake.http.handler = serve
})
afterEach(() => {
  // The optional call covers a test that failed before mounting. Clearing the body as well removes
  // pickers and popups rendered outside the wrapper.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * The session and the storage must be ready before the mount, because the page's first load
 * already depends on them: the stored pushId leads to the PUT that the first show expects.
 */
async function openHome({ codes = STAFF_CODES, stores = [HOME_STORE, EAST] }: { codes?: string[]; stores?: StoreEntry[] } = {}) {
  signIn(fake, staffUser(), codes)
  fake.storage.set('appList', stores)
  fake.storage.set('pushId', 'push-1')
  const screen = fakePage()
  wrapper = mount(Home, { global: { provide: screen.provide } })
  screen.open()
  await flush()
  return { screen, wrapper }
}

/**
 * Order list requests carry their page number, so a reload of page 1 can be told from loading
 * further.
 */
const asked = () =>
  fake.http.requests.map((r) => {
    const { path, q } = where(r)
    return path === '/application/order/list' ? `${r.method} ${path} page ${q.page}` : `${r.method} ${path}`
  })
/**
 * Searches the document body, not the wrapper, because the switcher's rows are rendered outside
 * the mounted element.
 */
const storeRows = () => [...document.body.querySelectorAll<HTMLElement>('.app-change__row')]
const cards = (w: VueWrapper) => w.findAll('.order-card').map((c) => c.attributes('data-sn'))

describe('home: the waiting orders', () => {
  it('asks for five waiting water orders and loads page after page at the bottom, then stops', async () => {
    orderPages = 3
    const { screen, wrapper } = await openHome()
    const first = where(fake.http.requests.find((r) => r.url.includes('/order/list'))!)
    expect(first.q).toEqual({ page: '1', limit: '5', status: '1', isWater: 'true' })
    expect(cards(wrapper)).toHaveLength(5)

    // Emptying the array in place drops the requests of the opening, so the assertions below see
    // the paging alone.
    fake.http.requests.length = 0
    // Three pulls with two pages left: the first two load pages 2 and 3, and the third must send
    // nothing.
    for (let i = 0; i < 3; i++) {
      screen.reachBottom()
      await flush()
    }
    expect(asked()).toEqual(['GET /application/order/list page 2', 'GET /application/order/list page 3'])
    expect(cards(wrapper)).toHaveLength(15)
    expect(cards(wrapper)[14]).toBe('SN3-4')
  })

  it('sends nothing at the bottom of a single page', async () => {
    const { screen } = await openHome()
    fake.http.requests.length = 0
    screen.reachBottom()
    await flush()
    expect(fake.http.requests).toHaveLength(0)
  })

  it('shows the empty text when nothing waits', async () => {
    // Replaces the order list alone and hands the remaining paths to the usual server.
    fake.http.handler = (req) => (where(req).path === '/application/order/list' ? envelope(page([], 1, 0)) : serve(req))
    const { wrapper } = await openHome()
    expect(wrapper.find('.van-empty').text()).toContain('暂无需要配送的订单~')
  })

  it('assigns through the staff picker and reloads page 1, without a prompt', async () => {
    const { wrapper } = await openHome({ codes: [...STAFF_CODES, 'order:assignStaff', 'staff:list'] })
    // the picker loads its rows once, when the home page creates it
    expect(asked().filter((r) => r.includes('/staff/list'))).toHaveLength(1)
    fake.http.requests.length = 0
    // The second card is SN1-1 and the second staff row has id 2, so the body expected below
    // proves that both choices reach the request, not just the first of each list.
    const assign = wrapper.findAll('.order-card')[1]!.findAll('button').find((b) => b.text() === '指派配送员')!
    await assign.trigger('click')
    await flush()
    const staff = [...document.body.querySelectorAll<HTMLElement>('.staff-picker .van-cell')]
    expect(staff.map((c) => c.querySelector('.van-cell__title span')?.textContent)).toEqual(['员工1', '员工2'])
    staff[1]!.click()
    await flush()

    const put = fake.http.requests[0]!
    expect(`${put.method} ${where(put).path}`).toBe('PUT /application/order/assignStaff')
    expect(new URLSearchParams(put.body)).toEqual(new URLSearchParams({ sn: 'SN1-1', staffId: '2' }))
    // The PUT comes first and is cut off; what remains shows that a single reload of page 1
    // follows it.
    expect(asked().slice(1)).toEqual(['GET /application/order/list page 1'])
    expect(fake.ui.toasts).toHaveLength(0)
  })
})

describe('home: each show', () => {
  it('loads with the push id once, then asks for the figures and page 1 at every show', async () => {
    orderPages = 2
    const { screen, wrapper } = await openHome()
    // The order matters: the push id goes out before the first figures and orders.
    expect(asked()).toEqual(['PUT /application/app/info/updatePushId', 'GET /application/app/info/home', 'GET /application/order/list page 1'])
    expect(where(fake.http.requests[1]!).q).toEqual({ date: getDate() })
    expect(fake.push.cleared).toBe(1)
    screen.reachBottom()
    await flush()
    expect(cards(wrapper)).toHaveLength(10)

    fake.http.requests.length = 0
    // Written while the page is open, as if the function list had been edited elsewhere; the next
    // show must read the storage again for it to appear.
    fake.storage.set('22_35_8', ['用户管理'])
    screen.hide()
    screen.show()
    await flush()
    expect(asked()).toEqual(['GET /application/app/info/home', 'GET /application/order/list page 1'])
    // Ten cards fall back to five: the new page 1 replaces the rows instead of being added to
    // them.
    expect(cards(wrapper)).toHaveLength(5)
    expect(fake.push.cleared).toBe(2)
    // an edit on the function list shows at once
    expect(wrapper.findAll('.quick .fn__name').map((n) => n.text())).toEqual(['用户管理'])
  })

  it('refreshes the figures and page 1 on a pull-down', async () => {
    const { screen } = await openHome()
    fake.http.requests.length = 0
    screen.pullDown()
    await flush()
    expect(asked()).toEqual(['GET /application/app/info/home', 'GET /application/order/list page 1'])
    expect(fake.navigator.refreshStopped).toBeGreaterThan(0)
  })

  it('asks for the figures of a picked day only, leaving the orders as they are', async () => {
    const { wrapper } = await openHome()
    fake.http.requests.length = 0
    await wrapper.find('.home__date').trigger('click')
    // Emits the picker's event directly instead of turning its wheels; the three texts are joined
    // into the day '2025-12-31'.
    wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2025', '12', '31'] })
    await flush()
    expect(asked()).toEqual(['GET /application/app/info/home'])
    expect(where(fake.http.requests[0]!).q).toEqual({ date: '2025-12-31' })
    expect(wrapper.find('.home__date').text()).toBe('2025-12-31')
    // A picked day loads with the indicator, since pick calls load(true), while load leaves it off
    // by default.
    expect(fake.ui.loadingShown).toBeGreaterThan(0)
  })
})

describe('home: header and quick entries', () => {
  it('shows the store, its code, the switch mark and the order button', async () => {
    const { wrapper } = await openHome()
    expect(wrapper.find('.home__name').text()).toBe('演示水站')
    expect(wrapper.find('.home__sub').text()).toBe('标识：1001')
    expect(wrapper.find('.home__switch').exists()).toBe(true)
    await wrapper.find('.home__create').trigger('click')
    expect(fake.navigator.calls.at(-1)).toMatchObject({ op: 'navigateTo', path: 'pages/index/create/list' })
  })

  it('with a single store and no create:createOrder: the user name, no mark, nothing opens, no order button', async () => {
    // An empty appCode makes the line under the store name fall back to the user's name, and a
    // single store leaves nothing to switch to.
    const { wrapper } = await openHome({ codes: ['moneyCode:list'], stores: [{ ...HOME_STORE, appCode: '' }] })
    expect(wrapper.find('.home__sub').text()).toBe('张三')
    expect(wrapper.find('.home__switch').exists()).toBe(false)
    expect(wrapper.find('.home__create').exists()).toBe(false)
    await wrapper.find('.home__store').trigger('click')
    expect(storeRows()).toEqual([])
  })

  it('opens the store switcher from the header with two stores', async () => {
    const { wrapper } = await openHome()
    await wrapper.find('.home__store').trigger('click')
    expect(storeRows().map((r) => r.textContent?.trim())).toEqual(['演示水站', '城东分店'])
  })

  it('shows the figures and opens the list behind a tile without the date', async () => {
    const { wrapper } = await openHome()
    // the values count up to the reply
    await vi.waitFor(() => expect(wrapper.findAll('.figure__value').map((v) => v.text())).toEqual(['128.50', '3', '4', '1', '2', '0']))
    await wrapper.find('[data-figure="owesNum"]').trigger('click')
    // The empty params are compared exactly, so handing the chosen day on to the list would fail
    // here.
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'navigateTo', path: 'pages/index/bucket/owes-list', params: {} })
  })

  it('shows the permitted quick entries in table order and opens them', async () => {
    // 大客户管理 was chosen before its permission was lost
    fake.storage.set('22_35_8', ['押桶记录', '大客户管理', '收款码'])
    const { wrapper } = await openHome()
    // The stored order is not kept: '押桶记录' was saved first but shows second, and the entry without
    // a permission is left out.
    expect(wrapper.findAll('.quick .fn__name').map((n) => n.text())).toEqual(['收款码', '押桶记录'])
    await wrapper.findAll('.quick .fn')[1]!.trigger('click')
    expect(fake.navigator.calls.at(-1)).toMatchObject({ path: 'pages/index/bucket/deposit-list' })
    await wrapper.find('.home__edit').trigger('click')
    expect(fake.navigator.calls.at(-1)).toMatchObject({ path: 'pages/common/action-list' })
  })

  describe('new orders heard on the realtime channel', () => {
    const news = (appId: number, sn = 'DD1') => JSON.stringify({ appId, sn })
    // Hides the outer helper of the same name and keeps the two requests a new order can trigger,
    // as objects whose page can be read.
    const asked = () => fake.http.requests.map((r) => where(r)).filter((r) => r.path === '/application/order/list' || r.path === '/application/app/info/home')

    // storeOfNews gives 8, 9 or, for text that is no JSON, null. A reload needs both the current
    // store's id and a visible tab, so the last case hides the page and sends news that would
    // otherwise count.
    it.each([
      { name: 'an order of the current store', data: news(8), shown: true, reloads: true },
      { name: 'an order of the other store', data: news(9), shown: true, reloads: false },
      { name: 'an unreadable event', data: 'x', shown: true, reloads: false },
      { name: 'an order while another page covers the tab', data: news(8), shown: false, reloads: false },
    ])('$name reloads the waiting orders from page 1 and the figures: $reloads', async ({ data, shown, reloads }) => {
      const { screen } = await openHome()
      if (!shown) screen.hide()
      const before = asked().length
      fake.bus.emit('newOrder', data)
      await flush()
      const after = asked().slice(before)
      // Sorted because the order of the two requests is left open. The figures request has no
      // page, which explains the space at the end of its text.
      expect(after.map((r) => `${r.path} ${r.q.page ?? ''}`).sort()).toEqual(reloads ? ['/application/app/info/home ', '/application/order/list 1'] : [])
    })

    it('reloads at most once a second in a burst, the last of them included', async () => {
      // Set before the page opens, so that the timers and the clock it uses are the fake ones from
      // the start.
      vi.useFakeTimers()
      try {
        await openHome()
        const lists = () => asked().filter((r) => r.path === '/application/order/list').length
        const before = lists()
        // With burstGate's default gap of 1000 ms the first event runs at once, the second sets a
        // timer, and the other three return while it is pending. Five events therefore make two
        // reloads.
        for (let i = 0; i < 5; i++) fake.bus.emit('newOrder', news(8, `DD${i}`))
        await flush()
        expect(lists()).toBe(before + 1)
        await vi.advanceTimersByTimeAsync(1000)
        expect(lists()).toBe(before + 2)
        // Five quiet seconds more show that the delayed reload does not set another timer.
        await vi.advanceTimersByTimeAsync(5000)
        expect(lists()).toBe(before + 2)
      } finally {
        // Restored even when an assertion fails, since later tests would otherwise run on a clock
        // that stands still.
        vi.useRealTimers()
      }
    })

    it('stops listening when the tab is closed', async () => {
      const { screen } = await openHome()
      // Exactly one listener is expected before closing, so the zero afterwards proves a removal
      // and not a subscription that never happened.
      expect(fake.bus.listeners('newOrder')).toBe(1)
      screen.close()
      expect(fake.bus.listeners('newOrder')).toBe(0)
    })
  })
})

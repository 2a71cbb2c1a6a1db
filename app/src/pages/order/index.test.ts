/*
 * Drives the whole orders tab on a fake platform: loading, search, tab changes, staff assignment
 * and the filter panel. `serve` answers by path and `lists` picks out the list requests of either
 * kind, so tests act, flush, then compare the requests sent with the cards shown. Replies arrive
 * asynchronously, so a `flush` has to stand between an action and the check of its result.
 * Selection screens are not mounted here; `answerPick` delivers their result.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { deferredReply, fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { HttpRequest, HttpResponse } from '@/platform'
import { flush } from '@/common/testing'
import { GOODS_SELECTOR, STAFF_PICKER } from '@/common/selection-screens'
import { answerPick } from '@/platform/pick'
import { goodsRecord, orderRecord, page, staffRows, ticketOrder } from '@/common/testing-orders'
import OrderList from './index.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // The panel offers its staff section only with staff:list, which the confirmed-filter test
  // relies on.
  fake.storage.set('permission', ['order:assignStaff', 'staff:list'])
})

const ok = (data: unknown): HttpResponse => ({ status: 200, data: { code: 200, message: 'success', data } })
const path = (r: HttpRequest) => new URL(r.url).pathname
const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url).searchParams)
/**
 * Both kinds count, so a test's expected length covers goods and ticket requests together.
 */
const lists = () => fake.http.requests.filter((r) => path(r).startsWith('/application/order/list') || path(r).startsWith('/application/order/ticket'))

/** The server: three goods orders, one ticket order, two staff members. */
function serve(req: HttpRequest): HttpResponse {
  switch (path(req)) {
    case '/application/order/list':
      return ok(page([orderRecord({ sn: 'A1', no: '1' }), orderRecord({ sn: 'A2', no: '2' }), orderRecord({ sn: 'A3', no: '3', status: '已完成' })], 1, 1))
    case '/application/order/ticket':
      return ok(page([ticketOrder({ sn: 'T1' })], 1, 1))
    case '/application/staff/list':
      return ok(page(staffRows(7, 2), 1, 1))
    default:
      // Anything else, the assignment included, succeeds with no data.
      return ok(null)
  }
}

async function open() {
  fake.http.handler = serve
  const screen = fakePage()
  // as the page stack does: loaded and shown just before the first mount, before any template ref is set
  screen.context.setVisible(true)
  // The load hook has to fire from inside the mount, hence the wrapping render function:
  // `onVnodeBeforeMount` runs after the screen's setup, when its own hooks are registered, and
  // before its DOM exists.
  const wrapper = mount(() => h(OrderList, { onVnodeBeforeMount: () => screen.context.load() }), { global: { provide: screen.provide, stubs: { teleport: true } } })
  screen.context.ready()
  await flush()
  return { screen, wrapper }
}
/**
 * `data-sn` in screen order, so comparing arrays checks both which cards show and how they are
 * sorted.
 */
const cards = (w: VueWrapper, kind = '.order-card') => w.findAll(kind).map((c) => c.attributes('data-sn'))
async function tapTab(w: VueWrapper, title: string) {
  await w.findAll('.van-tab').find((t) => t.text() === title)!.trigger('click')
  await flush()
}

describe('orders tab', () => {
  it('loads page 1 of goods orders each time it is shown', async () => {
    const { screen, wrapper } = await open()
    expect(lists().map((r) => [path(r), query(r)])).toEqual([['/application/order/list', { page: '1', limit: '10', keyword: '' }]])
    expect(cards(wrapper)).toEqual(['A1', 'A2', 'A3'])
    screen.hide()
    screen.show()
    await flush()
    expect(lists()).toHaveLength(2)
    // Still three cards: the reload replaces the page instead of adding to it.
    expect(cards(wrapper)).toEqual(['A1', 'A2', 'A3'])
  })

  it('reloads on pull-down and on a search, with the keyword', async () => {
    const { screen, wrapper } = await open()
    screen.pullDown()
    await flush()
    await wrapper.find('.van-search input').setValue('幸福路')
    // Key code 13 is Enter, which submits the search.
    await wrapper.find('.van-search input').trigger('keypress', { keyCode: 13 })
    await flush()
    // Opening and pull-down send an empty keyword, the search the typed one.
    expect(lists().map((r) => query(r).keyword)).toEqual(['', '', '幸福路'])
  })

  it('shows ticket orders as ticket cards on the other tab, and goods orders again on the first', async () => {
    const { wrapper } = await open()
    await tapTab(wrapper, '购票订单')
    expect(path(lists().at(-1)!)).toBe('/application/order/ticket')
    expect(query(lists().at(-1)!).status).toBe('')
    expect(cards(wrapper, '.ticket-card')).toEqual(['T1'])
    expect(cards(wrapper)).toEqual([])
    await tapTab(wrapper, '商品订单')
    expect(path(lists().at(-1)!)).toBe('/application/order/list')
    expect(cards(wrapper)).toEqual(['A1', 'A2', 'A3'])
  })

  it('drops a page of the tab just left when it arrives late', async () => {
    const { wrapper } = await open()
    // The held reply goes to the ticket request of the first tab tap, while the goods request
    // after it is answered by `serve`. When T-late finally arrives the goods tab is current again,
    // so its record must not replace A1 to A3.
    const late = deferredReply()
    fake.http.reply(late.reply)
    await tapTab(wrapper, '购票订单')
    await tapTab(wrapper, '商品订单')
    expect(cards(wrapper)).toEqual(['A1', 'A2', 'A3'])
    late.send(ok(page([ticketOrder({ sn: 'T-late' })], 1, 1)))
    await flush()
    expect(cards(wrapper)).toEqual(['A1', 'A2', 'A3'])
    expect(wrapper.findAll('.ticket-card')).toHaveLength(0)
  })

  it('assigns the staff member picked for a card, then reloads', async () => {
    const { wrapper } = await open()
    // Index 1 is order A2 and the second staff row is member 8, which gives the body
    // `sn=A2&staffId=8`.
    const second = wrapper.findAll('.order-card')[1]!
    await second.findAll('.van-button').find((b) => b.text() === '指派配送员')!.trigger('click')
    await flush()
    const staff = wrapper.findAll('.staff-picker .van-cell')
    expect(staff.map((s) => s.find('.van-cell__title span').text())).toEqual(['员工7', '员工8'])
    await staff[1]!.trigger('click')
    await flush()
    const put = fake.http.requests.find((r) => path(r) === '/application/order/assignStaff')!
    expect([put.method, put.body]).toEqual(['PUT', 'sn=A2&staffId=8'])
    // One load from opening, one after the assignment.
    expect(lists()).toHaveLength(2)
  })

  const panelTap = (w: VueWrapper, selector: string, text: string) => w.findAll(selector).find((b) => b.text() === text)!.trigger('click')

  it('does not reload on return from a selection screen the panel opened, and not on cancel', async () => {
    const { screen, wrapper } = await open()
    await wrapper.find('.orders__filter').trigger('click')
    await flush()
    await panelTap(wrapper, '.filter-panel__row', '根据商品信息筛选')
    // Leaving for the selection screen hides this one, and the later show would normally reload;
    // the panel is still open, so it must not. The opening request is the only one left at the
    // end.
    screen.hide()
    await flush()
    answerPick(GOODS_SELECTOR, { goods: goodsRecord({ goodsId: 3, name: '纯净水18.9L', price: 18 }) })
    screen.show()
    await flush()
    await panelTap(wrapper, '.filter-panel .van-button', '取消')
    await flush()
    expect(lists()).toHaveLength(1)
  })

  it('queries with the confirmed filter, and keeps it but the status across a tab change', async () => {
    const { wrapper } = await open()
    await wrapper.find('.orders__filter').trigger('click')
    await flush()
    // Chip and staff choice cost no request until 确认; the total of five at the end proves it.
    await panelTap(wrapper, '.filter-panel__chip', '待付款')
    await panelTap(wrapper, '.filter-panel__row', '根据配送员筛选')
    await flush()
    answerPick(STAFF_PICKER, { staffId: 7, name: '李师傅', phone: '13800000001', scope: '' })
    await flush()
    await panelTap(wrapper, '.filter-panel .van-button', '确认')
    await flush()
    // Members left unset travel as empty text, as `goodsId` does here.
    expect(query(lists().at(-1)!)).toMatchObject({ status: '0', staffId: '7', staffName: '李师傅', goodsId: '', keyword: '' })
    await tapTab(wrapper, '购票订单')
    expect(query(lists().at(-1)!)).toMatchObject({ status: '', staffId: '7' })
    await tapTab(wrapper, '商品订单')
    // The panel is confirmed unchanged this time: had it kept 待付款, status '0' would come back with
    // this confirm.
    await wrapper.find('.orders__filter').trigger('click')
    await flush()
    await panelTap(wrapper, '.filter-panel .van-button', '确认')
    await flush()
    // the panel's own status went with the query's
    expect(query(lists().at(-1)!)).toMatchObject({ status: '', staffId: '7' })
    // first show, confirm, two tabs, confirm
    expect(lists()).toHaveLength(5)
  })
})

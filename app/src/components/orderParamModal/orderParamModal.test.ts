/*
 * Drives the filter panel the way a host screen does: mount it with section flags, call show, edit
 * through chips, rows or setValue, then read what confirm emitted. Tapping a row opens a selection
 * screen on the fake navigator, and the test plays that screen by handing a choice to answerPick,
 * which fills the section's id and name. Edits stay in the panel between openings, so tests about
 * reopening keep using one wrapper. The last block calls parseLabels directly, with no panel.
 */
import type { OrderFilter } from '@rivolet/contract'
import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { emptyOrderFilter } from '@/common/orders'
import { flush } from '@/common/testing'
import { goodsRecord, scopeRecord, customerRecord, keyAccountRecord } from '@/common/testing-orders'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { HttpResponse } from '@/platform'
import { answerPick } from '@/platform/pick'
import { CUSTOMER_PICKER, GOODS_SELECTOR, KEY_ACCOUNT_PICKER, SCOPE_PICKER, STAFF_PICKER } from '@/common/selection-screens'
import { parseLabels, type FilterFlags } from './filter'
import OrderParamModal from './orderParamModal.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // The scope and staff sections need this permission; the section table overwrites it for each
  // case.
  fake.storage.set('permission', ['staff:list'])
  // the host screen, under the selection screens the panel opens
  void fake.navigator.reLaunch('pages/order/index')
})

const ok = (data: unknown): HttpResponse => ({ status: 200, data: { code: 200, message: 'success', data } })
/**
 * The flags are written out of display order on purpose of no rule: shownSections filters
 * SECTIONS, so the order there decides what comes first.
 */
const GOODS_TAB: FilterFlags = { isCreateDate: true, isGoods: true, isStatus: true, isPostDate: true, isScope: true, isStaff: true }

/**
 * The instance members these tests call. wrapper.vm is cast to it through unknown, so the compiler
 * does not check that the component really has them.
 */
interface Panel {
  show(): void
  setValue(name: keyof OrderFilter, value: unknown): void
}

/**
 * Mounts the panel, shows it once and waits for it to settle. The page supplies the provide values
 * used for mounting, and teleport is stubbed so that popup content stays inside the wrapper, where
 * find can reach it.
 */
async function mountPanel(flags: FilterFlags) {
  // Answers every request alike. There are two layers of data: ok adds the outer one, and the
  // inner one is the member parseLabels looks into.
  fake.http.handler = () => ok({ data: [{ labelId: 5, lableName: '老客户', label: '老客户' }] })
  const page = fakePage()
  page.open()
  const wrapper = mount(OrderParamModal, { props: flags, global: { provide: page.provide, stubs: { teleport: true } } })
  const panel = wrapper.vm as unknown as Panel
  panel.show()
  await flush()
  return { wrapper, panel, page }
}
/**
 * Takes the first span only, leaving out a 清空 that may stand beside the title.
 */
const titles = (w: VueWrapper) => w.findAll('.filter-panel__title > span:first-child').map((t) => t.text())
const chip = (w: VueWrapper, text: string) => w.findAll('.filter-panel__chip').find((c) => c.text() === text)!
const marked = (w: VueWrapper) => w.findAll('.filter-panel__chip--on').map((c) => c.text())
const section = (w: VueWrapper, key: string) => w.find(`[data-section="${key}"]`)
const button = (w: VueWrapper, text: string) => w.findAll('.van-button').find((b) => b.text() === text)!
/**
 * Payloads of the confirm events so far, oldest first; an empty list when there has been none.
 */
const confirmed = (w: VueWrapper) => (w.emitted('confirm') ?? []).map(([f]) => f as OrderFilter)
/** Taps a section's row and waits for the selection screen it opens. */
async function tapRow(w: VueWrapper, key: string) {
  await section(w, key).find('.filter-panel__row').trigger('click')
  await flush()
}
/**
 * Wrapped in a goods member because CHOOSE.goods reads choice.goods, while the other screens
 * answer with the bare record.
 */
const GOODS = { goods: goodsRecord({ goodsId: 3, name: '纯净水18.9L', price: 18 }) }

describe('filter panel sections', () => {
  it.each([
    ['only the creation date', { isCreateDate: true }, ['staff:list'], ['日期筛选']],
    ['the goods tab', GOODS_TAB, ['staff:list'], ['状态筛选', '日期筛选', '配送日期', '商品筛选', '配送区域', '配送员']],
    ['the goods tab without staff:list', GOODS_TAB, [], ['状态筛选', '日期筛选', '配送日期', '商品筛选']],
    ['the customer list', { isUserStatus: true, isUserLabel: true, isCreateDate: true }, [], ['日期筛选', '用户标签', '账户筛选']],
    ['bucket deposits', { isCreateDate: true, isGoods: true, isUser: true, isOrgan: true, isStaff: true }, [], ['日期筛选', '商品筛选', '大客户', '用户']],
  ])('%s', async (_, flags, permission, shown) => {
    // Must come before mounting, so that the panel opens with this case's permissions.
    fake.storage.set('permission', permission)
    const { wrapper } = await mountPanel(flags)
    // In the bucket deposits case five flags are on but four titles show: isStaff falls away
    // without staff:list.
    expect(titles(wrapper)).toEqual(shown)
    expect(wrapper.findAll('.filter-panel__footer .van-button').map((b) => b.text())).toEqual(['取消', '确认'])
  })
})

describe('filter panel values', () => {
  it('tells "全部" (empty) from 0 ("待付款")', async () => {
    const { wrapper } = await mountPanel(GOODS_TAB)
    expect(marked(wrapper)).toEqual(['全部'])
    await chip(wrapper, '待付款').trigger('click')
    // 待付款 has the value 0, which a truthiness test would mistake for no choice and leave 全部
    // marked.
    expect(marked(wrapper)).toEqual(['待付款'])
    await chip(wrapper, '全部').trigger('click')
    expect(marked(wrapper)).toEqual(['全部'])
    await button(wrapper, '确认').trigger('click')
    expect(confirmed(wrapper)[0]!.status).toBe('')
  })

  it('confirming untouched hands a record with every member empty, and the record is a copy', async () => {
    const { wrapper, panel } = await mountPanel(GOODS_TAB)
    await button(wrapper, '确认').trigger('click')
    expect(confirmed(wrapper)).toEqual([emptyOrderFilter()])
    // Writes into the emitted record. If that were the panel's own object, the second confirm
    // would carry this name.
    confirmed(wrapper)[0]!.goodsName = 'changed by the host'
    panel.show()
    await flush()
    await button(wrapper, '确认').trigger('click')
    expect(confirmed(wrapper)[1]).toEqual(emptyOrderFilter())
  })

  it('"清空" beside the creation date empties both days and brings the placeholder back', async () => {
    const { wrapper, panel } = await mountPanel(GOODS_TAB)
    panel.setValue('startDate', '2026-01-01')
    panel.setValue('endDate', '2026-01-31')
    // Set so the final check can show that clearing one date section leaves the other alone.
    panel.setValue('postStartDate', '2026-02-01')
    await flush()
    expect(section(wrapper, 'createDate').find('.filter-panel__row').text()).toBe('2026-01-01~2026-01-31')
    await section(wrapper, 'createDate').find('.filter-panel__clear').trigger('click')
    expect(section(wrapper, 'createDate').find('.filter-panel__row').text()).toBe('根据日期筛选')
    // canClear looks at the first day, so the button disappears together with the value it
    // emptied.
    expect(section(wrapper, 'createDate').find('.filter-panel__clear').exists()).toBe(false)
    expect(section(wrapper, 'status').find('.filter-panel__clear').exists()).toBe(false)
    await button(wrapper, '确认').trigger('click')
    expect(confirmed(wrapper)[0]).toMatchObject({ startDate: '', endDate: '', postStartDate: '2026-02-01' })
  })

  it('fills goods, scope and staff from the screens its rows open; "清空" empties id and name', async () => {
    const { wrapper } = await mountPanel(GOODS_TAB)
    const opened: unknown[] = []
    await tapRow(wrapper, 'goods')
    // Noted before the answer, while the opened screen is still the current one; the three are
    // compared together further down.
    opened.push(fake.navigator.current())
    answerPick(GOODS_SELECTOR, { select: 'true', ...GOODS })
    await flush()
    await tapRow(wrapper, 'scope')
    opened.push(fake.navigator.current())
    answerPick(SCOPE_PICKER, scopeRecord({ scopeId: 4, name: '城东' }))
    await flush()
    await tapRow(wrapper, 'staff')
    opened.push(fake.navigator.current())
    // fill takes staffId and name from this row; phone and scope do not reach the filter.
    answerPick(STAFF_PICKER, { staffId: 7, name: '李师傅', phone: '13800000001', scope: '' })
    await flush()
    expect(opened).toMatchObject([
      { path: 'pages/product/product/select-list', params: { select: 'true' } },
      { path: 'pages/setting/scope/select-scope', params: {} },
      { path: 'pages/setting/staff/list', params: { select: 'true' } },
    ])
    expect(['goods', 'scope', 'staff'].map((k) => section(wrapper, k).find('.filter-panel__row').text())).toEqual(['纯净水18.9L', '城东', '李师傅'])
    await section(wrapper, 'scope').find('.filter-panel__clear').trigger('click')
    await button(wrapper, '确认').trigger('click')
    expect(confirmed(wrapper)[0]).toMatchObject({ goodsId: 3, goodsName: '纯净水18.9L', scopeId: '', scopeName: '', staffId: 7, staffName: '李师傅' })
  })

  it('takes a customer or key account only from the list its row opened', async () => {
    const { wrapper } = await mountPanel({ isUser: true, isOrgan: true })
    // Sent before the row is tapped, so this customer must not turn up in the confirmed filter.
    fake.bus.emit('getUser', customerRecord({ userId: 9, nickName: '早到的' }))
    await tapRow(wrapper, 'user')
    expect(fake.navigator.current()).toMatchObject({ path: 'pages/index/user/user-list', params: { type: 'true' } })
    answerPick(CUSTOMER_PICKER, customerRecord({ userId: 11, nickName: '刘女士' }))
    await flush()
    await tapRow(wrapper, 'organ')
    expect(fake.navigator.current()).toMatchObject({ path: 'pages/index/user/organ-list', params: { type: 'true' } })
    // back without a choice
    fake.navigator.navigateBack()
    await flush()
    // The pick has already ended without a choice, so this late answer must leave organId and
    // organName empty.
    answerPick(KEY_ACCOUNT_PICKER, keyAccountRecord({ organId: 2, name: '幸福小区' }))
    await flush()
    await button(wrapper, '确认').trigger('click')
    expect(confirmed(wrapper)[0]).toMatchObject({ userId: 11, userName: '刘女士', organId: '', organName: '' })
  })

  it('cancel keeps the edits for the next opening but hands nothing', async () => {
    const { wrapper, panel } = await mountPanel(GOODS_TAB)
    await tapRow(wrapper, 'goods')
    answerPick(GOODS_SELECTOR, GOODS)
    await flush()
    await chip(wrapper, '配送中').trigger('click')
    await button(wrapper, '取消').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    // Showing the panel again does not reset it: the status and goods chosen before 取消 are still
    // there.
    panel.show()
    await flush()
    expect(marked(wrapper)).toEqual(['配送中'])
    expect(section(wrapper, 'goods').find('.filter-panel__row').text()).toBe('纯净水18.9L')
  })

  it('listens to no selection event while no screen of its own is open', async () => {
    const { wrapper } = await mountPanel({ isGoods: true, isUser: true, isOrgan: true, isScope: true, isStaff: true })
    // Leaves three screens without choosing, since a listener has to go on the way back as well as
    // after an answer. Scope and staff are not opened at all.
    for (const key of ['goods', 'user', 'organ']) {
      await tapRow(wrapper, key)
      fake.navigator.navigateBack()
      await flush()
    }
    await button(wrapper, '取消').trigger('click')
    await flush()
    for (const event of ['select-goods', 'select-scope', 'select-staff', 'getUser', 'getOrgan'] as const) expect(fake.bus.listeners(event)).toBe(0)
    // Sends one choice per event; the empty filter confirmed below shows that none of the five was
    // taken.
    fake.bus.emit('select-goods', GOODS)
    fake.bus.emit('select-scope', scopeRecord({ scopeId: 4, name: '城东' }))
    fake.bus.emit('select-staff', { staffId: 7, name: '李师傅', phone: '', scope: '' })
    fake.bus.emit('getUser', customerRecord({ userId: 11, nickName: '刘女士' }))
    fake.bus.emit('getOrgan', keyAccountRecord({ organId: 2, name: '幸福小区' }))
    ;(wrapper.vm as unknown as Panel).show()
    await flush()
    await button(wrapper, '确认').trigger('click')
    expect(confirmed(wrapper)[0]).toEqual(emptyOrderFilter())
  })

  it('fetches the labels on every show and picks one into labelId and lableName', async () => {
    const { wrapper, panel } = await mountPanel({ isUserLabel: true })
    panel.show()
    await flush()
    // mountPanel has already shown the panel once, so the second show makes two GETs. Filtering by
    // path keeps other requests out of the count.
    expect(fake.http.requests.filter((r) => new URL(r.url).pathname === '/application/user/label-list').map((r) => r.method)).toEqual(['GET', 'GET'])
    await section(wrapper, 'userLabel').find('.filter-panel__row').trigger('click')
    await flush()
    // Confirms without scrolling, which takes the picker's first option, here the only label in
    // the reply.
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flush()
    expect(section(wrapper, 'userLabel').find('.filter-panel__row').text()).toBe('老客户')
    await button(wrapper, '确认').trigger('click')
    expect(confirmed(wrapper)[0]).toMatchObject({ labelId: 5, lableName: '老客户' })
  })
})

describe('label list reply', () => {
  // An id keeps its type, so '2' stays a string. In the column case flatMap opens the inner array
  // and labelId falls back to the entry's id, 3. Of the dropped entries, the first has no id, the
  // second no name, and null is no record.
  it.each([
    ['entries under data', { data: [{ labelId: 1, lableName: 'VIP', label: 'VIP' }] }, [{ labelId: 1, lableName: 'VIP', label: 'VIP' }]],
    ['named by label alone', { data: [{ labelId: '2', label: '学校' }] }, [{ labelId: '2', lableName: '学校', label: '学校' }]],
    ['one column of entries', { data: [[{ id: 3, label: '餐馆' }]] }, [{ labelId: 3, lableName: '餐馆', label: '餐馆' }]],
    ['entries without id or name dropped', { data: [{ label: '无编号' }, { labelId: 4 }, null] }, []],
    ['no data member', null, []],
  ])('%s', (_, data, labels) => {
    // A null reply has no data member to look into and is no array either, so the result is an
    // empty list instead of an error.
    expect(parseLabels(data)).toEqual(labels)
  })
})

/*
 * Drives the four bucket screens through their real markup on a fake platform. A test fills the
 * rows for a path, opens a screen, clicks by selector and visible text, and then checks the
 * requests sent, the toasts, the navigation or the text on screen. Rows and sign-in have to be in
 * place before a screen opens, as opening already sends the first request. Timers are faked, so
 * the reloads that follow a finished action need the clock moved on by hand.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { HttpRequest, HttpResponse, PageParams } from '@/platform'
import { flush, signIn, staffUser } from '@/common/testing'
import ApplyList from './apply-list.vue'
import DepositList from './deposit-list.vue'
import RecordList from './record-list.vue'
import StockList from './stock-list.vue'

let fake: FakePlatform
let pages: Record<string, unknown[]>

/**
 * Wraps data in the success envelope: the HTTP status and the inner code both say 200.
 */
const ok = (data: unknown): HttpResponse => ({ status: 200, data: { code: 200, message: 'success', data } })
const path = (r: HttpRequest) => new URL(r.url).pathname
const sent = (p: string) => fake.http.requests.filter((r) => path(r) === p)
/**
 * A missing request reads as an empty object, so the comparison fails with a readable difference
 * instead of a parse error.
 */
const body = (r: HttpRequest | undefined) => JSON.parse(r?.body ?? '{}') as Record<string, unknown>
/**
 * Query values come back as strings, which is why ids and page numbers are compared as '4' or '1'.
 */
const query = (r: HttpRequest | undefined) => Object.fromEntries(new URL(r?.url ?? 'http://x').searchParams)
const toasts = () => fake.ui.toasts.map((t) => t.text)

/**
 * The stock shown is what came in less what went out, so 3 in and 5 out reads -2.
 */
const stockRow = (goodsId: number, joinNum: number, outNum: number) => ({ goodsId, name: `水${goodsId}`, thumb: '', joinNum, outNum, owesNum: 1, depositNum: 2 })
/**
 * The bucket's number is built from the application's, so "TT1" belongs to deposit "YT-TT1". Only
 * the handled status counts as paid and has a way of payment.
 */
const application = (sn: string, status: string) => ({
  sn, createTime: '2026-03-10 08:00:00', status, goodsId: 1, bucketName: '纯净水18.9L', number: 1, refundMoney: 30, isPay: status === '已处理', payType: status === '已处理' ? '线下支付' : '',
  userId: 1, organId: 0, userName: '陈晓明', userPhone: '13700000001', actionUser: '', bucketSn: `YT-${sn}`,
})

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  // The full set of codes for these screens; a test about a missing permission signs in again with
  // fewer before it opens the screen.
  signIn(fake, staffUser(), ['bucket:list', 'bucket:record', 'bucket:deposit', 'bucket:joinBucket', 'bucket:outBucket', 'bucket:apply'])
  pages = {}
  // Answers by path from the rows set at the time of the request, as a single page. A path without
  // rows, such as that of a submitted dialog, still succeeds but with null data.
  fake.http.handler = (req) => {
    const rows = pages[path(req)]
    return ok(rows === undefined ? null : { records: rows, current: 1, pages: 1 })
  }
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(screen: Component, params: PageParams = {}) {
  const page = fakePage(params)
  // With teleport stubbed, dialogs and panels render inside the wrapper, where its find calls can
  // reach them.
  const w = mount(screen, { global: { provide: page.provide, stubs: { teleport: true } }, attachTo: document.body })
  page.open()
  await flush()
  return { page, w }
}
async function click(w: VueWrapper, selector: string, text?: string) {
  // Without a text the first match is clicked; with one, the whole text must be equal. Finding
  // nothing throws, so a missing control fails at the click and not at a later check.
  const found = w.findAll(selector).filter((e) => text === undefined || e.text() === text)
  if (!found[0]) throw new Error(`nothing at ${selector} ${text ?? ''}`)
  await found[0].trigger('click')
  await flush()
}
const tab = (w: VueWrapper, title: string) => click(w, '.van-tab', title)

describe('the empty-bucket stock', () => {
  it('reloads on every show for the type it was opened for, and moves buckets in by its dialog', async () => {
    pages['/application/bucket/list'] = [stockRow(4, 3, 5)]
    const { page, w } = await open(StockList, { goodsId: '4' })
    expect(w.find('[data-stock]').text()).toBe('-2')
    expect(w.find('[data-stock]').classes()).toContain('tone-error')
    expect(w.findAll('.bucket-stock__bar .van-button').map((b) => b.text())).toEqual(['出库', '入库', '明细'])
    await click(w, '.bucket-stock__bar .van-button', '入库')
    expect(w.find('.bucket-move .van-dialog__header').text()).toBe('空桶入库')
    // Confirming with no number only shows the toast. The single joinBucket request expected
    // further down proves that this first confirm sent nothing.
    await click(w, '.bucket-move .van-dialog__confirm')
    expect(toasts().at(-1)).toBe('请输入数量')
    await w.find('input[placeholder="请输入数量"]').setValue('5')
    await w.find('textarea[placeholder="请输入备注说明"]').setValue('厂家送桶')
    await click(w, '.bucket-move .van-dialog__confirm')
    // The number goes out as the text that was typed, while goodsId is the row's own number and
    // not the page's string parameter.
    expect(sent('/application/bucket/joinBucket').map(body)).toEqual([{ goodsId: 4, number: '5', remark: '厂家送桶' }])
    // The list reloads only some time after the move succeeded; the clock has to pass that delay
    // before the reload can be counted.
    vi.advanceTimersByTime(2000)
    await flush()
    page.hide()
    page.show()
    await flush()
    // One request each for opening, for the reload after the move and for the second show, all
    // keeping the type the page was opened with.
    expect(sent('/application/bucket/list').map((r) => query(r).goodsId)).toEqual(['4', '4', '4'])
    // opened again from the row, the dialog starts empty
    await click(w, '.bucket-stock__bar .van-button', '出库')
    expect((w.find('.bucket-move input').element as HTMLInputElement).value).toBe('')
  })

  it('without "bucket:list" asks for nothing; the owed count opens the owed list for its type', async () => {
    // Holding another bucket code is not enough: without the list code the screen shows its empty
    // text and sends no request at all.
    signIn(fake, staffUser(), ['bucket:record'])
    const { w } = await open(StockList)
    expect(fake.http.requests).toEqual([])
    expect(w.text()).toContain('暂无相关数据~')
    signIn(fake, staffUser(), ['bucket:list'])
    pages['/application/bucket/list'] = [stockRow(1, 5, 5)]
    const second = await open(StockList)
    // None of the codes for moving buckets or seeing records is held, so the whole button bar is
    // gone and not just its buttons.
    expect(second.w.find('.bucket-stock__bar').exists()).toBe(false)
    await click(second.w, '.bucket-stock__owed')
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'navigateTo', path: 'pages/index/bucket/owes-list', params: { goodsId: '1' } })
  })
})

describe('records, deposits and applications', () => {
  it.each([
    { screen: RecordList, path: '/application/bucket/record', member: 'type', tabs: ['全部', '入库', '出库'], values: ['', '入库', '出库'] },
    { screen: DepositList, path: '/application/bucket/deposit', member: 'status', tabs: ['待核销', '已核销', '全部记录'], values: ['待核销', '已核销', ''] },
    { screen: ApplyList, path: '/application/bucket/applyList', member: 'status', tabs: ['待处理', '已处理', '全部记录'], values: ['待处理', '已处理', ''] },
  ])('$path: each tab sends its value, "全部" and "全部记录" the empty one', async ({ screen, path: p, member, tabs, values }) => {
    const { w } = await open(screen)
    // The first tab is already active on opening, so it is tapped last; tapped first it would
    // change nothing and send no request of its own.
    await tab(w, tabs[1] as string)
    await tab(w, tabs[2] as string)
    await tab(w, tabs[0] as string)
    const sentValues = sent(p).map((r) => query(r)[member])
    expect(sentValues.slice(0, 1)).toEqual([values[0]])
    // The opening request plus three taps give the values in the order first, second, third,
    // first.
    expect(sentValues.slice(1)).toEqual([values[1], values[2], values[0]])
    // The applications also send a fixed type next to the status, the same on whichever tab.
    if (p.endsWith('applyList')) expect(new Set(sent(p).map((r) => query(r).type))).toEqual(new Set(['退桶申请']))
  })

  it.each([
    { screen: RecordList, code: 'bucket:record' },
    { screen: DepositList, code: 'bucket:deposit' },
  ])('without $code nothing is asked for, not even on a tab change', async ({ screen }) => {
    signIn(fake, staffUser(), ['bucket:list'])
    const { w } = await open(screen)
    // Goes through every tab, because a tab change loads by itself and has to respect the
    // permission as well as the opening does.
    for (const t of w.findAll('.van-tab')) await t.trigger('click')
    await flush()
    expect(fake.http.requests).toEqual([])
    expect(w.text()).toContain('暂无相关数据~')
  })

  it("the records opened for a type keep it, and the tab's type, through a panel confirm", async () => {
    const { w } = await open(RecordList, { goodsId: '2' })
    await tab(w, '出库')
    await click(w, '.list-top__filter')
    await click(w, '.filter-panel__button', '确认')
    const last = query(sent('/application/bucket/record').at(-1))
    // Confirming the panel untouched must not reset the query: goodsId comes from the page's
    // parameter and type from the tab, and both have to survive.
    expect(last).toMatchObject({ goodsId: '2', type: '出库' })
  })

  it('the deposits opened with a number search for it among those "待核销"', async () => {
    await open(DepositList, { sn: 'YT1001' })
    // Looks at the very first request: the number has to be in it as the keyword, not added by a
    // later search.
    expect(query(sent('/application/bucket/deposit')[0])).toMatchObject({ keyword: 'YT1001', status: '待核销', page: '1', limit: '10' })
  })

  it('a pending application offers "处理" and "押桶信息"; a handled one neither', async () => {
    pages['/application/bucket/applyList'] = [application('TT1', '待处理'), application('TT2', '已处理')]
    const { w } = await open(ApplyList)
    const cards = w.findAll('.record-card')
    expect(cards[0]?.text()).toContain('未退款')
    expect(cards[0]?.findAll('.van-button').map((b) => b.text())).toEqual(['处理', '押桶信息'])
    expect(cards[1]?.text()).toContain('已退款(线下支付)')
    expect(cards[1]?.findAll('.van-button')).toHaveLength(0)
    // Only the pending card has this button, so the deposit list is opened with that card's bucket
    // number.
    await click(w, '.van-button', '押桶信息')
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'navigateTo', path: 'pages/index/bucket/deposit-list', params: { sn: 'YT-TT1' } })
  })

  it('handles an application with the choices kept, refusing to send a refused refund without a remark', async () => {
    pages['/application/bucket/applyList'] = [application('TT1', '待处理')]
    const { w } = await open(ApplyList)
    await click(w, '.van-button', '处理')
    expect(w.find('.apply-handler .van-dialog__header').text()).toBe('退桶处理')
    // Switches the refund off. The choice of how to pay it back then disappears, and a remark
    // becomes required.
    await click(w, '.apply-handler .van-switch')
    expect(w.text()).not.toContain('押金退还方式')
    await click(w, '.apply-handler .van-dialog__confirm')
    expect(w.find('.apply-handler').text()).toContain('请填写备注信息')
    // The refused confirm keeps the dialog open with its message and sends nothing.
    expect(sent('/application/bucket/applyHandler')).toEqual([])
    await w.find('.apply-handler textarea').setValue('客户续用')
    await click(w, '.apply-handler .van-dialog__confirm')
    // The hidden way of payment is still sent with its value "offline", and isBucket keeps the
    // true it started with, since only the refund switch was touched.
    expect(sent('/application/bucket/applyHandler').map(body)).toEqual([{ sn: 'TT1', backMoney: false, isBucket: true, moneyType: 'offline', remark: '客户续用' }])
    expect(toasts().at(-1)).toBe('处理完成')
    vi.advanceTimersByTime(2000)
    await flush()
    // One request from opening, and one from the reload that follows once the delay has passed.
    expect(sent('/application/bucket/applyList')).toHaveLength(2)
    // opened again: what was chosen last time
    await click(w, '.van-button', '处理')
    // Unlike the stock dialog, which starts empty each time, this one keeps its last input, so the
    // remark is still there after a successful submit.
    expect(w.find('.apply-handler textarea').element).toHaveProperty('value', '客户续用')
  })
})

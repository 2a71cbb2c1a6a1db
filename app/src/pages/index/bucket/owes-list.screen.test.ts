/*
 * Mounts the owed-buckets screen on a fake platform and checks it through what it sends, shows and
 * navigates to. Before each test a new platform, a signed-in user and an HTTP handler that answers
 * by path are set up. A test then changes grants or queues payment replies, opens the page, and
 * drives it by clicks and by bus events that stand for the picker screens. Time is faked, so
 * delayed steps run when a test advances the clock.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { HttpRequest, HttpResponse, PageParams } from '@/platform'
import { flush, signIn, staffUser } from '@/common/testing'
import OwesList from './owes-list.vue'

let fake: FakePlatform
/**
 * Replies for doPay, taken from the front, one per call. Once the queue is empty the handler
 * answers null.
 */
let payReplies: unknown[]

/**
 * Success is told twice, by the HTTP status and by the code inside the body; the handler's answers
 * carry both.
 */
const ok = (data: unknown): HttpResponse => ({ status: 200, data: { code: 200, message: 'success', data } })
/**
 * The query string is dropped, so the handler and sent() match a request whatever its parameters.
 */
const path = (r: HttpRequest) => new URL(r.url).pathname
const sent = (p: string) => fake.http.requests.filter((r) => path(r) === p)
/**
 * A missing request or an absent body reads as {}, so a comparison fails with a readable
 * difference instead of a parse error.
 */
const body = (r: HttpRequest | undefined) => JSON.parse(r?.body ?? '{}') as Record<string, unknown>
/**
 * Search parameters are text, which is why a page of 1 is expected as '1'.
 */
const query = (r: HttpRequest | undefined) => Object.fromEntries(new URL(r?.url ?? 'http://x').searchParams)
const toasts = () => fake.ui.toasts.map((t) => t.text)

const debt = { sn: 'QT1', createTime: '2026-03-10 09:00:00', status: '未结算', goodsId: 1, bucketName: '纯净水18.9L', number: 2, totalMoney: 60, userId: 16, organId: 0, userName: '林小红', userPhone: '13700000016', actionUser: '李师傅' }

/**
 * Replaces the grants given in beforeEach; a test that needs others calls it before open().
 */
function use(codes: string[]) {
  signIn(fake, staffUser(), codes)
}

beforeEach(() => {
  // Faked before the page is mounted, so timers the page starts are held until a test advances
  // them.
  vi.useFakeTimers()
  fake = installFakePlatform()
  use(['bucket:owes', 'bucket:create'])
  payReplies = []
  fake.http.handler = (req) => {
    switch (path(req)) {
      case '/application/bucket/owes':
        return ok({ records: [debt], current: 1, pages: 1 })
      case '/application/bucket/owesPay/QT1':
        return ok('ZF100')
      case '/application/pay/doPay':
        return ok(payReplies.shift() ?? null)
      default:
        return ok(null)
    }
  }
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(params: PageParams = {}) {
  const page = fakePage(params)
  // With teleport stubbed, dialogs render inside the wrapper, where w.find can reach them.
  const w = mount(OwesList, { global: { provide: page.provide, stubs: { teleport: true } }, attachTo: document.body })
  page.open()
  await flush()
  return { page, w }
}
async function click(w: VueWrapper, selector: string, text?: string) {
  // The text must match exactly, and the first match is clicked. No match throws here, so a
  // missing button is reported at the click and not by a later assertion.
  const found = w.findAll(selector).filter((e) => text === undefined || e.text() === text)
  if (!found[0]) throw new Error(`nothing at ${selector} ${text ?? ''}`)
  await found[0].trigger('click')
  await flush()
}
/** The picker screen on top answers, as the key-account or customer list in pick mode does. */
async function answer(event: 'getOrgan' | 'getUser' | 'select-goods', payload: unknown) {
  // Pending work of the click that opened the picker finishes first. The pick is then emitted
  // before the navigation back, so it arrives while the picker is still on top.
  await flush()
  fake.bus.emit(event, payload as never)
  fake.navigator.navigateBack()
  await flush()
}
const field = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`)
/**
 * Scoped to the add dialog, because the payment dialog has a confirm button of the same class.
 */
const confirm = (w: VueWrapper) => click(w, '.owes-add .van-dialog__confirm')

describe('owed buckets', () => {
  it('loads with "bucket:owes", for the bucket type it was opened for, and not again when shown', async () => {
    const { page } = await open({ goodsId: '2' })
    expect(sent('/application/bucket/owes').map(query)).toEqual([expect.objectContaining({ page: '1', limit: '10', goodsId: '2', keyword: '' })])
    // Hiding and showing again must leave the count at the one request made on opening.
    page.hide()
    page.show()
    await flush()
    expect(sent('/application/bucket/owes')).toHaveLength(1)
  })

  it('without "bucket:owes" asks for nothing and shows the empty notice; without "bucket:create" offers no "添加欠桶"', async () => {
    use(['bucket:list'])
    const { w } = await open()
    expect(fake.http.requests).toEqual([])
    expect(w.text()).toContain('暂无相关数据~')
    expect(w.text()).not.toContain('添加欠桶')
  })

  it('"收款" asks for the payment number, opens the dialog with "微信支付" and "线下收款", and reloads when paid', async () => {
    payReplies = [{ sn: 'ZF100', isPay: true }]
    const { w } = await open()
    await click(w, '.van-button', '收款')
    // The debt's sn travels in the path, so nothing is expected in the body.
    expect(sent('/application/bucket/owesPay/QT1').map(body)).toEqual([{}])
    expect(w.findAll('.pay-ment__name').map((n) => n.text())).toEqual(['微信支付', '线下收款'])
    await click(w, '.pay-ment__name', '线下收款')
    await click(w, '.pay-ment .van-dialog__confirm')
    // The sn is the payment number ZF100 that owesPay returned, not the debt's QT1, and the label
    // "线下收款" is sent as "线下支付".
    expect(sent('/application/pay/doPay').map(body)).toEqual([{ sn: 'ZF100', payType: '线下支付' }])
    expect(toasts()).toContain('支付完成')
    // Lets steps delayed by up to two seconds run before the list requests are counted: one from
    // opening, one after the payment.
    vi.advanceTimersByTime(2000)
    await flush()
    expect(sent('/application/bucket/owes')).toHaveLength(2)
  })

  it('adds a debt for a key account picked on its list, with the first failing test shown until all pass', async () => {
    const { w } = await open()
    await click(w, '.van-nav-bar__right')
    // Nothing is filled in yet, so this shows which check comes first. Each later confirm has one
    // more field filled and meets the next message.
    await confirm(w)
    expect(toasts().at(-1)).toBe('请选择桶类型')

    await field(w, '点击选择的桶类型').trigger('click')
    expect(fake.navigator.calls.at(-1)).toMatchObject({ op: 'navigateTo', path: 'pages/product/product/select-list' })
    await answer('select-goods', { goods: { goodsId: 1, name: '纯净水18.9L' } })
    await confirm(w)
    expect(toasts().at(-1)).toBe('请选择用户或大客户')

    await field(w, '点击选择的大客户').trigger('click')
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'navigateTo', path: 'pages/index/user/organ-list', params: { type: 'true' } })
    await answer('getOrgan', { organId: 3, name: '恒信科技有限公司' })
    expect((field(w, '点击选择的大客户').element as HTMLInputElement).value).toBe('恒信科技有限公司')
    await confirm(w)
    expect(toasts().at(-1)).toBe('请填写桶类型数量')
    // '0' gets past the number check, since the next message is about the remark. The check stops
    // an empty field, not a zero, and the text is sent unchanged as '0'.
    await field(w, '请输入欠桶数量').setValue('0')
    await confirm(w)
    expect(toasts().at(-1)).toBe('请填写备注')
    await field(w, '备注').setValue('月底归还')

    // switching to "用户" without choosing a customer still sends the key account
    await click(w, '.owes-add .van-radio', '用户')
    await confirm(w)
    expect(sent('/application/bucket/create').map(body)).toEqual([{ goodsId: 1, userId: '', organId: 3, number: '0', content: '月底归还' }])
    expect(toasts().at(-1)).toBe('操作成功！')
    // The second request is the reload after the debt was created.
    expect(sent('/application/bucket/owes')).toHaveLength(2)

    // opened again it holds what it held; a customer chosen lets the key account go
    await click(w, '.van-nav-bar__right')
    expect((field(w, '请输入欠桶数量').element as HTMLInputElement).value).toBe('0')
    await field(w, '点击选择的用户').trigger('click')
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'navigateTo', path: 'pages/index/user/user-list', params: { type: 'true' } })
    await answer('getUser', { userId: 16, nickName: '林小红' })
    await confirm(w)
    // Organ 3 was still held from the first debt. Choosing customer 16 empties it, so the body
    // names one debtor.
    expect(body(sent('/application/bucket/create')[1])).toMatchObject({ userId: 16, organId: '' })
  })

  it('a pick made for another screen does not fill the dialog', async () => {
    const { w } = await open()
    await click(w, '.van-nav-bar__right')
    // No picker was opened from this dialog, so it has no pick to wait for and the event must
    // leave the field empty.
    fake.bus.emit('getOrgan', { organId: 9, name: '别处' } as never)
    await flush()
    expect((field(w, '点击选择的大客户').element as HTMLInputElement).value).toBe('')
  })
})

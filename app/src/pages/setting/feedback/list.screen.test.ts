/*
 * Checks the feedback list's title function directly, then the mounted list on a fake platform.
 * The open helper serves one open and one handled item and waits for the first load; the tests
 * click the rows and read the modals, toasts, phone calls and requests the fake recorded. The
 * clock is faked so that the delayed reload can be stepped to without waiting.
 */
import type { FeedbackRecord } from '@rivolet/contract'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { flush, signIn } from '@/common/testing'
import { page } from '@/common/testing-orders'
import { feedbackTitle } from './list'
import List from './list.vue'

describe('the title', () => {
  it.each([
    [5, '[大客户]-林园长'],
    [0, '[用户]-林园长'],
    ['', '[用户]-林园长'],
    [null, '[用户]-林园长'],
  ])('organId %j: %s', (organId, title) => {
    // The title turns organId into a number and asks whether it is above 0, so null counts as 0
    // and gives the customer's prefix; the cast lets such values past the type.
    expect(feedbackTitle({ organId: organId as number, nickName: '林园长' })).toBe(title)
  })
})

const item = (o: Partial<FeedbackRecord>): FeedbackRecord => ({ id: 1, organId: 0, nickName: '刘芳', phone: '13700000002', content: '水桶有点脏', createTime: '2026-03-10 07:50:00', isOk: false, ...o })

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // The sign-in grants the feedback permission before the screen is mounted.
  signIn(fake, undefined, ['user:feedback'])
  vi.useFakeTimers()
})
// Real timers come back after each test, so a stopped clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

async function open() {
  const rows = [item({ id: 3 }), item({ id: 4, organId: 2, nickName: '王主任', isOk: true })]
  // Just the list path gets rows; any other request, the PUT among them, succeeds with null data.
  fake.http.handler = (req) => ({ status: 200, data: { code: 200, message: 'success', data: new URL(req.url).pathname.endsWith('/feedback') ? page(rows, 1, 1) : null } })
  const p = fakePage()
  const w = mount(List, { global: { provide: p.provide } })
  p.open()
  await flush()
  return w
}
/**
 * The path is matched whole, so setFeedback requests are not counted as list reads.
 */
const lists = () => fake.http.requests.filter((r) => new URL(r.url).pathname === '/application/user/feedback')

describe('feedback', () => {
  it('marks an open item handled after asking, says "操作成功" and reads page 1 again 2 s later', async () => {
    const w = await open()
    expect(w.findAll('.feedback__open').map((s) => s.text())).toEqual(['待处理'])
    // The first row is the open item with id 3, the id that must end the PUT's path.
    await w.findAll('.feedback__item')[0]!.trigger('click')
    await flush()
    expect(fake.ui.lastModal()).toMatchObject({ content: '您确认要设置为已处理吗?', showCancel: true })
    expect(fake.http.last()).toMatchObject({ method: 'PUT', url: expect.stringContaining('/application/user/setFeedback/3') })
    expect(fake.ui.lastToast()?.text).toBe('操作成功')
    // The reload waits 2 s after the toast; without moving the clock the second list request would
    // not be sent.
    vi.advanceTimersByTime(2000)
    await flush()
    expect(lists()).toHaveLength(2)
    expect(new URL(lists()[1]!.url).searchParams.get('page')).toBe('1')
  })

  it('a handled item does nothing; the phone icon calls without asking', async () => {
    const w = await open()
    // The second row is already handled, so its click must bring up no modal and send no PUT.
    await w.findAll('.feedback__item')[1]!.trigger('click')
    // The icon sits on the open row, so the empty modal list also shows that the call does not set
    // off the row's own question.
    await w.findAll('.feedback__call')[0]!.trigger('click')
    await flush()
    expect(fake.ui.modals).toEqual([])
    expect(fake.phone.calls).toEqual(['13700000002'])
    expect(fake.http.requests.filter((r) => r.method === 'PUT')).toEqual([])
  })
})

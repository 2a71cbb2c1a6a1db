/*
 * Mounts the staff picker over a fake platform and follows it from the stored permission through
 * paging, cancelling and picking. A fake server pages 45 people by the page and limit in each
 * request, so the tests can count rows and requests together. Where a test queues replies, these
 * answer first and the standing handler takes the requests after them.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { HttpRequest } from '@/platform'
import { flush } from '@/common/testing'
import { page, staffRows } from '@/common/testing-orders'
import StaffList from './staffList.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const everyone = staffRows(1, 45)
const query = (req: HttpRequest) => new URL(req.url).searchParams
/** The server's paging over 45 staff members. */
function serveStaff(req: HttpRequest) {
  // The limit comes from the request, so a wrong page size would show in the row counts. With 20 a
  // page, 45 people make three pages of 20, 20 and 5.
  const q = query(req)
  const n = Number(q.get('page'))
  const size = Number(q.get('limit'))
  return { status: 200, data: { code: 200, message: 'success', data: page(everyone.slice((n - 1) * size, n * size), n, Math.ceil(everyone.length / size)) } }
}

/**
 * Permissions are stored before the mount, so they are in place whenever the component looks.
 * Replies must also be set up before this call, since it opens the picker and waits for the first
 * page.
 */
async function picker(permission: string[] = ['staff:list']) {
  fake.storage.set('permission', permission)
  const w = mount(StaffList, { global: { stubs: { teleport: true } } })
  await flush()
  ;(w.vm as unknown as { show(): void }).show()
  await flush()
  return w
}
const rows = (w: VueWrapper) => w.findAll('.van-cell')
// the dialog stays in the tree, hidden by v-show
const isOpen = (w: VueWrapper) => !/display:\s*none/.test(w.find('.van-dialog').attributes('style') ?? '')
/**
 * Path, page and limit of each request in one line, in the order sent.
 */
const asked = () => fake.http.requests.map((r) => `${new URL(r.url).pathname} page ${query(r).get('page')} limit ${query(r).get('limit')}`)
async function scrollToEnd(w: VueWrapper) {
  await w.find('.staff-picker__area').trigger('scroll')
  await flush()
}

describe('staff picker', () => {
  it('loads 20 at a time as its area is scrolled to the end, then stops asking', async () => {
    fake.http.handler = serveStaff
    const w = await picker()
    expect(w.find('.van-dialog__header').text()).toBe('指定配送人员')
    const counts = [rows(w).length]
    // Three scrolls for two further pages: the third finds the list complete and must not send a
    // request.
    for (let i = 0; i < 3; i++) {
      await scrollToEnd(w)
      counts.push(rows(w).length)
    }
    expect(counts).toEqual([20, 40, 45, 45])
    expect(asked()).toEqual(['/application/staff/list page 1 limit 20', '/application/staff/list page 2 limit 20', '/application/staff/list page 3 limit 20'])
    expect(rows(w)[0]!.text()).toContain('员工1')
    expect(rows(w)[0]!.text()).toContain('13800000001')
  })

  it('asks for a page that failed again at the next scroll, keeping the rows', async () => {
    // Page 1 succeeds and the first try for page 2 gets a failure code inside an HTTP 200 reply;
    // the retry then reaches the handler.
    fake.http.reply(serveStaff, { status: 200, data: { code: 500, message: '服务繁忙', data: null } })
    fake.http.handler = serveStaff
    const w = await picker()
    await scrollToEnd(w)
    expect(rows(w)).toHaveLength(20)
    await scrollToEnd(w)
    expect(rows(w)).toHaveLength(40)
    // Page 2 appears twice because a failure must not move the page number on; otherwise rows 21
    // to 40 would be skipped.
    expect(fake.http.requests.map((r) => query(r).get('page'))).toEqual(['1', '2', '2'])
  })

  it('asks for nothing without staff:list and offers only cancel', async () => {
    // An empty permission list stops the request itself, not just the display of its rows.
    const w = await picker([])
    expect(fake.http.requests).toEqual([])
    expect(w.text()).toContain('无可用配送人员~')
    expect(w.find('.van-dialog__confirm').exists()).toBe(false)
    await w.find('.van-dialog__cancel').trigger('click')
    expect(w.emitted('success')).toBeUndefined()
  })

  it('closes on cancel without an event, and opens again on the rows already loaded', async () => {
    fake.http.handler = serveStaff
    const w = await picker()
    await w.find('.van-dialog__cancel').trigger('click')
    await flush()
    expect(isOpen(w)).toBe(false)
    expect(w.emitted('success')).toBeUndefined()
    ;(w.vm as unknown as { show(): void }).show()
    await flush()
    expect(isOpen(w)).toBe(true)
    expect(rows(w)).toHaveLength(20)
    // Still the one request from the first opening: closing keeps the rows, and opening again does
    // not reload them.
    expect(fake.http.requests).toHaveLength(1)
  })

  it('hands on the whole row picked and closes', async () => {
    // The row has a field the picker does not show, to prove that the record is handed on
    // complete.
    fake.http.ok(page([{ staffId: 9, name: '李师傅', phone: '13800000001', scope: '1,2', extra: 'kept' }], 1, 1))
    const w = await picker()
    await rows(w)[0]!.trigger('click')
    // A second tap on the same row must not send a second event, which could make the host assign
    // twice.
    await rows(w)[0]!.trigger('click')
    await flush()
    expect(w.emitted('success')).toEqual([[{ staffId: 9, name: '李师傅', phone: '13800000001', scope: '1,2', extra: 'kept' }]])
    expect(isOpen(w)).toBe(false)
  })
})

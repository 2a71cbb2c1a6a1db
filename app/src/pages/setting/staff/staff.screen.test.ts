/*
 * Runs the staff list and the staff form as mounted screens on a fake platform. The list is
 * followed through its two modes, managing members and picking one, and the form through adding
 * and editing. Results are read from the recorded requests and navigation calls. Where the screen
 * waits before reloading or going back, the tests use fake timers and move the clock themselves.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { flush, signIn } from '@/common/testing'
import { page, scopeRecord, staffRows } from '@/common/testing-orders'
import List from './list.vue'
import StaffForm from './staff-form.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  signIn(fake, undefined, ['staff:list'])
})
// Just some tests switch to fake timers; real ones are restored after each, whichever it was.
afterEach(() => vi.useRealTimers())

/**
 * Three members numbered from 2, so the first row has staffId 2, the id expected in the edit and
 * delete tests.
 */
const ROWS = staffRows(2, 3)
const OK = (data: unknown) => ({ status: 200, data: { code: 200, message: 'success', data } })
const path = (req: HttpRequest | undefined) => (req ? new URL(req.url).pathname : '')

async function openList(params: Record<string, string> = {}) {
  fake.http.handler = (req) => (path(req) === '/application/staff/list' ? OK(page(ROWS, 1, 1)) : OK(null))
  const p = fakePage(params)
  const w = mount(List, { global: { provide: p.provide } })
  p.open()
  await flush()
  return { w, p }
}

/**
 * Counts the loads of the list, leaving out deletes and other requests.
 */
const listed = () => fake.http.requests.filter((r) => path(r) === '/application/staff/list')

describe('staff list', () => {
  it('reads page 1 of 10 at every show and shows name and phone as they are', async () => {
    const { w, p } = await openList()
    expect(new URL(listed()[0]!.url).searchParams.get('limit')).toBe('10')
    expect(w.findAll('.staff__name').map((n) => n.text())).toEqual(['员工2', '员工3', '员工4'])
    expect(w.find('.staff__phone').text()).toBe('13800000002')
    // Returning to the page must load the list again, so that a member just saved in the form
    // appears.
    p.hide()
    p.show()
    await flush()
    expect(listed()).toHaveLength(2)
  })

  it('in pick mode hands the row on with "select-staff" and goes back, without edit or delete', async () => {
    const picked: unknown[] = []
    fake.bus.on('select-staff', (row) => void picked.push(row))
    fake.navigator.pages.push({ id: 99, path: 'pages/setting/staff/list', params: { select: '1' }, title: '' })
    // Pick mode depends on there being a parameter, not on its name or value.
    const { w } = await openList({ select: '1' })
    expect(w.text()).not.toContain('编辑')
    expect(w.text()).not.toContain('删除')
    await w.find('[aria-label="选择"]').trigger('click')
    // The payload is the row as the server sent it, not the texts used for navigation.
    expect(picked).toEqual([ROWS[0]])
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
  })

  it('edits with the fields of the row as parameters (an empty one is left out, and read as empty)', async () => {
    const { w } = await openList()
    await w.findAll('button').find((b) => b.text() === '编辑')!.trigger('click')
    await flush()
    // The row's empty fields are missing from the call. The form fills each missing parameter with
    // "", so nothing is lost on the way.
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'navigateTo', path: 'pages/setting/staff/staff-form', params: { staffId: '2', name: '员工2', phone: '13800000002' } })
  })

  it('deletes after "您确认要删除吗?", says "删除成功" and reads the list again 2 s later; a cancel does nothing', async () => {
    // Must come before the screen opens, so that the wait started by the delete runs on the fake
    // clock.
    vi.useFakeTimers()
    const { w } = await openList()
    // Answers the first dialog only. The second click has no queued answer and the fake confirms
    // it, as the DELETE below shows.
    fake.ui.answers.push(false)
    await w.findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    await flush()
    expect(fake.http.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0)

    await w.findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    await flush()
    expect(fake.ui.lastModal()).toMatchObject({ content: '您确认要删除吗?', showCancel: true })
    expect(fake.http.last()).toMatchObject({ method: 'DELETE' })
    expect(path(fake.http.last())).toBe('/application/staff/del/2')
    expect(fake.ui.lastToast()?.text).toBe('删除成功')
    // The toast is already up but the list has not been read again; the reload waits for the clock
    // to move.
    expect(listed()).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    await flush()
    expect(listed()).toHaveLength(2)
  })
})

describe('staff form', () => {
  // Without parameters the form is for a new member; with a `staffId` it edits that one. The fake
  // server also supplies the three scopes of the pop-up.
  async function openForm(params: Record<string, string> = {}) {
    const scopes = [scopeRecord({ scopeId: 1, name: '幸福小区' }), scopeRecord({ scopeId: 2, name: '阳光花园' }), scopeRecord({ scopeId: 3, name: '科技园区' })]
    fake.http.handler = (req) => (path(req) === '/application/scope/list' ? OK(page(scopes, 1, 1)) : OK(null))
    const p = fakePage(params)
    const w = mount(StaffForm, { global: { provide: p.provide, stubs: { teleport: true } } })
    p.open()
    await flush()
    return w
  }
  // Gives null when no save was sent, so a test can tell "nothing sent" from any body.
  const saved = () => JSON.parse(fake.http.requests.find((r) => path(r) === '/application/staff/save')?.body ?? 'null') as unknown

  it('adds a member with two scopes: "已选择" after the pop-up, the ids joined by ","', async () => {
    vi.useFakeTimers()
    const w = await openForm()
    // A new member has no switch, because the password field is shown in any case.
    expect(w.text()).not.toContain('修改密码')
    expect(w.find('.input-select').text()).toContain('请选择配送区域')
    await w.find('input[placeholder="请输入姓名"]').setValue('新员工')
    await w.find('input[placeholder="请输入手机号"]').setValue('13312345678')
    await w.find('input[placeholder="请设置登录密码"]').setValue('abc123')
    await w.findAll('.van-cell').find((c) => c.text().includes('配送范围'))!.trigger('click')
    // Taps scope 3 before scope 1 on purpose: the ids are joined in the order tapped, which gives
    // "3,1" and not "1,3".
    for (const name of ['科技园区', '幸福小区']) await w.findAll('.scope-popup__row').find((r) => r.text() === name)!.trigger('click')
    await w.findAll('.scope-popup__button').find((b) => b.text() === '确认')!.trigger('click')
    expect(w.find('.input-select').text()).toContain('已选择')
    await w.findAll('button').find((b) => b.text() === '确认保存')!.trigger('click')
    await flush()
    // No `staffId` is sent for a new member.
    expect(saved()).toEqual({ name: '新员工', phone: '13312345678', password: 'abc123', scope: '3,1' })
    expect(fake.ui.lastToast()?.text).toBe('保存成功')
    // The form goes back only after a delay, which leaves time to read the toast.
    vi.advanceTimersByTime(2000)
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
  })

  it('edits without asking for a password; one typed and hidden again is kept but not sent', async () => {
    const w = await openForm({ staffId: '7', name: '周师傅', phone: '13800000006', scope: '4' })
    expect(w.find('input[placeholder="请设置登录密码"]').exists()).toBe(false)
    // On, type, off: the password is now in the form's state but its field is hidden.
    await w.find('.van-switch').trigger('click')
    await w.find('input[placeholder="请设置登录密码"]').setValue('n3w-pass')
    await w.find('.van-switch').trigger('click')
    expect(w.find('input[placeholder="请设置登录密码"]').exists()).toBe(false)
    await w.findAll('button').find((b) => b.text() === '确认保存')!.trigger('click')
    await flush()
    // The body was parsed from JSON, so a password key would show here even if it were empty.
    expect(saved()).toEqual({ staffId: '7', name: '周师傅', phone: '13800000006', scope: '4' })
    await w.find('.van-switch').trigger('click')
    // Turning the switch on again brings back the typed text, which was hidden and not cleared.
    expect((w.find('input[placeholder="请设置登录密码"]').element as HTMLInputElement).value).toBe('n3w-pass')
  })

  it('shows the first failing rule and sends nothing', async () => {
    const w = await openForm()
    await w.find('input[placeholder="请输入姓名"]').setValue('新员工')
    // Ten digits fail the phone rule. The password is empty as well, but it comes later in screen
    // order and is not mentioned.
    await w.find('input[placeholder="请输入手机号"]').setValue('1331234567')
    await w.findAll('button').find((b) => b.text() === '确认保存')!.trigger('click')
    expect(fake.ui.lastToast()?.text).toBe('您输入的手机号无效')
    expect(saved()).toBeNull()
  })
})

/*
 * Drives the mounted scope list against a fake platform: taps go in through the rendered buttons,
 * and results are read back from the recorded requests, toasts and modals. The fake server gives
 * the same three rows for every list request, so a reload shows up as one more request and not as
 * changed rows. Each test first opens the screen with the permission codes it needs.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { HttpRequest, HttpResponse } from '@/platform'
import { flush, signIn } from '@/common/testing'
import { page, scopeRecord } from '@/common/testing-orders'
import List from './list.vue'

let fake: FakePlatform
const ok = (data: unknown): HttpResponse => ({ status: 200, data: { code: 200, message: 'success', data } })
const path = (r: HttpRequest) => new URL(r.url).pathname
/**
 * The query of each list request as a plain object; its length therefore counts the loads.
 */
const lists = () => fake.http.requests.filter((r) => path(r) === '/application/scope/list').map((r) => Object.fromEntries(new URL(r.url).searchParams))
const saves = () => fake.http.requests.filter((r) => path(r) === '/application/scope/save').map((r) => JSON.parse(r.body ?? '{}') as unknown)
/**
 * One row per case: walk-up with a fee, neither of them, and a system scope. The row with id 2 is
 * the one deleted below.
 */
const rows = [
  scopeRecord({ scopeId: 1, name: '幸福小区', isStepLadder: true, isStepFee: true }),
  scopeRecord({ scopeId: 2, name: '阳光花园' }),
  scopeRecord({ scopeId: 4, name: '其他区域', isSystem: true }),
]

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  // Saves and deletes are answered with success and null data, so the screen takes its path after
  // a successful call.
  fake.http.handler = (req) => (path(req) === '/application/scope/list' ? ok(page(rows, 1, 1)) : ok(null))
})
afterEach(() => vi.useRealTimers())

async function open(permission: string[] = ['scope:list', 'goods:save-category', 'goods:del-category']) {
  signIn(fake, undefined, permission)
  const screen = fakePage()
  // With teleport stubbed, the dialog renders inside the wrapper, where `w.find` can reach it.
  const w = mount(List, { global: { provide: screen.provide, stubs: { teleport: true } }, attachTo: document.body })
  screen.open()
  await flush()
  return { screen, w }
}
const rowEl = (w: VueWrapper, name: string) => w.findAll('.scopes__row').find((r) => r.text().includes(name))!
/**
 * A dialog that has been closed stays in the DOM with `display: none`, so its style is tested and
 * not its presence.
 */
const dialogOpen = (w: VueWrapper) => !/display:\s*none/.test(w.find('.van-dialog').attributes('style') ?? '')
const switches = (w: VueWrapper) => w.findAll('.van-dialog .van-switch')
async function press(w: VueWrapper, selector: string) {
  await w.find(selector).trigger('click')
  await flush()
}

describe('scope list screen', () => {
  it('loads 15 a page once, with the marks of each row and no buttons on the system scope', async () => {
    const { w } = await open()
    expect(lists()).toEqual([{ page: '1', limit: '15', keyword: '' }])
    expect(rowEl(w, '幸福小区').text()).toContain('步梯收上楼费')
    expect(rowEl(w, '阳光花园').text()).toContain('电梯不收取上楼费')
    expect(rowEl(w, '阳光花园').findAll('.van-button').map((b) => b.text())).toEqual(['编辑', '删除'])
    expect(rowEl(w, '其他区域').findAll('.van-button')).toHaveLength(0)
  })

  it('shows the buttons by the codes held', async () => {
    // Without 'goods:save-category' the edit button goes, while delete stays.
    const { w } = await open(['scope:list', 'goods:del-category'])
    expect(rowEl(w, '阳光花园').findAll('.van-button').map((b) => b.text())).toEqual(['删除'])
  })

  it('keeps the form open on an empty name; the fee switch works only under walk-up', async () => {
    const { screen, w } = await open()
    // The title button opens an empty form, so confirming at once breaks the name rule: a toast
    // appears, the dialog stays and nothing is sent.
    screen.tapTitleButton()
    await flush()
    expect(dialogOpen(w)).toBe(true)
    expect(w.find('.van-dialog__header').text()).toBe('编辑配送范围')
    await press(w, '.van-dialog__confirm')
    expect(fake.ui.lastToast()?.text).toBe('请填写配送区域名称')
    expect(dialogOpen(w)).toBe(true)
    expect(saves()).toEqual([])

    // The order of the clicks matters: the fee is tapped first while walk-up is off and must not
    // move, then the same tap works once walk-up is on.
    const [ladder, fee] = switches(w)
    await fee!.trigger('click')
    expect(fee!.classes()).not.toContain('van-switch--on')
    await ladder!.trigger('click')
    await fee!.trigger('click')
    expect(fee!.classes()).toContain('van-switch--on')

    await w.find('.van-dialog input').setValue('滨江花园')
    await press(w, '.van-dialog__confirm')
    expect(dialogOpen(w)).toBe(false)
    expect(saves()).toEqual([{ isStepFee: true, isStepLadder: true, name: '滨江花园', remark: '', scopeId: '' }])
    // The second '1' is the reload from the first page after the save. The one toast is still that
    // of the empty name; the successful save adds none.
    expect(lists().map((q) => q.page)).toEqual(['1', '1'])
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['请填写配送区域名称'])
  })

  it('sends an edited scope whole, with the fee kept after walk-up went off', async () => {
    const { w } = await open()
    // `find` takes the first button of the row, which is edit for a user holding both codes.
    await rowEl(w, '幸福小区').find('.van-button').trigger('click')
    await flush()
    await switches(w)[0]!.trigger('click')
    await press(w, '.van-dialog__confirm')
    // Only the walk-up flag differs from the row: `isStepFee` stays true although its switch can
    // no longer be used, and the other fields of the row are sent along.
    expect(saves()).toEqual([{ ...rows[0], isStepLadder: false, isStepFee: true }])
  })

  it('asks before deleting; only a confirmed delete is sent, then the list reloads', async () => {
    const { w } = await open()
    // The dialogs take these answers in order: the first tap is cancelled, the second confirmed.
    fake.ui.answers.push(false, true)
    const del = () => rowEl(w, '阳光花园').findAll('.van-button')[1]!.trigger('click')
    await del()
    await flush()
    await del()
    await flush()
    expect(fake.ui.modals.map((m) => m.content)).toEqual(['您确认要删除吗？', '您确认要删除吗？'])
    const deletes = fake.http.requests.filter((r) => r.method === 'DELETE').map((r) => path(r))
    expect(deletes).toEqual(['/application/scope/del/2'])
    // One load on opening and one after the confirmed delete; the cancelled one causes no reload.
    expect(lists()).toHaveLength(2)
  })
})

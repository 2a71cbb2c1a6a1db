/*
 * Checks the gift rules on their own, then drives the mounted dialog through opening, picking a
 * goods type, typing a count and confirming. The goods pick travels through a fake page that is
 * hidden and shown again, as when another screen is visited. Requests get a default success, and a
 * test queues its own reply where it wants a refusal.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { HttpResponse } from '@/platform'
import { answerPick } from '@/platform/pick'
import { flush, signIn } from '@/common/testing'
import { customerRecord, goodsRecord } from '@/common/testing-orders'
import { GOODS_SELECTOR } from '@/common/selection-screens'
import { giftError } from './gift'
import GiveTicket from './giveTicket.vue'

describe('gift rules', () => {
  // The type is tested before the count, so a gift lacking both gets the type's message. Spaces
  // alone count as blank, but "0" does not.
  it.each([
    { gift: { userId: 3, goodsId: '', number: '2' }, want: '请选择水票类型' },
    { gift: { userId: 3, goodsId: '', number: '' }, want: '请选择水票类型' },
    { gift: { userId: 3, goodsId: 1, number: '' }, want: '请填写赠送数量' },
    { gift: { userId: 3, goodsId: 1, number: ' ' }, want: '请填写赠送数量' },
    { gift: { userId: 3, goodsId: 1, number: '0' }, want: null },
    { gift: { userId: 3, goodsId: 1, number: 5 }, want: null },
  ])('$gift gives $want', ({ gift, want }) => {
    expect(giftError(gift)).toBe(want)
  })
})

let fake: FakePlatform
const ok = (data: unknown): HttpResponse => ({ status: 200, data: { code: 200, message: 'success', data } })
/**
 * Counts each gift request made, whatever the answer was, with its body parsed back from JSON.
 */
const gifts = () => fake.http.requests.filter((r) => r.url.endsWith('/application/ticket/giveTicket')).map((r) => JSON.parse(r.body ?? '{}') as unknown)
const WATER = goodsRecord({ goodsId: 1, name: '纯净水18.9L' })

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  signIn(fake)
  // Answers the requests that have no queued reply, so a refusal queued with reply affects one
  // request and the next succeeds.
  fake.http.handler = () => ok(null)
})
afterEach(() => vi.useRealTimers())

async function dialog() {
  const page = fakePage()
  // The teleport stub keeps the dialog inside the wrapper, where find can reach it.
  const w = mount(GiveTicket, { global: { provide: page.provide, stubs: { teleport: true } }, attachTo: document.body })
  page.open()
  await flush()
  return { w, page }
}
const open = async (w: VueWrapper, userId = 3) => {
  ;(w.vm as unknown as { show(u: unknown): void }).show(customerRecord({ userId }))
  await flush()
}
/**
 * A closed dialog may stay in the document hidden by display: none, so its presence alone does not
 * show that it is open.
 */
const isOpen = (w: VueWrapper) => !/display:\s*none/.test(w.find('.van-dialog').attributes('style') ?? '')
const goodsText = (w: VueWrapper) => w.find('.give-ticket__goods .van-cell__value').text()
/**
 * The order matters: the answer is given while the page is hidden, and the page is shown again
 * afterwards, as on return from the selector.
 */
async function chooseWater(w: VueWrapper, page: ReturnType<typeof fakePage>) {
  await w.find('.give-ticket__goods').trigger('click')
  await flush()
  page.hide()
  answerPick(GOODS_SELECTOR, { select: 'true', goods: WATER })
  page.show()
  await flush()
}
const press = async (w: VueWrapper, which: 'confirm' | 'cancel') => {
  await w.find(`.van-dialog__${which}`).trigger('click')
  await flush()
}

describe('ticket gift dialog', () => {
  it('sends the gift as typed, says "赠送成功", then "success"; reopened it starts empty', async () => {
    const { w, page } = await dialog()
    await open(w)
    expect(w.find('.van-dialog__header').text()).toBe('赠送水票')
    await press(w, 'confirm')
    expect(fake.ui.lastToast()?.text).toBe('请选择水票类型')
    await chooseWater(w, page)
    expect(goodsText(w)).toBe('纯净水18.9L')
    await press(w, 'confirm')
    expect(fake.ui.lastToast()?.text).toBe('请填写赠送数量')
    await w.find('input').setValue('0')
    await press(w, 'confirm')
    // The count stays the text "0", not a number, because it is sent as typed.
    expect(gifts()).toEqual([{ userId: 3, goodsId: 1, number: '0' }])
    expect(isOpen(w)).toBe(false)
    expect(fake.ui.lastToast()).toMatchObject({ text: '赠送成功', icon: 'success' })
    // The event waits until after the toast: it is absent right after the reply and has come once
    // 2 seconds have passed.
    expect(w.emitted('success')).toBeUndefined()
    vi.advanceTimersByTime(2000)
    expect(w.emitted('success')).toHaveLength(1)

    // Another customer is used for the second opening; neither the goods nor the count of the
    // first gift may carry over.
    await open(w, 4)
    expect(goodsText(w)).toBe('请选择')
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('forgets the chosen type on cancel, and hears no pick while closed', async () => {
    const { w, page } = await dialog()
    await open(w)
    await chooseWater(w, page)
    await press(w, 'cancel')
    expect(isOpen(w)).toBe(false)
    // No listener may remain after closing, or a pick meant for another part of the app would
    // reach this dialog.
    expect(fake.bus.listeners('select-goods')).toBe(0)
    await open(w)
    expect(goodsText(w)).toBe('请选择')
    expect(gifts()).toEqual([])
  })

  it('stays open with its fields after a refused gift, and sends again on confirm', async () => {
    const { w, page } = await dialog()
    await open(w)
    await chooseWater(w, page)
    await w.find('input').setValue('2')
    fake.http.reply({ status: 200, data: { code: 1040, message: '用户不存在', data: null } })
    await press(w, 'confirm')
    // A refusal must not cost the user the input: the second confirm sends without choosing or
    // typing again.
    expect(isOpen(w)).toBe(true)
    expect(goodsText(w)).toBe('纯净水18.9L')
    await press(w, 'confirm')
    // The refused request and the accepted one make two.
    expect(gifts()).toHaveLength(2)
    expect(isOpen(w)).toBe(false)
  })
})

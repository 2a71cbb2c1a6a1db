/*
 * Checks the toasts, dialogs, loading mask and delayed back step against a fake platform and fake
 * timers. Follow-ups of toasts hang on a timer, so the tests step to one millisecond before the
 * end and then over it; follow-ups of dialogs hang on the answer, which the tests queue
 * beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { flush } from '../testing'
import { alert, confirm, error, hideloading, navback, showloading, showMsg, success } from './prompts'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  vi.useFakeTimers()
})
// Fake timers are global to the test file's run, so they are handed back after each test.
afterEach(() => vi.useRealTimers())

describe('toasts', () => {
  it('success blocks the screen for 2000 ms and runs its follow-up when it ends', () => {
    const after = vi.fn()
    success('保存成功', after)
    expect(fake.ui.lastToast()).toEqual({ text: '保存成功', icon: 'success', mask: true, duration: 2000 })
    // At 1999 ms the toast is still up; a follow-up that ran now would act while the screen is
    // blocked.
    vi.advanceTimersByTime(1999)
    expect(after).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(after).toHaveBeenCalledOnce()
  })

  // An undefined duration falls back to the default of 2000, and the follow-up's timer uses the
  // same value as the toast.
  it.each([
    [undefined, 2000],
    [3000, 3000],
  ])('error without icon, duration %s → follow-up after %i ms', (duration, ms) => {
    const after = vi.fn()
    error('请输入手机号', after, duration)
    expect(fake.ui.lastToast()).toMatchObject({ text: '请输入手机号', icon: 'none', duration: ms })
    vi.advanceTimersByTime(ms - 1)
    expect(after).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(after).toHaveBeenCalledOnce()
  })
})

describe('modal dialogs', () => {
  it.each([
    ['confirm', confirm, '操作提示', true],
    ['showMsg', showMsg, '操作提示', false],
  ] as const)('%s is titled %s, cancel button: %s', async (_name, show, title, showCancel) => {
    await show('确定删除吗？')
    expect(fake.ui.lastModal()).toEqual({ title, content: '确定删除吗？', showCancel })
  })

  it.each([
    ['confirm', confirm],
    ['showMsg', showMsg],
  ] as const)('%s runs its follow-up on confirm only', async (_name, show) => {
    const after = vi.fn()
    // Answers are used in order: the first dialog is declined, the second confirmed.
    fake.ui.answers.push(false, true)
    await show('确定吗？', after)
    expect(after).not.toHaveBeenCalled()
    await show('确定吗？', after)
    expect(after).toHaveBeenCalledWith({ confirm: true, cancel: false })
  })

  it('alert without a follow-up has no cancel button', async () => {
    await alert('已复制')
    expect(fake.ui.lastModal()).toEqual({ title: '提示', content: '已复制', showCancel: false })
  })

  it('alert with a follow-up can be cancelled, and then runs nothing', async () => {
    const after = vi.fn()
    fake.ui.answers.push(false)
    await alert('继续吗？', after)
    expect(fake.ui.lastModal()).toMatchObject({ title: '提示', showCancel: true })
    expect(after).not.toHaveBeenCalled()
    // The one queued refusal is used up, so this second dialog is not cancelled and the follow-up
    // runs.
    await alert('继续吗？', after)
    expect(after).toHaveBeenCalledOnce()
  })
})

it('showloading defaults to "加载中..." with a mask; each hideloading ends one show', () => {
  showloading()
  expect(fake.ui.loading).toEqual({ text: '加载中...', mask: true })
  showloading('提交中', false)
  expect(fake.ui.loading).toEqual({ text: '提交中', mask: false })
  hideloading()
  // Two shows are open, so the first hide must leave the mask up; only the second clears it.
  expect(fake.ui.loading).not.toBeNull()
  hideloading()
  expect(fake.ui.loading).toBeNull()
})

describe('navback', () => {
  const backs = () => fake.navigator.calls.filter((c) => c.op === 'navigateBack')

  it.each([2, 1000, 3000])('waits %d ms when asked to', async (ms) => {
    navback({ afterMs: ms })
    vi.advanceTimersByTime(ms - 1)
    expect(backs()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flush()
    expect(backs()).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  // None of these is above 0, so navback takes the direct path and the call is recorded without
  // advancing the clock. undefined becomes the default 0.
  it.each([undefined, 0, -5])('goes back at once with a wait of %s', (afterMs) => {
    navback({ afterMs, levels: 2 })
    expect(backs()).toEqual([{ op: 'navigateBack', delta: 2 }])
  })
})

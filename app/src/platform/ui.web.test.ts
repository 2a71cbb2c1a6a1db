/*
 * Draws Vant's real toasts and dialogs into the test document and checks what a user would see and
 * what the modal promises resolve to. Calls on the interface return before anything is drawn, as
 * the prompts arrive through a promise, so a test settles before it looks at the page. Most tests
 * share one interface and with it the loading count and the current message, which is why the
 * toasts are closed after each test. Tests that count shows create an interface of their own.
 */
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createWebUi, type UiWindow } from './ui.web'

// Vant mounts its prompts straight into document.body
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Flushing runs the pending promise callbacks; the real wait then gives Vant time to render, run
 * its timers and finish closing. Timers aren't faked, so the durations in the tests are real
 * milliseconds.
 */
async function settle(ms = 50) {
  await flushPromises()
  await wait(ms)
}

/** The toasts a user can see: [kind, text]. */
function visibleToasts() {
  // An element may stay in the document after it was hidden, so display decides what counts as
  // visible. The order is document order, which the expected lists rely on.
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => [el.classList.contains('van-toast--loading') ? 'loading' : 'message', el.textContent ?? ''])
}

/**
 * The texts are read at the moment of the call, so call it after settling and again after a
 * change. With no dialog visible the texts are undefined and the buttons empty, while press
 * throws.
 */
function dialog() {
  const el = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
  return {
    el,
    title: el?.querySelector('.van-dialog__header')?.textContent,
    message: el?.querySelector('.van-dialog__message')?.textContent,
    buttons: [...(el?.querySelectorAll('.van-dialog__footer button') ?? [])].map((b) => b.textContent),
    press: (which: 'confirm' | 'cancel') => el!.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click(),
  }
}

class PopstateWindow implements UiWindow {
  private listeners = new Set<() => void>()
  addEventListener(_type: 'popstate', listener: () => void) {
    this.listeners.add(listener)
  }
  removeEventListener(_type: 'popstate', listener: () => void) {
    this.listeners.delete(listener)
  }
  pop() {
    // A modal removes its own listener while it handles the step back, hence the copy.
    for (const l of [...this.listeners]) l()
  }
}

/**
 * Not a constant, because the history test puts in an interface with its own window.
 */
let ui = createWebUi()
// the prompts load on their own; have them ready as a running app would by its first prompt
beforeAll(() => import('./vant-prompts'))
afterEach(async () => {
  // Passing true closes every open toast, not just the latest. Closing the loading box from here
  // also clears the interface's count through onClose, so shows a test never ended don't carry
  // over to the next.
  closeToast(true)
  await settle()
})

describe('toasts and the loading indicator', () => {
  it('hiding the loading indicator leaves a message toast standing', async () => {
    ui.showLoading('加载中...', true)
    ui.toast({ text: '网络连接失败，请检查网络连接！', duration: 3000 })
    await settle()
    expect(visibleToasts()).toEqual([
      ['loading', '加载中...'],
      ['message', '网络连接失败，请检查网络连接！'],
    ])
    ui.hideLoading()
    await settle(100)
    expect(visibleToasts()).toEqual([['message', '网络连接失败，请检查网络连接！']])
  })

  it('a message toast ending leaves the loading indicator standing', async () => {
    ui.showLoading('正在切换应用', true)
    ui.toast({ text: '已复制', duration: 100 })
    // The loading box has duration 0 and so no timer of its own; 300 ms is well past the message's
    // 100 ms.
    await settle(300)
    expect(visibleToasts()).toEqual([['loading', '正在切换应用']])
  })

  it('a new message replaces the one shown', async () => {
    ui.toast({ text: '请输入数量' })
    // Both calls wait on the same promise and run in order, so the second finds the first message
    // and closes it.
    ui.toast({ text: '请输入备注信息' })
    await settle(100)
    expect(visibleToasts()).toEqual([['message', '请输入备注信息']])
  })

  it('showing the loading indicator again changes its text without a second indicator', async () => {
    ui.showLoading('加载中...', true)
    // The mask is the same as before, so the open box just gets the new text; a different mask
    // would close it and open another.
    ui.showLoading('正在获取支付数据', true)
    await settle(100)
    expect(visibleToasts()).toEqual([['loading', '正在获取支付数据']])
  })

  it('stays up until each show has ended, then closes', async () => {
    const counted = createWebUi()
    counted.showLoading('加载中...', true)
    counted.showLoading('加载中...', true)
    // Two shows less one end leaves one, so the box stays; the second end brings the count to zero
    // and closes it.
    counted.hideLoading()
    await settle(100)
    expect(visibleToasts()).toEqual([['loading', '加载中...']])
    counted.hideLoading()
    await settle(100)
    expect(visibleToasts()).toEqual([])
  })

  it('shown again before the prompts arrived, it stands', async () => {
    const counted = createWebUi()
    counted.showLoading('加载中...', true)
    counted.hideLoading()
    // All three calls are made before any of their callbacks runs. By then the count is back at
    // one, so the first callback opens the box, the hide's callback leaves it alone and the last
    // one changes the text.
    counted.showLoading('正在切换应用', true)
    await settle(100)
    expect(visibleToasts()).toEqual([['loading', '正在切换应用']])
  })

  it.each([
    { name: 'a masked toast', show: () => ui.toast({ text: '订单完成', icon: 'success', mask: true }), blocks: true },
    { name: 'a plain toast', show: () => ui.toast({ text: '订单完成' }), blocks: false },
    { name: 'a masked loading indicator', show: () => ui.showLoading('加载中...', true), blocks: true },
    { name: 'an unmasked loading indicator', show: () => ui.showLoading('加载中...', false), blocks: false },
  ])('$name blocks taps: $blocks', async ({ show, blocks }) => {
    show()
    await settle()
    // Vant keeps this class on the body while a toast that forbids clicks is open. A false case
    // therefore also needs the masked toast of the case before it to be gone.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(blocks)
  })

  it('a success toast has its tick and lasts its duration', async () => {
    ui.toast({ text: '赠送成功', icon: 'success', duration: 150 })
    // Looks about 50 ms in, within the 150 ms duration; the later wait of 300 ms goes past its
    // end.
    await settle()
    expect(document.querySelector('.van-toast--success')?.textContent).toBe('赠送成功')
    await settle(300)
    expect(visibleToasts()).toEqual([])
  })
})

describe('modal dialogs', () => {
  // Buttons are listed in document order, cancel before confirm. Leaving out showCancel gives
  // both, and a caption left out falls back to 取消 or 确定.
  it.each<{ name: string; options: Parameters<typeof ui.modal>[0]; press: 'confirm' | 'cancel'; buttons: string[]; result: { confirm: boolean; cancel: boolean } }>([
    {
      name: 'confirmed, with the usual captions',
      options: { title: '操作提示', content: '确认取消订单?' },
      press: 'confirm',
      buttons: ['取消', '确定'],
      result: { confirm: true, cancel: false },
    },
    {
      name: 'cancelled',
      options: { title: '操作提示', content: '确认取消订单?' },
      press: 'cancel',
      buttons: ['取消', '确定'],
      result: { confirm: false, cancel: true },
    },
    {
      name: 'with one button and captions of its own',
      options: { title: '新版本提示', content: '发现新版本1.0.6', showCancel: false, confirmText: '立即更新' },
      press: 'confirm',
      buttons: ['立即更新'],
      result: { confirm: true, cancel: false },
    },
    {
      name: 'with both captions given',
      options: { title: '新版本提示', content: '修复问题', confirmText: '立即更新', cancelText: '下次再说' },
      press: 'cancel',
      buttons: ['下次再说', '立即更新'],
      result: { confirm: false, cancel: true },
    },
  ])('$name', async ({ options, press, buttons, result }) => {
    // Not awaited yet, since the promise resolves only once a button is pressed.
    const answer = ui.modal(options)
    await settle()
    const shown = dialog()
    expect([shown.title, shown.message]).toEqual([options.title, options.content])
    expect(shown.buttons).toEqual(buttons)
    shown.press(press)
    await expect(answer).resolves.toEqual(result)
  })

  it('a modal replaced by a second one counts as cancelled', async () => {
    const first = ui.modal({ title: '提示', content: '一' })
    await settle()
    // Opening the second settles the first at once as cancelled, before Vant swaps the dialog's
    // content. The first one's late answer is then ignored, as it is no longer the pending modal.
    const second = ui.modal({ title: '提示', content: '二' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await settle()
    expect(dialog().message).toBe('二')
    dialog().press('confirm')
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('a history step back closes the modal as cancelled', async () => {
    const win = new PopstateWindow()
    // The shared interface stays replaced, so a test added below would get its history steps from
    // this fake window.
    ui = createWebUi({ window: win })
    const answer = ui.modal({ title: '提示', content: '返回' })
    await settle()
    win.pop()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  })
})

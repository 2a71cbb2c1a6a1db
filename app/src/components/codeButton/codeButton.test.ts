/*
 * Mounts the sign-in button and the account's button on a fake platform and follows a tap through
 * to the request, the toast, the caption and the emitted event. Replies are queued before the tap
 * that uses them, and the fake records what was asked and shown. The countdowns sit in a
 * module-level map shared by the tests, so each test starts by clearing it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decrypt } from '@/common/aes'
import { resetConfig, setConfig } from '@/common/config'
import { flush, signIn } from '@/common/testing'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { forgetCountdowns } from './code-button'
import GetCode from './getCode.vue'
import SendCode from './sendCode.vue'

const KEY = 'k3y-for-t3sts!!!'
let fake: FakePlatform
beforeEach(() => {
  // The countdown reads Date.now(), which the fake timers replace too, so advancing them moves the
  // seconds left as well as the tick.
  vi.useFakeTimers()
  forgetCountdowns()
  fake = installFakePlatform()
  setConfig({ mode: 'prod', apiProd: 'https://api.rivolet.test', fieldKey: KEY })
})
afterEach(() => {
  resetConfig()
  vi.useRealTimers()
})

/**
 * Both replies carry HTTP status 200; only the code inside the body tells a success from a
 * refusal.
 */
const SENT = { status: 200, data: { code: 200, message: '操作成功', data: null } }
const REFUSED = { status: 200, data: { code: 1032, message: '验证码发送过于频繁,请1分钟后再试', data: null } }

async function tap(w: ReturnType<typeof mount>) {
  await w.find('button').trigger('click')
  await flush(30)
}

describe('sendCode', () => {
  it('sends the number enciphered, quietly, then counts down 60 s; a tap meanwhile sends nothing', async () => {
    const w = mount(SendCode, { props: { phone: '13900000000' } })
    expect(w.text()).toBe('获取验证码')
    fake.http.reply(SENT)
    await tap(w)
    const sent = fake.http.last()!
    expect(sent).toMatchObject({ method: 'PUT', url: 'https://api.rivolet.test/api/login/sendCode' })
    // URLSearchParams takes off one layer of percent encoding and decodeURIComponent a second one,
    // so the cipher text is encoded before it enters the form body.
    expect(decrypt(decodeURIComponent(new URLSearchParams(sent.body).get('phone')!))).toBe('13900000000')
    expect(fake.ui.loadingShown).toBe(1)
    expect(fake.ui.lastToast()?.text).toBe('验证码已发送')
    expect(w.emitted('success')).toEqual([[true]])
    expect(w.text()).toBe('60秒重新获取')

    // 60 s less 15 s leaves 45,000 ms, shown as 45.
    vi.advanceTimersByTime(15_000)
    await flush()
    expect(w.text()).toBe('45秒重新获取')
    await tap(w)
    expect(fake.ui.lastToast()?.text).toBe('倒计时结束后再发送')
    expect(fake.http.requests).toHaveLength(1)

    // Now exactly 60 s have passed. An end equal to now counts as over, while the map entry stays,
    // which is why the caption differs from the first one.
    vi.advanceTimersByTime(45_000)
    await flush()
    expect(w.text()).toBe('重新获取')
    fake.http.reply(SENT)
    await tap(w)
    expect(fake.http.requests).toHaveLength(2)
  })

  it('keeps counting when the page is left and opened again within the minute', async () => {
    fake.http.reply(SENT)
    const first = mount(SendCode, { props: { phone: '13900000000' } })
    await tap(first)
    first.unmount()
    vi.advanceTimersByTime(20_000)
    const again = mount(SendCode, { props: { phone: '13900000000' } })
    // The end time outlives the unmounted button: 60 s less 20 s leaves 40.
    expect(again.text()).toBe('40秒重新获取')
    await tap(again)
    expect(fake.ui.lastToast()?.text).toBe('倒计时结束后再发送')
  })

  // The letters case has the right length of eleven and fails on its last character alone.
  it.each([
    ['an empty number', ''],
    ['ten digits', '1390000000'],
    ['letters', '1390000000a'],
  ])('with %s says "请输入有效的手机号" and asks nothing', async (_name, phone) => {
    const w = mount(SendCode, { props: { phone } })
    await tap(w)
    expect(fake.ui.lastToast()?.text).toBe('请输入有效的手机号')
    expect(fake.http.requests).toEqual([])
  })

  it.each([
    ['a refusal shows its message', REFUSED, '验证码发送过于频繁,请1分钟后再试'],
    ['no answer shows the network toast only', 'no-reply' as const, '网络连接失败，请检查网络连接！'],
  ])('%s and starts no countdown', async (_name, reply, toast) => {
    const w = mount(SendCode, { props: { phone: '13900000000' } })
    fake.http.reply(reply)
    await tap(w)
    // The whole list is compared, so a second toast would fail: without an answer the client has
    // already prompted, and the button adds nothing to an empty server message.
    expect(fake.ui.toasts.map((t) => t.text)).toEqual([toast])
    expect(fake.ui.modals).toEqual([])
    expect(w.text()).toBe('获取验证码')
    expect(w.emitted('success')).toBeUndefined()
    fake.http.reply(SENT)
    await tap(w)
    // No end time was stored by the failure, so the next tap goes out at once.
    expect(fake.http.requests).toHaveLength(2)
  })
})

describe('getCode', () => {
  it("asks for a code to the account's own number, with a countdown of its own", async () => {
    signIn(fake)
    fake.http.reply(SENT, SENT)
    const signInButton = mount(SendCode, { props: { phone: '13900000000' } })
    await tap(signInButton)
    const w = mount(GetCode)
    // Countdowns are kept per kind of button, so the one just started for sign-in leaves this
    // caption untouched.
    expect(w.text()).toBe('获取验证码')
    await tap(w)
    expect(fake.http.last()).toMatchObject({ method: 'PUT', url: 'https://api.rivolet.test/application/app/info/sendCode', body: '' })
    expect(fake.http.last()?.headers.Authorization).toBe('tok-35')
    expect(w.text()).toBe('60秒重新获取')
  })
})

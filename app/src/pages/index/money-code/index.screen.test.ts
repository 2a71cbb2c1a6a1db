/*
 * Mounts the collection code screen on a fake platform and follows the form from typed text to
 * drawn QR code. Each test opens the page through one helper that signs in first, clicks the make
 * button, and then reads the rendered page, the recorded requests or the fake QR maker. The
 * platform and the server's answer are shared variables set anew before each test, so one test's
 * requests and refusals do not reach the next.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, signIn, staffUser } from '@/common/testing'
import type { HttpRequest, HttpResponse } from '@/platform'
import { FakeQrCode, fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import MoneyCode from './index.vue'

const CODE = 'http://127.0.0.1:8080/pay/checkout/abcdefghijklmnopqrstuvwxyz012345'
let fake: FakePlatform
let reply: HttpResponse

beforeEach(() => {
  fake = installFakePlatform()
  reply = { status: 200, data: { code: 200, message: 'success', data: CODE } }
  // The handler reads `reply` when a request arrives, so a test can reassign the variable after
  // setup and still change the answer.
  fake.http.handler = () => reply
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function open() {
  signIn(fake, staffUser())
  const page = fakePage()
  const w = mount(MoneyCode, { global: { provide: page.provide } })
  page.open()
  await flush()
  return w
}

/**
 * Matching on the path alone leaves out other calls the page may make; the bodies come back
 * parsed, in the order sent.
 */
const sent = () => fake.http.requests.filter((r: HttpRequest) => new URL(r.url).pathname === '/application/moneyCode/create').map((r) => JSON.parse(String(r.body)))

describe('collection code screen', () => {
  it('shows the rules under their fields and sends nothing while one fails', async () => {
    const w = await open()
    await w.find('.money-code__make').trigger('click')
    await flush()
    expect(w.text()).toContain('请输入收款金额')
    expect(w.text()).toContain('请输入备注')
    expect(sent()).toEqual([])
  })

  it('draws the reply as a QR code with the amount in two decimals, and "生成新的收款码" empties the form', async () => {
    const w = await open()
    await w.find('input[placeholder="请输入收款金额"]').setValue('12.5')
    await w.find('textarea').setValue('补交桶押金')
    await w.find('.money-code__make').trigger('click')
    await flush()
    // The amount travels as the text "12.5"; only the display pads it to 12.50.
    expect(sent()).toEqual([{ money: '12.5', remark: '补交桶押金' }])
    expect(w.find('.money-code__amount').text()).toBe('￥12.50')
    expect(fake.qrcode.made).toEqual([{ text: CODE, size: 300, margin: 15 }])
    expect(w.find('img.qr-image').attributes('src')).toBe(FakeQrCode.IMAGE)

    await w.findAll('button').find((b) => b.text() === '生成新的收款码')!.trigger('click')
    await flush()
    expect((w.find('input[placeholder="请输入收款金额"]').element as HTMLInputElement).value).toBe('')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('keeps the form as it was when the server refuses', async () => {
    // The refusal still has HTTP status 200. The code 1020 in the body is what marks it as failed.
    reply = { status: 200, data: { code: 1020, message: '收款金额不能超过100000元', data: null } }
    const w = await open()
    await w.find('input[placeholder="请输入收款金额"]').setValue('200000')
    await w.find('textarea').setValue('补差')
    await w.find('.money-code__make').trigger('click')
    await flush()
    expect(w.find('.money-code__amount').exists()).toBe(false)
    expect((w.find('input[placeholder="请输入收款金额"]').element as HTMLInputElement).value).toBe('200000')
  })
})

/*
 * Submits the staff form on a fake platform and follows it to the end: request body, stored user
 * and relaunch to the home page on success, or a toast and no stored user when the client module
 * fails to load. `submit` drives both cases; it types the password, while store and account come
 * from storage.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { HttpRequest } from '@/platform'
import { staffUser } from '@/common/testing'
import Staff from './staff.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  fake.storage.set('login-data-staff', { code: '1001', username: '13800000001' })
})
afterEach(() => {
  // `resetModules` empties the module cache but keeps mock registrations, so the failing mock is
  // lifted separately.
  vi.doUnmock('@/common/request')
  vi.resetModules()
})

async function submit() {
  const page = fakePage()
  const w = mount(Staff, { global: { provide: page.provide } })
  page.open()
  await w.find('input[type="password"]').setValue('123456')
  await w.find('form').trigger('submit')
  await flushPromises()
  // The submit starts an import that promise flushing alone may not outlast; the second flush runs
  // what follows once the module is there.
  await vi.dynamicImportSettled()
  await flushPromises()
  return w
}

describe('staff sign-in, its client loaded after the form', () => {
  it('signs in with the remembered store and account and the password enciphered', async () => {
    // The token repeats the username from the body, so the stored 'for-13800000001' ties the saved
    // user to this request.
    fake.http.handler = (req: HttpRequest) => ({ status: 200, data: { code: 200, message: 'success', data: staffUser({ token: `for-${JSON.parse(req.body ?? '{}').username}` }) } })
    await submit()
    const sent = fake.http.last()!
    expect(new URL(sent.url).pathname).toBe('/application/login/staffLogin')
    const body = JSON.parse(sent.body ?? '{}') as Record<string, string>
    expect(body).toMatchObject({ code: '1001', username: '13800000001' })
    expect(body.password).not.toBe('123456')
    expect(fake.storage.get('user')).toMatchObject({ token: 'for-13800000001' })
    expect(fake.navigator.calls.at(-1)).toMatchObject({ op: 'reLaunch', path: 'pages/index/index' })
  })

  it('when the client cannot be fetched: no loading indicator stays up, and the network message shows', async () => {
    // `doMock` is not hoisted: it affects imports made from here on, and `Staff` above is already
    // loaded.
    vi.doMock('@/common/request', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    await submit()
    expect(fake.http.requests).toHaveLength(0)
    expect(fake.ui.loading).toBeNull()
    expect(fake.ui.lastToast()).toMatchObject({ text: '网络连接失败，请检查网络连接！', duration: 3000 })
    expect(fake.storage.get('user')).toBeUndefined()
  })
})

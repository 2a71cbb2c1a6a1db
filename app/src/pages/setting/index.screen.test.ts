/*
 * Mounts the settings home on a fake platform and checks the user, store and service details, the
 * permitted entries, and the store poster from opening to saving. The open helper signs in and
 * sets the service reply before mounting, since the store is read on creation. Poster tests then
 * set a second reply, click the QR icon, wait for the picture and step the faked clock past the
 * drawing delay. Outcomes are read from the fake's records of requests, posters, toasts and
 * modals.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, fakePage, type FakePlatform } from '@/platform/fakes'
import { flush, signIn, staffUser } from '@/common/testing'
import Setting from './index.vue'

/**
 * The opening hours are a JSON array inside a text, so the screen has to parse them before it can
 * show 08:00~21:00.
 */
const SERVICE = { appName: '演示水站', address: '幸福路88号', times: '["08:00","21:00"]', validityDate: '2027-12-31', versionName: '标准版', name: '陈专员', phone: '13500000000' }
const QR = 'http://127.0.0.1:8080/qr/store/1001.png'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  // The poster is drawn on a delay, so the clock is faked to check the moments before and after
  // it.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

async function open(options: { staff?: boolean; permissions?: string[]; service?: Record<string, unknown> } = {}) {
  // The staff option changes just the role id; permissions are passed apart, so role and entries
  // can be varied independently. An empty list counts as given, because ?? falls back on null or
  // undefined alone.
  signIn(fake, staffUser({ roleId: options.staff ? 22 : 1, name: '王店长', phone: '13900000000' }), options.permissions ?? ['staff:list', 'user:feedback'])
  fake.http.ok(options.service ?? SERVICE)
  const page = fakePage()
  const w = mount(Setting, { global: { provide: page.provide, stubs: { teleport: true } } })
  page.open()
  await flush()
  return { w, page }
}

describe('settings home', () => {
  it('shows the user, the store, the permitted entries in table order and the service card', async () => {
    const { w } = await open()
    expect(w.find('.setting__name').text()).toBe('王店长')
    // The middle four digits are masked: 13900000000 shows as 139****0000.
    expect(w.find('.setting__phone').text()).toBe('139****0000')
    expect(w.find('.store').text()).toContain('营业时间：08:00~21:00')
    expect(w.find('.store').text()).toContain('门店地址：幸福路88号')
    expect(w.findAll('.grid .fn__name').map((n) => n.text())).toEqual(['员工管理', '意见反馈'])
    expect(w.find('.service').text()).toContain('服务期至 2027-12-31')
    await w.find('.service__phone').trigger('click')
    // The number called is the one in the service reply, not the signed-in user's.
    expect(fake.phone.calls).toEqual(['13500000000'])
    expect(new URL(fake.http.requests[0]!.url).pathname).toBe('/application/app/info/service')
  })

  it('says what is not set, shows no card to delivery staff, and an empty grid without permissions', async () => {
    const { w } = await open({ staff: true, permissions: [], service: { ...SERVICE, times: '', address: '' } })
    expect(w.find('.store').text()).toContain('营业时间：未设置')
    expect(w.find('.store').text()).toContain('门店地址：还未设置门店地址哦~')
    expect(w.find('.card__title').text()).toBe('业务管理')
    expect(w.findAll('.grid .fn')).toHaveLength(0)
    // The service data did arrive, so the card is absent because of the role and not for lack of
    // data.
    expect(w.find('.service').exists()).toBe(false)
  })

  it('reads the store once, when created, not at each visit', async () => {
    const { page } = await open()
    page.hide()
    page.show()
    await flush()
    // The one request is the one made on opening; hiding and showing adds none.
    expect(fake.http.requests).toHaveLength(1)
  })
})

describe('the store poster', () => {
  it('loads the QR picture, draws the poster 300 ms after opening, and saves it', async () => {
    const { w } = await open()
    // Set after open, because the request made on opening needs the service data and the next one
    // must get the picture's address.
    fake.http.ok(QR)
    await w.find('.store__qr').trigger('click')
    await flush()
    expect(fake.posters.loaded).toEqual([QR])
    // The picture is loaded by now but nothing is drawn until the 300 ms have passed.
    expect(fake.posters.surfaces).toHaveLength(0)
    vi.advanceTimersByTime(300)
    const [surface] = fake.posters.surfaces
    // Looks for the first text drawn, which must be the store's name, whatever other drawing calls
    // come before it.
    expect(surface?.calls.find((c) => c[0] === 'fillText')?.[1]).toBe('演示水站')

    await w.findAll('.poster__button').find((b) => b.text() === '保存到相册')!.trigger('click')
    await flush()
    // Comparing the surfaces shows that the poster saved is the one drawn, and that it was saved
    // once.
    expect(fake.posters.saved.map((s) => s.surface)).toEqual([surface])
    expect(fake.ui.lastToast()).toMatchObject({ text: '保存成功', icon: 'success' })
  })

  it.each([
    ['a picture that does not load', (f: FakePlatform) => f.posters.unreachable.add(QR), '图片加载失败,请稍后重试', 0],
    ['an album that refuses', (f: FakePlatform) => (f.posters.saveFails = true), '保存失败', 1],
  ])('%s: "%s"', async (_name, setUp, text, drawn) => {
    // The failure is set up after the screen has opened normally, so it touches the poster steps
    // alone.
    const { w } = await open()
    setUp(fake)
    fake.http.ok(QR)
    await w.find('.store__qr').trigger('click')
    await flush()
    vi.advanceTimersByTime(300)
    // An unreachable picture stops before any surface is made, giving 0; a refused album fails
    // later, after the poster is drawn, giving 1.
    expect(fake.posters.surfaces).toHaveLength(drawn)
    // The save button is clicked just where a poster was drawn; in the other case the toast comes
    // from the loading itself.
    if (drawn) await w.findAll('.poster__button').find((b) => b.text() === '保存到相册')!.trigger('click')
    await flush()
    expect(fake.ui.lastToast()).toMatchObject({ text, icon: 'none' })
    // A failure must also end the loading indicator, or the user would be left behind it.
    expect(fake.ui.loading).toBeNull()
  })

  it('"关闭" saves nothing; a refused QR request opens nothing', async () => {
    const { w } = await open()
    fake.http.ok(QR)
    await w.find('.store__qr').trigger('click')
    await flush()
    vi.advanceTimersByTime(300)
    await w.findAll('.poster__button').find((b) => b.text() === '关闭')!.trigger('click')
    expect(fake.posters.saved).toEqual([])

    // The HTTP status is 200 and the refusal lies in the envelope's code, whose message the modal
    // must show.
    fake.http.reply({ status: 200, data: { code: 1010, message: '无权访问该门店', data: null } })
    await w.find('.store__qr').trigger('click')
    await flush()
    expect(fake.ui.lastModal()).toMatchObject({ content: '无权访问该门店' })
    // The list still holds just the picture from the first opening, so the refused request loaded
    // nothing.
    expect(fake.posters.loaded).toEqual([QR])
  })
})

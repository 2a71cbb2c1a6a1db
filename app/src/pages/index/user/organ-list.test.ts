/*
 * Drives the key-account list on a fake platform: loading, the QR poster, picking, permissions and
 * deletion. The helper signs in with the given permissions, opens the page and gathers what it
 * emits on the bus, and the tests then tap row icons and compare the recorded requests, toasts,
 * modals and drawn surfaces. Fake timers matter throughout, because both the poster and the reload
 * after a deletion wait on a delay. Platform and handler are rebuilt before each test, while the
 * two account rows are shared.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { HttpRequest, PageParams } from '@/platform'
import { flush, signIn, staffUser } from '@/common/testing'
import { keyAccountRecord, page } from '@/common/testing-orders'
import OrganList from './organ-list.vue'

let fake: FakePlatform
const rows = [keyAccountRecord({ organId: 1, name: '阳光幼儿园', code: 'KA1' }), keyAccountRecord({ organId: 2, name: '市第一中学', code: 'KA2', phone: '13600000002' })]
const path = (r: HttpRequest) => new URL(r.url).pathname
const sent = (p: string) => fake.http.requests.filter((r) => path(r) === p)
const toasts = () => fake.ui.toasts.map((t) => t.text)

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  fake.http.handler = (req) => {
    // The rows are copied for each answer, so a screen that sets a member on a row does not change
    // the shared `rows` that later tests compare with.
    const data = path(req) === '/application/organ/list' ? page(rows.map((r) => ({ ...r })), 1, 1) : path(req) === '/application/organ/qrCode' ? `/qr/organ/${new URL(req.url).searchParams.get('code')}` : null
    return { status: 200, data: { code: 200, message: 'success', data } }
  }
})
afterEach(() => vi.useRealTimers())

async function open(params: PageParams = {}, permission = ['organ:list', 'organ:saveOrgan', 'organ:delOrgan']) {
  signIn(fake, staffUser({ appName: '演示水站' }), permission)
  const screen = fakePage(params)
  fake.navigator.pages.push({ id: 99, path: 'pages/index/user/organ-list', params, title: '' })
  const w = mount(OrganList, { global: { provide: screen.provide, stubs: { teleport: true } }, attachTo: document.body })
  screen.open()
  await flush()
  const picks: unknown[] = []
  // Picks leave the screen as a bus event, so the helper listens for it and returns the array,
  // which fills up as the test goes on.
  fake.bus.on('getOrgan', (payload) => picks.push(payload))
  return { screen, w, picks }
}
/**
 * A missing icon gives a wrapper whose exists() is false, so absence can be tested. A missing row
 * throws instead.
 */
const icon = (w: VueWrapper, i: number, label: string) => w.findAll('.organs__row')[i]!.find(`[aria-label="${label}"]`)
async function poster(w: VueWrapper, i: number) {
  await icon(w, i, '二维码').trigger('click')
  // The first flush lets the address and the picture arrive, which starts the delay. Moving the
  // clock before that would pass over a timer not yet set.
  await flush()
  vi.advanceTimersByTime(200)
  await flush()
}
const save = async (w: VueWrapper) => {
  await w.findAll('.organs__poster-buttons .van-button')[1]!.trigger('click')
  await flush()
}

describe('key-account list screen', () => {
  it('reloads page 1 of 10 each time it is shown', async () => {
    const { screen } = await open()
    screen.hide()
    screen.show()
    await flush()
    // The first request comes from opening, the second from showing again. Both ask for page=1, so
    // coming back starts afresh instead of going on to page 2.
    expect(sent('/application/organ/list').map((r) => new URL(r.url).search)).toEqual(['?limit=10&keyword=&startDate=&endDate=&scopeId=&page=1', '?limit=10&keyword=&startDate=&endDate=&scopeId=&page=1'])
  })

  it('asks for each row\'s QR code once, and draws the poster 200 ms after the picture came', async () => {
    const { w } = await open()
    fake.posters.unit = 375 / 750
    await icon(w, 1, '二维码').trigger('click')
    await flush()
    // The server answers with the bare path /qr/organ/KA2, so the API base goes in front, the rule
    // pictureAddress keeps for addresses without http:, https: or data:.
    expect(fake.posters.loaded).toEqual(['http://app.test/qr/organ/KA2'])
    expect(fake.posters.surfaces).toHaveLength(0)
    // 199 ms must draw nothing and one more must draw, which pins the delay at exactly 200 ms.
    vi.advanceTimersByTime(199)
    await flush()
    expect(fake.posters.surfaces).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flush()
    const [surface] = fake.posters.surfaces
    expect([surface?.width, surface?.height]).toEqual([300, 300])
    // The x of 150 is half of the 300 width, and the y values 30 and 270 lie equally far from the
    // top and bottom edges.
    expect(surface?.calls).toContainEqual(['fillText', '市第一中学', 150, 30])
    expect(surface?.calls).toContainEqual(['fillText', '演示水站', 150, 270])
    await poster(w, 1)
    await poster(w, 0)
    // Three posters were opened, row 1 twice and then row 0, but only two codes were requested:
    // the second opening of row 1 uses the address already held.
    expect(sent('/application/organ/qrCode').map((r) => new URL(r.url).searchParams.get('code'))).toEqual(['KA2', 'KA1'])
    await save(w)
    // The surface saved is the last one drawn, not the first, and the file takes its name from
    // that row's code.
    expect(fake.posters.saved).toEqual([{ surface: fake.posters.surfaces.at(-1), name: 'KA1.png' }])
    expect(toasts().at(-1)).toBe('保存成功')
  })

  it.each([
    { name: 'the picture does not load', setup: () => fake.posters.unreachable.add('http://app.test/qr/organ/KA1'), drawn: 0 },
    { name: 'the album refuses', setup: () => void (fake.posters.saveFails = true), drawn: 1 },
  ])('says "保存失败" when $name', async ({ setup, drawn }) => {
    const { w } = await open()
    // The setup closures are created before `fake` has a value and read it only when called, so
    // they have to run here, after the platform is installed.
    setup()
    await poster(w, 0)
    expect(fake.posters.surfaces).toHaveLength(drawn)
    // With no picture there is no poster to save, and the failure toast comes by itself. Only the
    // album case needs the save button.
    if (drawn) await save(w)
    expect(toasts().at(-1)).toBe('保存失败')
    expect(fake.posters.saved).toEqual([])
    // A failure must also end the loading state, or the indicator would stay on screen.
    expect(fake.ui.loading).toBeNull()
  })

  it('answers "无操作权限" to "添加" without organ:saveOrgan, and shows no edit icon', async () => {
    const { screen, w } = await open({}, ['organ:list'])
    screen.tapTitleButton()
    // Comparing the whole list shows that this refusal is the only toast.
    expect(toasts()).toEqual(['无操作权限'])
    expect(icon(w, 0, '编辑').exists()).toBe(false)
    expect(icon(w, 0, '删除').exists()).toBe(false)
    expect(fake.navigator.calls.filter((c) => c.op === 'navigateTo')).toEqual([])
  })

  it('pick mode: the QR icon picks the account and does nothing else', async () => {
    const { w, picks } = await open({ type: 'true' })
    await icon(w, 1, '二维码').trigger('click')
    await icon(w, 0, '删除').trigger('click')
    await flush()
    // The tap on row 0's delete icon adds no pick, so only the account from row 1 is in the list.
    expect(picks).toEqual([rows[1]])
    expect(sent('/application/organ/qrCode')).toEqual([])
    expect(fake.ui.modals).toEqual([])
  })

  it('deletes after the confirmation only, then reloads after "删除成功"', async () => {
    const { w } = await open()
    // Answers are used in order: the first dialog is refused and the second confirmed, which is
    // why two modals lead to one DELETE.
    fake.ui.answers.push(false, true)
    await icon(w, 0, '删除').trigger('click')
    await flush()
    await icon(w, 0, '删除').trigger('click')
    await flush()
    expect(fake.ui.modals.map((m) => m.content)).toEqual(['您确认要删除此数据吗?', '您确认要删除此数据吗?'])
    expect(fake.http.requests.filter((r) => r.method === 'DELETE').map(path)).toEqual(['/application/organ/delOrgan/1'])
    expect(toasts().at(-1)).toBe('删除成功')
    // Counted after the deletion but before the clock moves, so the one extra request can only be
    // the delayed reload.
    const before = sent('/application/organ/list').length
    vi.advanceTimersByTime(2000)
    await flush()
    expect(sent('/application/organ/list').length).toBe(before + 1)
  })
})

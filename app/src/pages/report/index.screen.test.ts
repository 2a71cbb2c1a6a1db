/*
 * Mounts the statistics screen on a fake platform and checks when it asks for the month figures
 * and when for the chart. The fake server answers by path, and open signs in, mounts, opens the
 * screen and waits for the replies. The tests then filter the recorded requests by path, so the
 * two kinds of question are counted apart.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, signIn, staffUser } from '@/common/testing'
import { getDate } from '@/common/utils'
import type { HttpRequest, HttpResponse } from '@/platform'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import Report from './index.vue'

const envelope = (data: unknown): HttpResponse => ({ status: 200, data: { code: 200, message: 'success', data } })
const FIGURES = { turnover: 130.5, emptyBucket: 5, goodsDelivery: 6, newUser: 2, depositBucket: 4, oweBucket: 2 }

let fake: FakePlatform
let wrapper: VueWrapper | undefined

beforeEach(() => {
  fake = installFakePlatform()
  fake.http.handler = (req: HttpRequest) => {
    const path = new URL(req.url).pathname
    // Matched by prefix because the month asked for is the last part of the path.
    if (path.startsWith('/application/app/info/monthInfo/')) return envelope(FIGURES)
    if (path === '/application/app/info/lineStatistics') return envelope([{ xname: '2026-01', value: 3, name: '销售额' }])
    return envelope(null)
  }
})
afterEach(() => {
  // Unmounted before the body is cleared, so the screen is taken down while its nodes still exist;
  // the optional call covers a test that failed before mounting.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

const asked = (prefix: string) => fake.http.requests.map((r) => new URL(r.url)).filter((u) => u.pathname.startsWith(prefix))
const chartQueries = () => asked('/application/app/info/lineStatistics').map((u) => Object.fromEntries(u.searchParams))

async function open() {
  signIn(fake, staffUser())
  // Signing in comes before mounting, so the screen finds a signed-in user from the start.
  const screen = fakePage()
  // the chart itself draws on a canvas, which the test's document has not
  wrapper = mount(Report, { global: { provide: screen.provide, stubs: { ColumnChart: { props: ['categories', 'values', 'name', 'top'], template: '<div class="chart-stub">{{ categories.join() }}|{{ values.join() }}|{{ top }}</div>' }, teleport: true } } })
  screen.open()
  await flush()
  return { screen, w: wrapper }
}

describe('statistics screen', () => {
  it('asks the month figures on load and on a month picked only, the chart on every show', async () => {
    const { screen, w } = await open()
    // The month is cut from today's date, yyyy-MM, so the test holds in whatever month it runs.
    const month = getDate().slice(0, 7)
    expect(asked('/application/app/info/monthInfo/').map((u) => u.pathname)).toEqual([`/application/app/info/monthInfo/${month}`])
    expect(w.find('.report__title h3').text()).toBe('本月数据统计')
    expect(chartQueries()).toEqual([{ tabs: '0', type: '0', dateList: '' }])
    // The stub prints categories, values and top; the single value 3 does not exceed 10, so the
    // axis goes up to 10.
    expect(w.find('.chart-stub').text()).toBe('2026-01|3|10')

    await w.findAll('.report__period')[3]!.trigger('click')
    await flush()
    // Hiding and showing keeps the same mounted screen, so a second month request here would mean
    // the figures are tied to showing instead of loading.
    screen.hide()
    screen.show()
    await flush()
    expect(asked('/application/app/info/monthInfo/')).toHaveLength(1)
    // The first question, sent on opening, is dropped; the click then sends type 3 and the new
    // show goes back to type 0.
    expect(chartQueries().slice(1)).toEqual([
      { tabs: '0', type: '3', dateList: '' },
      { tabs: '0', type: '0', dateList: '' },
    ])
    // the highlights follow the question asked
    expect(w.find('.report__period--on').text()).toBe('本年度')
  })

  it('hides the chart until its first reply has come', async () => {
    // The month figures still succeed, so a missing chart can be put down to its own failed
    // request.
    fake.http.handler = (req: HttpRequest) => (new URL(req.url).pathname.startsWith('/application/app/info/monthInfo/') ? envelope(FIGURES) : { status: 500, data: 'down' })
    const { w } = await open()
    expect(w.find('.chart-stub').exists()).toBe(false)
  })
})

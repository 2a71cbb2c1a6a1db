/*
 * Runs the scope picker against a small fake server that really filters and pages, so paging and
 * search are judged by the rows shown as well as by the requests sent. A tap is followed through
 * the event bus, which carries the chosen row, and the navigator, which goes back.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { HttpRequest } from '@/platform'
import { flush, signIn } from '@/common/testing'
import { page, scopeRecord } from '@/common/testing-orders'
import SelectScope from './select-scope.vue'

let fake: FakePlatform
/**
 * Twelve scopes fill one page of 10 and leave 2 for the second.
 */
const scopes = Array.from({ length: 12 }, (_, i) => scopeRecord({ scopeId: i + 1, name: `区域${i + 1}` }))
/**
 * Filters by keyword first and pages afterwards, so the page count belongs to the search result:
 * "区域1" finds 4 rows and gives 1 page. Page 2 without a keyword is slice(10, 20), the last two
 * rows.
 */
function serve(req: HttpRequest) {
  const q = new URL(req.url).searchParams
  const n = Number(q.get('page'))
  const found = scopes.filter((s) => s.name.includes(q.get('keyword') ?? ''))
  return { status: 200, data: { code: 200, message: 'success', data: page(found.slice((n - 1) * 10, n * 10), n, Math.ceil(found.length / 10)) } }
}
const asked = () => fake.http.requests.map((r) => Object.fromEntries(new URL(r.url).searchParams))
const rows = (w: VueWrapper) => w.findAll('.scope-pick__row')

beforeEach(() => {
  fake = installFakePlatform()
  signIn(fake)
  fake.http.handler = serve
})

async function open() {
  const screen = fakePage()
  const w = mount(SelectScope, { global: { provide: screen.provide } })
  screen.open()
  await flush()
  const picks: unknown[] = []
  // The listener is added after opening but before any tap, so it catches each pick.
  fake.bus.on('select-scope', (payload) => picks.push(payload))
  return { screen, w, picks }
}

describe('scope picker', () => {
  it('loads 10 a page, searches from page 1 and refreshes on pull-down', async () => {
    const { screen, w } = await open()
    expect(rows(w)).toHaveLength(10)
    screen.reachBottom()
    await flush()
    expect(rows(w)).toHaveLength(12)
    await w.find('input').setValue('区域1')
    await w.find('.scope-pick__action').trigger('click')
    await flush()
    // The match is by substring, so 10, 11 and 12 are found too. These rows replace the 12 shown
    // before.
    expect(rows(w).map((r) => r.find('.scope-pick__name').text())).toEqual(['区域1', '区域10', '区域11', '区域12'])
    screen.pullDown()
    await flush()
    // The search starts again at page 1 although page 2 had been loaded, and the pull-down keeps
    // the keyword.
    expect(asked().map((q) => `${q.page}/${q.limit}/${q.keyword}`)).toEqual(['1/10/', '2/10/', '1/10/区域1', '1/10/区域1'])
    expect(fake.navigator.refreshStopped).toBeGreaterThan(0)
  })

  it('sends the tapped row whole on "select-scope", once, and goes back', async () => {
    const { w, picks } = await open()
    // The second tap comes after a choice has been made and must count for nothing: one event and
    // one step back.
    await rows(w)[2]!.trigger('click')
    await rows(w)[3]!.trigger('click')
    expect(picks).toEqual([scopes[2]])
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })
})

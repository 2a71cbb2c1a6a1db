/*
 * Checks the round trip between a page that asks for a choice and the selection screen that gives
 * it, on a fake platform with a real page stack and event bus to look into. Each table case opens
 * the screen with `pick`, plays its steps one at a time, then compares the result, the remaining
 * stack and the listener counts. Two further tests cover a refused screen and other listeners on
 * the bus.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { GoodsSelection } from '@/common/goods'
import { goodsRecord } from '@/common/testing-orders'
import { installFakePlatform, type FakePlatform } from './fakes'
import { answerPick, pick, type SelectionScreen } from './pick'

const GOODS: SelectionScreen<'select-goods'> = { path: 'pages/product/product/select-list', event: 'select-goods' }
/**
 * Shares its event with GOODS and differs only in path, so an answer can be told apart only by the
 * page it came from.
 */
const OTHER_GOODS: SelectionScreen<'select-goods'> = { path: 'pages/product/other-list', event: 'select-goods' }
const OPENER = 'pages/order/over'

const choice = (name: string): GoodsSelection => ({ goods: goodsRecord({ name }), index: '0' })

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  void fake.navigator.reLaunch(OPENER)
})

/** What happens once the selection screen is open; `pick` starts each case. */
type Step = (f: FakePlatform) => unknown | Promise<unknown>
/**
 * Sends the choice and closes the top page, so a second answer in the same case arrives when
 * `pick` has already stopped listening.
 */
const answer = (name: string): Step => () => answerPick(GOODS, choice(name))
const back: Step = (f) => f.navigator.navigateBack()

describe('pick', () => {
  it.each<{ name: string; steps: Step[]; result: string | undefined; stack: string[] }>([
    { name: 'resolves with the first answer', steps: [answer('A'), answer('B')], result: 'A', stack: [OPENER] },
    { name: 'resolves with nothing when the user goes back', steps: [back], result: undefined, stack: [OPENER] },
    { name: 'resolves with nothing when the stack restarts', steps: [(f) => f.navigator.reLaunch('pages/login/staff')], result: undefined, stack: ['pages/login/staff'] },
    {
      name: 'ignores an answer meant for another screen',
      steps: [
        // another screen, opened over ours, picks from a selector of its own
        async () => {
          // The outer `pick` is still subscribed here, so 'theirs' reaches its handler too; it is
          // dropped because the page on top has another id.
          const other = pick(OTHER_GOODS)
          await flushPromises()
          answerPick(OTHER_GOODS, choice('theirs'))
          expect((await other)?.goods.name).toBe('theirs')
        },
        answer('ours'),
      ],
      result: 'ours',
      stack: [OPENER],
    },
    {
      name: 'ignores the same event sent while its screen is covered',
      steps: [
        (f) => f.navigator.navigateTo('pages/common/protocol'),
        (f) => f.bus.emit('select-goods', choice('stray')),
        back,
        answer('ours'),
      ],
      result: 'ours',
      stack: [OPENER],
    },
  ])('$name, and leaves no subscription behind', async ({ steps, result, stack }) => {
    const picked = pick(GOODS, { index: '0' })
    // `pick` subscribes only after `navigateTo` has resolved; a step run before this flush would
    // answer nobody.
    await flushPromises()
    expect(fake.navigator.current()).toMatchObject({ path: GOODS.path, params: { index: '0' } })
    for (const step of steps) {
      await step(fake)
      await flushPromises()
    }
    expect((await picked)?.goods.name).toBe(result)
    expect(fake.navigator.pages.map((p) => p.path)).toEqual(stack)
    // Both ways of ending, an answer or a closed page, must remove both the bus handler and the
    // close watcher.
    expect(fake.bus.listeners('select-goods')).toBe(0)
    expect(fake.navigator.closeListeners()).toBe(0)
  })

  it('resolves with nothing, listening to nothing, when the screen may not be opened', async () => {
    // Refusing the path makes `navigateTo` reject, which `pick` turns into undefined before it has
    // subscribed to anything.
    fake.navigator.refuse = (path) => path === GOODS.path
    expect(await pick(GOODS)).toBeUndefined()
    expect(fake.navigator.pages.map((p) => p.path)).toEqual([OPENER])
    expect(fake.bus.listeners('select-goods')).toBe(0)
  })

  it('hands the answer on the bus under the event name, for anyone listening', async () => {
    const heard: GoodsSelection[] = []
    fake.bus.on('select-goods', (selection) => heard.push(selection))
    const picked = pick(GOODS)
    await flushPromises()
    answerPick(GOODS, choice('A'))
    expect((await picked)?.goods.name).toBe('A')
    expect(heard.map((s) => s.goods.name)).toEqual(['A'])
  })
})

/*
 * Checks the appointment picker's slots, its opening position and the test for a slot gone by, all
 * against fixed local times. The clock is passed in as an argument, so no fake timers are needed.
 * The nested picker columns are flattened to texts, which lets the first slot and the number of
 * slots be compared directly.
 */
import { describe, expect, it } from 'vitest'
import { bespeakOptions, bespeakPassed, bespeakPosition, type PickerOption } from './bespeak'

/** Every slot offered, as "YYYY-MM-DD HH:MM", in the picker's order. */
function slots(options: PickerOption[]): string[] {
  return options.flatMap((day) => (day.children ?? []).flatMap((hour) => (hour.children ?? []).map((minute) => `${day.value} ${hour.value}:${minute.value}`)))
}

// Thursday 24 December 2026, local time
const at = (hour: number, minute: number, second = 0, date = 24) => new Date(2026, 11, date, hour, minute, second)

describe('appointment slots', () => {
  // A slot must lie strictly after now: at 10:30:00 the 10:30 slot is already gone and 11:00 comes
  // first. The last row relies on Date rolling 32 December over to 1 January.
  it.each([
    { name: 'before opening: all of today', now: at(6, 15), first: '2026-12-24 08:00', days: ['今天 12-24 周四', '明天 12-25 周五'] },
    { name: 'mid-morning: the next half hour', now: at(10, 7), first: '2026-12-24 10:30', days: ['今天 12-24 周四', '明天 12-25 周五'] },
    { name: 'just past a half hour', now: at(10, 30, 1), first: '2026-12-24 11:00', days: ['今天 12-24 周四', '明天 12-25 周五'] },
    { name: 'at a slot: it has begun, the next one', now: at(10, 30), first: '2026-12-24 11:00', days: ['今天 12-24 周四', '明天 12-25 周五'] },
    { name: 'the last slot of the day still ahead', now: at(21, 29), first: '2026-12-24 21:30', days: ['今天 12-24 周四', '明天 12-25 周五'] },
    { name: 'none left today: tomorrow and the day after', now: at(21, 45), first: '2026-12-25 08:00', days: ['明天 12-25 周五', '后天 12-26 周六'] },
    { name: 'across the year', now: new Date(2026, 11, 31, 22, 0), first: '2027-01-01 08:00', days: ['明天 01-01 周五', '后天 01-02 周六'] },
  ])('$name', ({ now, first, days }) => {
    const options = bespeakOptions(now)
    const offered = slots(options)
    expect(offered[0]).toBe(first)
    expect(options.map((d) => d.text)).toEqual(days)
    // nothing before now; the second day is whole, 08:00 to 21:30
    expect(offered.every((s) => new Date(s.replace(' ', 'T')) > now)).toBe(true)
    // Hours 8 to 21 are 14 hours of two slots each, so 28.
    expect(slots([options[1]!])).toHaveLength(28)
  })

  it('a day with slots left offers only its hours with a slot, and each hour only its slots ahead', () => {
    const [today] = bespeakOptions(at(10, 45))
    // At 10:45 both slots of hour 10 are past, so the hour itself is dropped instead of standing
    // with an empty column.
    expect(today!.children!.map((h) => h.value).slice(0, 2)).toEqual(['11', '12'])
    expect(bespeakOptions(at(10, 15))[0]!.children![0]).toEqual({ text: '10时', value: '10', children: [{ text: '30分', value: '30' }] })
  })
})

describe('where the picker opens', () => {
  const options = bespeakOptions(at(10, 7))
  // The seconds of a chosen value are ignored. For 09:00 the day is found but hour 09 is no longer
  // offered, so the partial path is discarded and the first slot is used whole.
  it.each([
    ['nothing chosen: the first slot ahead', '', ['2026-12-24', '10', '30']],
    ['the chosen slot, still ahead', '2026-12-25 14:30:00', ['2026-12-25', '14', '30']],
    ['a chosen slot gone by: the first slot ahead', '2026-12-24 09:00:00', ['2026-12-24', '10', '30']],
  ])('%s', (_name, chosen, position) => {
    expect(bespeakPosition(options, chosen)).toEqual(position)
  })
})

// The test compares texts cut to the minute, so at 10:30:40 a choice of 10:30 still stands,
// although the picker would no longer offer it. It counts as passed from 10:31.
it.each([
  ['nothing chosen', '', at(10, 7), false],
  ['a slot ahead', '2026-12-24 10:30:00', at(10, 7), false],
  ['the slot of the current minute', '2026-12-24 10:30:00', at(10, 30, 40), false],
  ['a slot gone by while the form stayed open', '2026-12-24 10:30:00', at(10, 31), true],
])('a chosen slot has passed: %s', (_name, value, now, passed) => {
  expect(bespeakPassed(value, now)).toBe(passed)
})

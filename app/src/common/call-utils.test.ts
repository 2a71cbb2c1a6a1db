/*
 * Runs the conversion of raw phone calls to display rows, the reading of recent calls with its
 * permission request, and the call log used in a browser. The tests prepare the platform's call
 * log first, then look at the rows, dialogs and log lines that result. The permission answer is
 * handled apart from the reading, so tests that look at its effect flush pending work first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { RawCall } from '@/platform'
import { createWebCallLog } from '@/platform/callLog.web'
import { flush, signIn, staffUser } from './testing'
import { callRow, getCallList, NO_PERMISSION } from './call-utils'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * Takes the month as 1 to 12 and builds the moment in local time. callRow writes local time too,
 * so the expected texts do not depend on the machine's time zone.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s).getTime()
const call = (over: Partial<RawCall> = {}): RawCall => ({ number: '13700000001', name: '陈晓明', type: 1, date: at(2026, 1, 5, 9, 3, 7), duration: '42', ...over })

describe('callRow', () => {
  it.each([
    [1, '呼入'],
    [2, '呼出'],
    [3, '未接'],
    [4, '挂断'],
    [5, '挂断'],
    [6, '挂断'],
    [7, '挂断'],
  ])('type %i reads as %s', (type, kind) => {
    expect(callRow(call({ type })).type).toBe(kind)
  })

  it('writes the time without leading zeros and keeps the duration text', () => {
    expect(callRow(call())).toEqual({ name: '陈晓明', mobile: '13700000001', numberLocation: '', callTime: '2026-1-5 9:3:7', talkTime: '42', type: '呼入' })
    expect(callRow(call({ date: at(2026, 12, 23, 0, 0, 0), duration: 0 })).callTime).toBe('2026-12-23 0:0:0')
    // Only a missing duration becomes an empty text; 0 is kept and reads "0".
    expect(callRow(call({ duration: 0 })).talkTime).toBe('0')
  })

  it.each([[''], [null], [undefined], ['  ']])('a call without a contact name (%j) is "未知"', (name) => {
    expect(callRow(call({ name })).name).toBe('未知')
  })
})

describe('getCallList', () => {
  it('gives the 21 newest of 30 calls, newest first', async () => {
    const start = at(2026, 12, 1, 8, 0, 0)
    // Each call is a minute older than the one before, so row 0 is the newest and the cut after 21
    // rows leaves the numbers ending 0000 to 0020.
    fake.callLog.calls = Array.from({ length: 30 }, (_, i) => call({ number: `1370000${String(i).padStart(4, '0')}`, date: start - i * 60000 }))
    const rows = await getCallList()
    expect(rows).toHaveLength(21)
    expect(rows[0]?.mobile).toBe('13700000000')
    expect(rows[20]?.mobile).toBe('13700000020')
    expect(fake.callLog.asked).toBe(1)
  })

  it('a refused permission shows the one-button dialog and gives what could be read', async () => {
    fake.callLog.granted = false
    const rows = await getCallList()
    // getCallList does not wait for the permission answer, so the dialog may still be pending when
    // the rows are back.
    await flush()
    expect(rows).toEqual([])
    expect(fake.ui.modals).toEqual([{ title: '操作提示', content: NO_PERMISSION, showCancel: false }])
  })

  it('a failed permission request is only logged', async () => {
    fake.callLog.granted = new Error('no bridge')
    fake.callLog.calls = [call()]
    // The call is still read, because a failed request is handled apart from the reading.
    expect(await getCallList()).toHaveLength(1)
    await flush()
    expect(fake.ui.modals).toEqual([])
    expect(fake.log.lines.join('\n')).toContain('no bridge')
  })

  it('a log that cannot be read gives an empty list', async () => {
    fake.callLog.read = () => Promise.reject(new Error('denied'))
    expect(await getCallList()).toEqual([])
  })
})

describe('web call log', () => {
  it('is empty in a browser, and the demo log is newest first relative to now', async () => {
    expect(await createWebCallLog().read(21)).toEqual([])
    expect(await createWebCallLog().read(21, { demo: false })).toEqual([])
    const now = at(2026, 12, 23, 12, 0, 0)
    const demo = await createWebCallLog({ now: () => now }).read(21, { demo: true })
    expect(demo.map((c) => c.number)).toEqual(['13700000001', '13912345678', '13700000002', '13700000007'])
    expect(demo.every((c, i) => c.date < now && (i === 0 || c.date < demo[i - 1]!.date))).toBe(true)
    expect(demo.map(callRow).map((r) => r.name)).toEqual(['陈晓明', '未知', '刘芳', '周杰'])
  })

  it.each([
    [{ demo: true }, 4],
    [{ demo: false }, 0],
    [{}, 0],
  ])('offers the demo callers in a browser only when the signed-in server runs the demo (%j)', async (member, rows) => {
    // Replaces the platform from the setup, so the user is signed in to the one that holds the web
    // call log. A user without the demo member gets the same as with false, because only a value
    // of true turns the demo on.
    signIn(installFakePlatform({ callLog: createWebCallLog() }), staffUser(member))
    expect(await getCallList()).toHaveLength(rows)
  })
})

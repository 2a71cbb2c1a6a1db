/*
 * Tests the feedback list and the call that marks an item as handled, through HTTP calls on a
 * server that each test builds for itself. The expected names, ids and handled states come from
 * the seeded data, so changing that data means changing these tests. The marking tests also read
 * the feedback table directly, to see what a reply alone would not show.
 */
import type { FeedbackRecord, SignInReply } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import type { PageResult } from '../http/paging.js'
import { ADMIN, build, type TestServer } from '../test/build.js'
import { getQuery } from '../test/calls.js'

/**
 * Without appId the call goes to the store the user signed in to; the tests pass 1002 to look at
 * the other store.
 */
const list = (t: TestServer, user: SignInReply, appId?: number) => getQuery<PageResult<FeedbackRecord>>(t, user, '/application/user/feedback', { page: 1, limit: 10 }, appId)

/**
 * The item's id travels in the path, and the body is an empty form.
 */
function mark(t: TestServer, user: SignInReply, id: number | string, appId?: number) {
  return t.call({ method: 'PUT', url: `/application/user/setFeedback/${id}`, headers: { ...t.headers(user, appId), 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
}

describe('feedback', () => {
  it("lists the store's feedback newest first, key accounts by their id, customers with 0", async () => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    const { data } = await list(t, admin)
    expect(data).toMatchObject({ current: 1, pages: 1 })
    expect(data.records.map((r) => [r.nickName, r.organId, r.isOk])).toEqual([
      ['刘芳', 0, false],
      ['林园长', 1, false],
      ['王主任', 2, true],
      ['陈晓明', 0, true],
    ])
    // Compares the whole record, not just some members. Only the date is left open, because the
    // seeded day may vary while the time of 07:50:00 does not.
    expect(data.records[0]).toEqual({ id: 3, organId: 0, nickName: '刘芳', phone: '13700000002', content: '水桶有点脏,希望注意清洁', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d 07:50:00$/), isOk: false })
    expect((await list(t, admin, 1002)).data.records.map((r) => r.nickName)).toEqual(['钱进'])
  })

  it('marks an item handled once; marking it again changes nothing', async () => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    expect(await mark(t, admin, 3)).toEqual({ code: 200, message: '操作成功', data: null })
    const first = await t.db.selectFrom('feedback').select(['is_ok', 'handled_at']).where('id', '=', 3).executeTakeFirstOrThrow()
    expect(first.is_ok).toBe(1)
    // Moves the clock on an hour, so that a second write of handled_at would store a different
    // time and fail the comparison with the first row.
    t.clock.advance(3600_000)
    expect(await mark(t, admin, 3)).toEqual({ code: 200, message: '操作成功', data: null })
    expect(await t.db.selectFrom('feedback').select(['is_ok', 'handled_at']).where('id', '=', 3).executeTakeFirstOrThrow()).toEqual(first)
    expect((await list(t, admin)).data.records.find((r) => r.id === 3)?.isOk).toBe(true)
  })

  it.each([
    ["the other store's item", '5', 1040, '反馈不存在'],
    ['an item that does not exist', '99', 1040, '反馈不存在'],
    ['an id that is none', 'x', 1020, '反馈不正确'],
  ])('refuses %s', async (_name, id, code, message) => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    expect(await mark(t, admin, id)).toEqual({ code, message, data: null })
    // Items 1 and 4 are handled in the seeded data. Finding exactly these two afterwards shows
    // that the refused call marked nothing, in either store.
    expect(await t.db.selectFrom('feedback').select('id').where('is_ok', '=', 1).orderBy('id').execute()).toEqual([{ id: 1 }, { id: 4 }])
  })
})

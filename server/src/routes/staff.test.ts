import type { SignInReply, StaffRow } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import type { PageResult } from '../http/paging.js'
import { ADMIN, build, STAFF, type TestServer } from '../test/build.js'
import { addStaff } from '../test/fixtures.js'

const LIST = '/application/staff/list'

function list(t: TestServer, user: SignInReply, page: number, limit: number, appId?: number) {
  return t.call<PageResult<StaffRow>>({
    method: 'GET',
    url: `${LIST}?page=${page}&limit=${limit}`,
    headers: { ...t.headers(user, appId), 'content-type': 'application/x-www-form-urlencoded' },
  })
}

describe('staff list', () => {
  it("lists the store's delivery staff with their scopes, and nothing of their passwords", async () => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    const reply = await list(t, admin, 1, 20)
    expect(reply.data).toEqual({
      current: 1,
      pages: 1,
      records: [
        { staffId: 2, name: '李师傅', phone: '13800000001', scope: '1,2' },
        { staffId: 3, name: '张师傅', phone: '13800000002', scope: '3' },
        { staffId: 4, name: '赵师傅', phone: '13800000003', scope: '1' },
        { staffId: 5, name: '钱师傅', phone: '13800000004', scope: '2,3' },
        { staffId: 6, name: '孙师傅', phone: '13800000005', scope: '' },
        { staffId: 7, name: '周师傅', phone: '13800000006', scope: '4' },
        { staffId: 9, name: '郑师傅', phone: '13800000007', scope: '1,3' },
        { staffId: 10, name: '冯师傅', phone: '13800000008', scope: '2' },
        { staffId: 11, name: '陈小兵', phone: '13800000009', scope: '1,2,3' },
        { staffId: 12, name: '褚师傅', phone: '13800000010', scope: '' },
        { staffId: 13, name: '卫师傅', phone: '13800000012', scope: '3,4' },
      ],
    })
    const other = await list(t, admin, 1, 20, 1002)
    expect(other.data.records).toEqual([{ staffId: 8, name: '吴师傅', phone: '13800000011', scope: '5' }])
  })

  it('pages 45 staff members as 20, 20 and 5', async () => {
    const t = await build()
    await addStaff(t.db, 1001, 34)
    const admin = await t.signIn(ADMIN, { master: true })
    const ids: number[] = []
    for (const [page, size] of [[1, 20], [2, 20], [3, 5], [4, 0]] as const) {
      const res = await t.app.inject({ method: 'GET', url: `${LIST}?page=${page}&limit=20`, headers: t.headers(admin) })
      expect(res.body).not.toMatch(/password|scrypt/)
      const reply = res.json<{ data: PageResult<StaffRow> }>()
      expect(reply.data).toMatchObject({ current: page, pages: 3 })
      expect(reply.data.records).toHaveLength(size)
      for (const row of reply.data.records) expect(Object.keys(row).sort()).toEqual(['name', 'phone', 'scope', 'staffId'])
      ids.push(...reply.data.records.map((r) => r.staffId))
    }
    expect(new Set(ids).size).toBe(45)
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
  })

  it('needs "staff:list"', async () => {
    const t = await build()
    const staff = await t.signIn(STAFF)
    expect(await list(t, staff, 1, 20)).toEqual({ code: 1011, message: '无操作权限', data: null })
  })
})

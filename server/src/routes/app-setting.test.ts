/*
 * Drives the setting, store service and QR code routes over HTTP, against a server built afresh in
 * each test and seeded with stores 1001 and 1002. Saves go through saveBase, which puts an
 * enciphered list of rows into a form body, and are read back through the rows and service
 * helpers. Rows that are refused are checked twice: by the reply's code and message, and by
 * comparing the settings table before and after. The last group tries permissions in the member's
 * own store, then in another.
 */
import type { SettingRow, SignInReply, StoreServiceInfo } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { ADMIN, build, STAFF, type TestServer } from '../test/build.js'
import { getQuery } from '../test/calls.js'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

const rows = (t: TestServer, user: SignInReply, category: string, appId?: number) => getQuery<SettingRow[]>(t, user, '/application/app/setting/base', { category }, appId)
const service = (t: TestServer, user: SignInReply, appId?: number) => getQuery<StoreServiceInfo>(t, user, '/application/app/info/service', {}, appId)

/** "确认保存": the list's JSON text enciphered, as the app sends it in a form body. */
function saveBase(t: TestServer, user: SignInReply, list: unknown, options: { appId?: number; data?: string } = {}) {
  // A ready-made `data` takes the place of the list, so a test can send text that was enciphered
  // otherwise or not at all; `list` is then ignored.
  const data = options.data ?? t.encipher(JSON.stringify(list))
  // Without the encoding a `+` in the cipher text would arrive as a space and an `&` would end the
  // field.
  return t.call({ method: 'PUT', url: '/application/app/setting/saveBase', headers: { ...t.headers(user, options.appId), ...FORM }, payload: `data=${encodeURIComponent(data)}` })
}

/**
 * Labels of 系统设置, the same six the listing test expects. The refusal cases use it to find a valid
 * row of the same group, so a label added to that group belongs here too.
 */
const SYSTEM = new Set(['deliveryTimes', 'minBuckets', 'autoAssign', 'orderAlert', 'banners', 'slogan'])

/**
 * Gives undefined both for a label not in the list and for a row that carries no value.
 */
const valueOf = (list: SettingRow[], label: string) => list.find((r) => r.label === label)?.value

describe('store service', () => {
  it('answers the name, the saved hours and address, and the service with its contact', async () => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    expect((await service(t, admin)).data).toEqual({
      appName: '演示水站',
      address: '幸福路88号(幸福小区东门)',
      times: '["08:00","21:00"]',
      validityDate: '2027-12-31',
      versionName: '水站管理标准版',
      name: '陈专员',
      phone: '13500000000',
    })
    // The same admin asking for 1002 gets that store's own name and expiry: the answer follows
    // appId, not the user.
    expect((await service(t, admin, 1002)).data).toMatchObject({ appName: '城东分店', name: '', phone: '', validityDate: '2027-06-30' })
  })
})

describe('store settings', () => {
  it('lists each group in order, every type drawn by the app among them, options as JSON text', async () => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    const basic = (await rows(t, admin, '基础设置')).data
    const system = (await rows(t, admin, '系统设置')).data
    expect(basic.map((r) => r.label)).toEqual(['times', 'address', 'contact', 'tel', 'photos', 'notice'])
    expect(system.map((r) => r.label)).toEqual(['deliveryTimes', 'minBuckets', 'autoAssign', 'orderAlert', 'banners', 'slogan'])
    // The two groups taken together must use exactly these eight types: one that drops out fails
    // as much as a new one.
    expect(new Set([...basic, ...system].map((r) => r.type))).toEqual(new Set(['input', 'number', 'textarea', 'time-range', 'radio', 'select', 'up-images', 'banner']))
    expect(basic[0]).toEqual({ label: 'times', name: '营业时间', type: 'time-range', value: '["08:00","21:00"]' })
    const photos = JSON.parse(valueOf(basic, 'photos') ?? '[]') as string[]
    expect(photos).toHaveLength(2)
    // `inject` calls the server in process, with no network, so just the path of each address is
    // used and its origin is dropped.
    for (const address of photos) expect((await t.app.inject({ method: 'GET', url: new URL(address).pathname })).headers['content-type']).toBe('image/png')
    // never saved: no value at all
    const other = (await rows(t, admin, '基础设置', 1002)).data
    expect(other.find((r) => r.label === 'photos')).toEqual({ label: 'photos', name: '门店照片', type: 'up-images' })
    expect(JSON.parse(system.find((r) => r.label === 'autoAssign')?.options ?? '')).toEqual([
      { name: '开启', value: '1' },
      { name: '关闭', value: '0' },
    ])
  })

  it('saves a group, percent-encoded once or twice, and the settings tab shows the new hours and address', async () => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    // `contact` is not in the list, and the check below finds its old value: a save touches the
    // rows it is sent and leaves the rest of the group alone.
    const list = [
      { label: 'times', value: '["07:00","22:30"]' },
      { label: 'address', value: '新地址 1 号 & 2 号' },
      { label: 'tel', value: '' },
    ]
    expect(await saveBase(t, admin, list)).toEqual({ code: 200, message: '操作成功', data: null })
    const basic = (await rows(t, admin, '基础设置')).data
    expect([valueOf(basic, 'times'), valueOf(basic, 'address'), valueOf(basic, 'tel'), valueOf(basic, 'contact')]).toEqual(['["07:00","22:30"]', '新地址 1 号 & 2 号', '', '王店长'])
    expect((await service(t, admin)).data).toMatchObject({ times: '["07:00","22:30"]', address: '新地址 1 号 & 2 号' })

    // Encoded here and again in saveBase, so one percent-encoding is still on the text after the
    // form body is parsed, and the server must take it off before deciphering.
    const twice = encodeURIComponent(t.encipher(JSON.stringify([{ label: 'minBuckets', value: '3' }, { label: 'autoAssign', value: '1' }, { label: 'orderAlert', value: 'ring' }])))
    expect((await saveBase(t, admin, null, { data: twice })).code).toBe(200)
    const system = (await rows(t, admin, '系统设置')).data
    expect([valueOf(system, 'minBuckets'), valueOf(system, 'autoAssign'), valueOf(system, 'orderAlert')]).toEqual(['3', '1', 'ring'])
  })

  // Stretches a one-character name to 32 characters: `a.png` becomes 32 times `a` and then `.png`,
  // a form the last test of this group shows to be accepted. A longer name passes unchanged.
  const upload = (t: TestServer, name: string) => `${t.config.publicUrl}/uploads/${name.replace(/^(\w)\./, (_, c: string) => `${c.repeat(32)}.`)}`
  // Each case holds a title, a builder for the rows and the message expected. The rows come from a
  // function because the picture cases need the public address of a server that exists only once
  // the test runs.
  it.each<[string, (t: TestServer) => unknown, string]>([
    ['a label that is no setting', () => [{ label: 'secret', value: '1' }], '没有这项设置:secret'],
    ['settings of both groups', () => [{ label: 'times', value: '' }, { label: 'minBuckets', value: '1' }], '一次只能保存一组设置'],
    ['a label twice', () => [{ label: 'tel', value: '1' }, { label: 'tel', value: '2' }], '联系电话重复提交'],
    ['a number with letters', () => [{ label: 'tel', value: '0755-1234' }], '联系电话只能填写数字'],
    ['a time range of one time', () => [{ label: 'times', value: '["08:00"]' }], '营业时间格式不正确'],
    ['a time range with 24:00', () => [{ label: 'times', value: '["08:00","24:00"]' }], '营业时间格式不正确'],
    ['a time range joined by "-"', () => [{ label: 'times', value: '08:00-21:00' }], '营业时间格式不正确'],
    ['a choice no option has', () => [{ label: 'autoAssign', value: '2' }], '请选择自动派单'],
    ['a text too long', () => [{ label: 'contact', value: '长'.repeat(21) }], '联系人不能超过20个字符'],
    ['four store photos', (t) => [{ label: 'photos', value: JSON.stringify(['a', 'b', 'c', 'd'].map((n) => upload(t, `${n}.png`))) }], '门店照片最多3张'],
    ['three banners', (t) => [{ label: 'banners', value: JSON.stringify(['a', 'b', 'c'].map((n) => upload(t, `${n}.png`))) }], '首页轮播图最多2张'],
    ['a picture from elsewhere', () => [{ label: 'photos', value: '["https://evil.example/x.png"]' }], '门店照片格式不正确'],
    ['a name this server never gives', (t) => [{ label: 'photos', value: JSON.stringify([`${t.config.publicUrl}/uploads/../rivolet.db`]) }], '门店照片格式不正确'],
    ['pictures that are no list', () => [{ label: 'photos', value: '"x.png"' }], '门店照片格式不正确'],
    ['rows that are no list', () => ({ label: 'tel', value: '1' }), '设置内容格式不正确'],
    ['a row without its label', () => [{ value: '1' }], '设置内容格式不正确'],
  ])('refuses %s, saving none of the rows', async (_name, list, message) => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    // The whole table is read, not one store's rows, so a write to any store would show.
    const before = await t.db.selectFrom('store_settings').selectAll().orderBy('label').execute()
    const rows = list(t)
    // a valid row of the same group first: it must not be saved either
    const first = Array.isArray(rows) ? (rows[0] as { label?: string }).label : undefined
    // Stays in the group of the case's first label: `autoAssign` is in SYSTEM, so `slogan` goes
    // first; `tel`, an unknown label or none at all gives `notice`. From the other group, this row
    // would itself cause a refusal for mixing groups.
    const valid = { label: first !== undefined && SYSTEM.has(first) ? 'slogan' : 'notice', value: 'changed' }
    // Rows that are no array are sent as they are, since there is nothing to put a valid row in
    // front of.
    const reply = await saveBase(t, admin, Array.isArray(rows) ? [valid, ...rows] : rows)
    expect(reply).toEqual({ code: 1020, message, data: null })
    expect(await t.db.selectFrom('store_settings').selectAll().orderBy('label').execute()).toEqual(before)
  })

  it.each([
    ['not enciphered', 'plain text'],
    ['enciphered with another key', 'AAAAAAAAAAAAAAAAAAAAAA=='],
    ['no data', ''],
  ])('refuses data %s', async (_name, data) => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    expect(await saveBase(t, admin, null, { data })).toEqual({ code: 1020, message: '设置内容格式不正确', data: null })
  })

  it('takes the pictures uploaded to this server, at most three and two', async () => {
    const t = await build()
    const admin = await t.signIn(ADMIN, { master: true })
    // Three photos sit exactly on the limit; the case above with four is refused.
    const photos = JSON.stringify(['a', 'b', 'c'].map((n) => upload(t, `${n}.png`)))
    expect((await saveBase(t, admin, [{ label: 'photos', value: photos }])).code).toBe(200)
    expect(valueOf((await rows(t, admin, '基础设置')).data, 'photos')).toBe(photos)
  })
})

describe("the store's QR code", () => {
  it("answers the address of a PNG on the server's own origin, which any member may load", async () => {
    const t = await build()
    const staff = await t.signIn(STAFF)
    const reply = await t.call<string>({ method: 'GET', url: '/application/app/setting/getQrCode', headers: { ...t.headers(staff), ...FORM } })
    expect(reply).toEqual({ code: 200, message: '操作成功', data: `${t.config.publicUrl}/qr/store/1001.png` })
    // Loaded without any of the user's headers, as by a phone that has not signed in.
    const png = await t.app.inject({ method: 'GET', url: new URL(reply.data).pathname })
    expect(png.statusCode).toBe(200)
    expect(png.headers['content-type']).toBe('image/png')
    // The first eight bytes of every PNG, so the body is a real picture and not just labelled as
    // one.
    expect(png.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // The first name has the right form but belongs to no store; the other two break the rule of
    // digits followed by `.png`.
    for (const url of ['/qr/store/4242.png', '/qr/store/1001.svg', '/qr/store/..%2F1001.png']) expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('who may call', () => {
  // A delivery member of 1001 holds none of the three codes.
  const CALLS: Array<[string, 'GET' | 'PUT' | 'POST' | 'DELETE', string, number]> = [
    ['staff list', 'GET', '/application/staff/list?page=1&limit=10', 1011],
    ['staff save', 'POST', '/application/staff/save', 1011],
    ['staff delete', 'DELETE', '/application/staff/del/3', 1011],
    ['feedback', 'GET', '/application/user/feedback?page=1&limit=10', 1011],
    ['mark feedback', 'PUT', '/application/user/setFeedback/3', 1011],
    ['setting rows', 'GET', '/application/app/setting/base?category=基础设置', 1011],
    ['save settings', 'PUT', '/application/app/setting/saveBase', 1011],
    ['store service', 'GET', '/application/app/info/service', 200],
    ['QR code', 'GET', '/application/app/setting/getQrCode', 200],
  ]

  // The placeholders take the tuple's items in order. In 1002 even the two calls open to any
  // member answer 1010, so belonging to the store is asked for apart from the permission, whose
  // refusal is 1011.
  it.each(CALLS)('%s (%s %s): a delivery member of 1001 gets %i there, 1010 in 1002', async (_name, method, url, code) => {
    const t = await build()
    const staff = await t.signIn(STAFF)
    const payload = method === 'POST' ? { name: '新员工', phone: '13312345678', password: 'abc123', scope: '' } : ''
    const headers = { ...t.headers(staff), 'content-type': method === 'POST' ? 'application/json' : FORM['content-type'] }
    expect((await t.call({ method, url: encodeURI(url), headers, payload })).code).toBe(code)
    // nobody reaches another store's rows
    expect((await t.call({ method, url: encodeURI(url), headers: { ...headers, appid: '1002' }, payload })).code).toBe(1010)
  })
})

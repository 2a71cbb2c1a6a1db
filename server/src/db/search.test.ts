import { describe, expect, it } from 'vitest'
import { listOrders, NO_FILTER, type OrderFilter } from '../domain/order-list.js'
import { build, onPostgres, type TestServer } from '../test/build.js'
import { addOrder } from '../test/fixtures.js'
import { readerOf } from './reader.js'

/** Receivers and addresses as they are typed, with the characters that FTS5 queries and LIKE patterns give a meaning to. */
const FIXTURE = [
  { sn: 'DD1001A-7', person: '王小明', phone: '13800001111', address: '幸福路8号 3栋-2单元' },
  { sn: 'DD1001b_8', person: 'O\'Neil "Jr"', phone: '+86 138-0000-1234', address: 'Room 5B, No.12 Main St.' },
  { sn: 'DD1001C%9', person: '李四🍵', phone: '(0755)8888*9999', address: 'AND OR NOT 幸福路88号 NEAR 公园' },
  { sn: 'X\\Y:Z^1', person: '张三', phone: '1380013800', address: '阳光花园东门(北) col:value' },
  { sn: 'DD10010099', person: '幸福', phone: '13900002222', address: '科技园区创业大厦12层' },
]

const KEYWORDS = [
  // Chinese of one and two characters: no trigram, scanned; of three and more: through the trigram index
  '幸', '福', '幸福', '路8', '幸福路', '幸福路8号', '科技园区', '阳光花园东门', '东门(北)', '公园',
  // letters in either case, digits, and mixed
  'dd1001', 'DD1001', 'room', 'ROOM 5b', 'main st.', 'neil', 'jr', '138', '0000', '8888*9999', '12', '5',
  // what FTS5 reads as syntax
  '"', '" OR "', 'AND', 'OR NOT', 'NEAR', '*', '(', ')', ':', 'col:value', '^', '-', '+86', 'A-7',
  // what LIKE reads as syntax
  '%', '_', '\\', 'b_8', 'C%9', 'X\\Y',
  // other characters and nothing found
  '🍵', '李四🍵', ' ', '3栋-2', 'zz', '不存在的地址',
]

async function withFixture(t: TestServer): Promise<TestServer> {
  for (const [i, o] of FIXTURE.entries()) {
    await addOrder(t.db, { ...o, created_at: `2026-01-0${i + 1} 10:00:00`, status: i % 2 === 0 ? '待配送' : '已完成' })
    // the same texts in the other store are never found from 1001
    await addOrder(t.db, { ...o, sn: `${o.sn}/1002`, store_id: 1002, goods_id: 4 })
  }
  return t
}

const snsOf = (records: string) => (JSON.parse(records) as Array<{ sn: string }>).map((r) => r.sn)

async function search(t: TestServer, filter: Partial<OrderFilter>, page = 1) {
  const { records, total } = await listOrders(readerOf(t.db), 1001, { ...NO_FILTER, ...filter }, { page, limit: 4 })
  return { sns: snsOf(records), total }
}

// Needs both databases: runs in the PostgreSQL pass.
describe.skipIf(!onPostgres)('keyword search on SQLite and PostgreSQL', () => {
  it('finds the same orders for the same keyword, page by page and with other filters', async () => {
    const [sqlite, postgres] = await Promise.all([build({ on: 'sqlite' }).then(withFixture), build({ on: 'postgres' }).then(withFixture)])
    let found = 0
    for (const keyword of KEYWORDS) {
      for (const filter of [{ keyword }, { keyword, status: '待配送' }]) {
        for (const page of [1, 2]) {
          const [fts5, trigram] = await Promise.all([search(sqlite, filter, page), search(postgres, filter, page)])
          expect({ ...filter, page, ...trigram }).toEqual({ ...filter, page, ...fts5 })
          found += fts5.sns.length
        }
      }
    }
    // the fixture is found at all, and the comparison is not one of empty pages
    expect(found).toBeGreaterThan(KEYWORDS.length)
  })
})

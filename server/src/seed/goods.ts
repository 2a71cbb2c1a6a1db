/*
 * Fills the demo's goods categories, goods and ticket packages, then builds up stock by ledger
 * movements. Fixed ids tie the tables together: a goods row names a category of its own store, and
 * a package names the goods its tickets are for. Pictures are stored first, because goods and
 * package rows both carry the result as their thumb. The goods rows set no stock figure;
 * quantities come in through the movements at the end, so that stock and ledger agree. The package
 * list is also read when ticket orders are seeded, by id.
 */
import type { Transaction } from 'kysely'
import type { DB } from '../db/schema.js'
import { fen } from '../domain/money.js'
import type { PictureStore } from '../domain/pictures.js'
import type { Calendar } from './calendar.js'
import { moveStock } from '../domain/ledgers.js'
import { storeDemoPicture } from './pictures.js'
import { ADMIN } from './stores-staff.js'

/**
 * The goods below point at these ids through `category_id`. Names repeat between stores, so goods
 * 4 of store 1002 needs category 4, not the category 1 of the same name.
 */
const CATEGORIES = [
  { id: 1, store_id: 1001, name: '桶装水', sort: 10, is_system: 0 },
  { id: 2, store_id: 1001, name: '饮水设备', sort: 5, is_system: 0 },
  { id: 3, store_id: 1001, name: '默认分类', sort: 0, is_system: 1 },
  { id: 4, store_id: 1002, name: '桶装水', sort: 10, is_system: 0 },
] as const

/** Prices in yuan. */
export const DEMO_GOODS = [
  { id: 1, store_id: 1001, category_id: 1, name: '纯净水18.9L', description: '天然好水,送水上门', mode: '桶', price: 18, is_water: 1, bucket_price: 30, is_up_free: 1, post_fee: 0, sort: 10 },
  { id: 2, store_id: 1001, category_id: 1, name: '山泉水18.9L', description: '深层山泉,口感甘甜', mode: '桶', price: 22, is_water: 1, bucket_price: 30, is_up_free: 1, post_fee: 0, sort: 9 },
  { id: 3, store_id: 1001, category_id: 2, name: '压水器', description: '手动压水,方便卫生', mode: '个', price: 15, is_water: 0, bucket_price: 0, is_up_free: 0, post_fee: 5, sort: 1 },
  { id: 4, store_id: 1002, category_id: 4, name: '纯净水18.9L', description: '天然好水,送水上门', mode: '桶', price: 17, is_water: 1, bucket_price: 30, is_up_free: 0, post_fee: 0, sort: 10 },
  { id: 5, store_id: 1001, category_id: 2, name: '温热饮水机', description: '台式温热两用', mode: '台', price: 299, is_water: 0, bucket_price: 0, is_up_free: 0, post_fee: 10, sort: 0 },
  { id: 6, store_id: 1001, category_id: 3, name: '矿泉水550ml', description: '整箱24瓶', mode: '箱', price: 36, is_water: 0, bucket_price: 0, is_up_free: 0, post_fee: 0, sort: 0, is_sale: 0 },
] as const

/** The colour of each goods item's picture. */
const COLOURS: Readonly<Record<number, readonly [number, number, number]>> = {
  1: [25, 137, 250],
  2: [7, 193, 96],
  3: [255, 151, 106],
  4: [25, 137, 250],
  5: [114, 50, 221],
  6: [0, 170, 200],
}

/**
 * The price in yuan is `buy_num` times the price of the goods item, with the `give_num` buckets on
 * top for free: package 2 costs 20 × 22 = 440 and gives 25 buckets. Nothing computes this, so a
 * changed goods price has to be carried over here by hand.
 */
export const DEMO_PACKAGES = [
  { id: 1, store_id: 1001, goods_id: 1, name: '纯净水10送2', description: '买10桶送2桶', price: 180, buy_num: 10, give_num: 2, is_sale: 1, sort: 10 },
  { id: 2, store_id: 1001, goods_id: 2, name: '山泉水20送5', description: '买20桶送5桶', price: 440, buy_num: 20, give_num: 5, is_sale: 1, sort: 9 },
  { id: 3, store_id: 1001, goods_id: 1, name: '纯净水30送10', description: '年卡优惠', price: 540, buy_num: 30, give_num: 10, is_sale: 0, sort: 1 },
  { id: 4, store_id: 1002, goods_id: 4, name: '纯净水10送1', description: '买10桶送1桶', price: 170, buy_num: 10, give_num: 1, is_sale: 1, sort: 10 },
] as const

/**
 * The stores' goods (one withdrawn, one short of stock) with their pictures in the uploads folder,
 * and ticket packages; stock bought in a week ago, one broken today.
 */
export async function seedGoods(trx: Transaction<DB>, day: Calendar, pictures: PictureStore): Promise<void> {
  const longAgo = day([90, '09:00:00'])
  const thumbs = new Map<number, string>()
  // Object keys come back as strings, so the id is made a number again; without that
  // `thumbs.get(g.id)` would find nothing and the rows would lose their pictures.
  for (const [id, colour] of Object.entries(COLOURS)) thumbs.set(Number(id), await storeDemoPicture(pictures, colour))
  await trx.insertInto('goods_categories').values(CATEGORIES.map((c) => ({ ...c, created_at: longAgo }))).execute()
  // The yuan fields are taken out of the spread so that only their fen columns are written: a
  // price of 18 is stored as 1800 in `price_fen`.
  await trx
    .insertInto('goods')
    .values(
      DEMO_GOODS.map(({ price, bucket_price, post_fee, ...g }) => ({
        ...g,
        // a multi-row insert writes every column that any row names
        is_sale: 'is_sale' in g ? g.is_sale : 1,
        price_fen: fen(price),
        bucket_price_fen: fen(bucket_price),
        post_fee_fen: fen(post_fee),
        is_back_bucket: g.is_water,
        thumb: thumbs.get(g.id) ?? '',
        created_at: longAgo,
      })),
    )
    .execute()
  // A package has no picture of its own: packages 1 and 3 both show that of goods 1.
  await trx
    .insertInto('ticket_packages')
    .values(DEMO_PACKAGES.map(({ price, ...p }) => ({ ...p, price_fen: fen(price), thumb: thumbs.get(p.goods_id) ?? '', created_at: longAgo })))
    .execute()

  const bought = { type: '入库', origin: 'manual', by: ADMIN, remark: '厂家进货' } as const
  await moveStock(trx, { ...bought, storeId: 1001, goodsId: 1, number: 300, at: day([7, '09:00:00']) })
  await moveStock(trx, { ...bought, storeId: 1001, goodsId: 2, number: 200, at: day([7, '09:05:00']) })
  await moveStock(trx, { ...bought, storeId: 1001, goodsId: 3, number: 50, at: day([7, '09:10:00']) })
  await moveStock(trx, { ...bought, storeId: 1002, goodsId: 4, number: 100, at: day([7, '09:15:00']) })
  await moveStock(trx, { ...bought, storeId: 1001, goodsId: 5, number: 6, at: day([7, '09:20:00']) })
  await moveStock(trx, { ...bought, storeId: 1001, goodsId: 6, number: 40, at: day([7, '09:25:00']) })
  // Leaves 40 - 16 = 24 of goods 6, the item that is not on sale.
  await moveStock(trx, { storeId: 1001, goodsId: 6, type: '出库', number: 16, origin: 'manual', by: ADMIN, remark: '退回厂家', at: day([3, '10:00:00']) })
  await moveStock(trx, { storeId: 1001, goodsId: 1, type: '出库', number: 1, origin: 'manual', by: ADMIN, remark: '破损', at: day([0, '09:45:00']) })
}

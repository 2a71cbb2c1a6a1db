// Order fixtures shared by the unit tests of the order screens and cards; never imported by the app.
import type { AddressRecord, CustomerRecord, GoodsRecord, KeyAccountRecord, OrderRecord, ScopeRecord, StaffRow, TicketOrderRecord } from '@rivolet/contract'

/** A paid water order waiting for delivery, nobody assigned, on its own. */
export function orderRecord(overrides: Partial<OrderRecord> = {}): OrderRecord {
  return {
    sn: 'SN202601050001',
    no: '17',
    status: '待配送',
    isWater: true,
    person: '刘女士',
    phone: '13911112222',
    address: '幸福路8号3栋502',
    bespeakTime: '',
    isPay: true,
    payType: '微信支付',
    goodsMoney: 36,
    ticketMoney: 0,
    billMoney: 0,
    stepMoney: 0,
    postMoney: 0,
    totalMoney: 36,
    staffId: 0,
    staffName: '',
    staffPhone: '',
    goodsId: 3,
    goodsName: '纯净水18.9L',
    thumb: '/static/logo.svg',
    number: 2,
    mode: '桶',
    orderNum: 1,
    batchSn: 'B202601050001',
    createTime: '2026-01-05 09:30:00',
    ...overrides,
  }
}

export function ticketOrder(overrides: Partial<TicketOrderRecord> = {}): TicketOrderRecord {
  return {
    sn: 'TK202601050001',
    status: '处理中',
    userName: '陈先生',
    userPhone: '13722223333',
    number: 2,
    packageInfo: { packageId: 1, goodsId: 3, goodsName: '纯净水18.9L', name: '10送2水票', description: '', price: 300, buyNum: 10, giveNum: 2, isSale: true, sort: 1, thumb: '/static/logo.svg' },
    totalMoney: 300,
    isPay: true,
    payType: '微信支付',
    createTime: '2026-01-05 09:00:00',
    ...overrides,
  }
}

export function staffRows(from: number, count: number): StaffRow[] {
  return Array.from({ length: count }, (_, i) => ({
    staffId: from + i,
    name: `员工${from + i}`,
    phone: `138${String(from + i).padStart(8, '0')}`,
    scope: '',
  }))
}

/** A paged reply's data. */
export const page = <Row>(records: Row[], current: number, pages: number) => ({ records, current, pages })

/** A water goods item on sale, as the goods lists send it. */
export function goodsRecord(overrides: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    goodsId: 1,
    name: '纯净水18.9L',
    categoryId: 1,
    categoryName: '桶装水',
    description: '',
    mode: '桶',
    price: 18,
    isWater: true,
    isSale: true,
    isGrade: false,
    isBackBucket: true,
    bucketPrice: 30,
    isUpFree: false,
    postFree: 0,
    isStock: true,
    thumb: '/static/logo.svg',
    sort: 1,
    stock: 20,
    ...overrides,
  }
}

/** A delivery scope, as the scope lists send it. */
export function scopeRecord(overrides: Partial<ScopeRecord> = {}): ScopeRecord {
  return { scopeId: 1, name: '城东', isStepLadder: false, isStepFee: false, remark: '', isSystem: false, ...overrides }
}

/** A customer's saved address, in a scope that carries nothing upstairs. */
export function addressRecord(overrides: Partial<AddressRecord> = {}): AddressRecord {
  return { id: 1, name: '陈晓明', phone: '13700000001', address: '幸福路 8 号', scopeId: 1, isStepLadder: false, isStepFee: false, ...overrides }
}

/** A customer row of the customer list, holding nothing. */
export function customerRecord(overrides: Partial<CustomerRecord> = {}): CustomerRecord {
  return { userId: 1, nickName: '陈晓明', avatar: '', phone: '13700000001', status: 1, createTime: '2026-01-05 10:00:00', depositBucketNum: 0, owesBucketNum: 0, ticketNum: 0, ...overrides }
}

/** A key-account row of the key-account list, with no special price. */
export function keyAccountRecord(overrides: Partial<KeyAccountRecord> = {}): KeyAccountRecord {
  return {
    organId: 1,
    name: '阳光幼儿园',
    person: '林园长',
    phone: '13600000001',
    settlementType: '账单结算',
    billDay: 5,
    address: '阳光花园东门幼儿园',
    scopeId: 2,
    scopeName: '阳光花园',
    status: '启用',
    remark: '',
    organPriceList: [],
    code: 'KA10010001',
    qrCode: '',
    createTime: '2026-01-05 09:00:00',
    depositBucketNum: 0,
    owesBucketNum: 0,
    ticketNum: 0,
    ...overrides,
  }
}

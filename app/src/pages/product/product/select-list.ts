import type { GoodsRecord } from '@rivolet/contract'

const asReceived = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Both prices exactly as the server wrote them: 12.5 stays "12.5". */
export function priceLine(row: Pick<GoodsRecord, 'bucketPrice' | 'price'>): string {
  return `空桶价格：￥${asReceived(row.bucketPrice)} 商品价格：￥${asReceived(row.price)}`
}

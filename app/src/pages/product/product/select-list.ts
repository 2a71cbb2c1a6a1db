import type { GoodsRecord } from '@rivolet/contract'
import { asText } from '@/common/utils'

/** Both prices exactly as the server wrote them: 12.5 stays "12.5". */
export function priceLine(row: Pick<GoodsRecord, 'bucketPrice' | 'price'>): string {
  return `空桶价格：￥${asText(row.bucketPrice)} 商品价格：￥${asText(row.price)}`
}

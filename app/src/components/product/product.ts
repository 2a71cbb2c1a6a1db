/** Stock below this shows in the error colour. */
export const LOW_STOCK = 10

export const isLowStock = (stock: unknown) => Number(stock) < LOW_STOCK

/** "￥18.00": two decimals. */
export function priceText(price: unknown): string {
  return `￥${Number(price).toFixed(2)}`
}

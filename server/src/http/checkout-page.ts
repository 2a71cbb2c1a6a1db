/** The checkout page the customer's phone opens from a pay code: plain HTML, every value escaped. */

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c)
}

/** No scripts, no outside resources; the form posts back to this server only. */
export const CHECKOUT_CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'"

const STYLE = `body{font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;margin:0;background:#f5f6f7;color:#333}
main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
h1{font-size:20px;margin:0 0 24px}.amount{font-size:36px;color:#1677ff;font-weight:bold;margin:16px 0}
dl{text-align:left;background:#fff;border-radius:8px;padding:12px 16px}dt{color:#999;font-size:13px}dd{margin:0 0 8px}
button{width:100%;height:44px;border:0;border-radius:22px;background:#07c160;color:#fff;font-size:17px}
.done{color:#07c160;font-size:22px}.warn{color:#ee0a24;font-size:18px}`

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`
}

export interface CheckoutDetails {
  storeName: string
  orderSn: string
  /** Yuan with two decimals, as shown. */
  amount: string
  /** What a collection code is for; "" for an order. */
  remark: string
}

function details(d: CheckoutDetails): string {
  const remark = d.remark === '' ? '' : `<dt>备注</dt><dd>${escapeHtml(d.remark)}</dd>`
  return `<h1>${escapeHtml(d.storeName)}</h1><dl><dt>订单编号</dt><dd>${escapeHtml(d.orderSn)}</dd><dt>支付金额</dt><dd>￥${escapeHtml(d.amount)}</dd>${remark}</dl><div class="amount">￥${escapeHtml(d.amount)}</div>`
}

/** Waiting for the customer: the order and a button "确认支付" that posts the confirmation. */
export function checkoutPage(d: CheckoutDetails, confirmPath: string): string {
  return page('订单支付', `${details(d)}<form method="post" action="${escapeHtml(confirmPath)}"><button type="submit">确认支付</button></form>`)
}

/** After the confirmation, or a message instead of the button ("订单已支付", "支付已失效"). */
export function checkoutResult(d: CheckoutDetails | null, message: string, success: boolean): string {
  return page(message, `${d === null ? '' : details(d)}<p class="${success ? 'done' : 'warn'}">${escapeHtml(message)}</p>`)
}

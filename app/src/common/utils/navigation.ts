import { platform, type PageParams } from '@/platform'
import { isRecord } from './values'

function collectPairs(value: unknown, name: string, out: Array<[string, string]>): void {
  if (value === undefined || value === null) return
  if (Array.isArray(value)) {
    value.forEach((item, i) => collectPairs(item, `${name}[${i}]`, out))
  } else if (isRecord(value)) {
    for (const [member, item] of Object.entries(value)) collectPairs(item, name ? `${name}.${member}` : member, out)
  } else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    // a plain value needs a name to stand under
    if (name) out.push([name, String(value)])
  }
}

/** name=value pairs of a value: records as parent.member, lists as parent[index]; nothing is encoded. */
export function parseParam(value: unknown, name = ''): string {
  const out: Array<[string, string]> = []
  collectPairs(value, name, out)
  return out.map(([n, v]) => `${n}=${v}`).join('&')
}

/** The same pairs as a record of texts, as navigation parameters travel. */
export function paramTexts(params: Record<string, unknown>): PageParams {
  const out: Array<[string, string]> = []
  collectPairs(params, '', out)
  return Object.fromEntries(out)
}

/** A whole record passed as navigation parameters: texts as they came, "true" and "false" turned back into booleans. */
export function recordOfParams(params: PageParams | null | undefined): Record<string, string | boolean> {
  const record: Record<string, string | boolean> = {}
  for (const [name, text] of Object.entries(params ?? {})) record[name] = text === 'true' ? true : text === 'false' ? false : text
  return record
}

/** The name and value pairs of an address's query part; nothing is decoded. */
export function urlToarray(address: string): Record<string, string> {
  const q = address.indexOf('?')
  const query = q >= 0 ? address.slice(q + 1) : address.slice(1)
  const result: Record<string, string> = {}
  for (const piece of query.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    if (eq < 0) result[piece] = ''
    else result[piece.slice(0, eq)] = piece.slice(eq + 1)
  }
  return result
}

/** "/order/over" and "pages/order/over" both name `pages/order/over`. */
export function pagePath(target: string): string {
  const path = target.split('?')[0]!
  const joined = path.includes('pages/') ? `/${path}` : `/pages/${path}`
  return joined.replace('//', '/').replace(/^\//, '')
}

/**
 * Opens a page of the page table with text parameters. Whether the page needs a sign-in (or a
 * permission) is the page table's to say; the navigator refuses it otherwise.
 */
export async function doUrl(target: string, params?: Record<string, unknown> | null): Promise<void> {
  const { navigator, system, log } = platform()
  const url = String(target ?? '').replace(' ', '')
  if (url === '' || url === '#' || /^https?:(\/\/)?$/i.test(url)) return

  const merged: Record<string, unknown> = { ...(isRecord(params) ? params : {}) }
  if (url.includes('?')) Object.assign(merged, urlToarray(url))
  for (const [name, value] of Object.entries(merged)) {
    if (value === undefined || value === null || value === '') delete merged[name]
  }

  // no page shows web content, so a complete address goes to the system
  if (/^https?:\/\/./i.test(url)) {
    system.openUrl(url)
    return
  }

  const path = pagePath(url)
  try {
    await navigator.navigateTo(path, paramTexts(merged))
  } catch (e) {
    log.line(`doUrl ${path} failed: ${e instanceof Error ? e.message : String(e)}`)
  }
}

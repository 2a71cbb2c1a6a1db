/*
 * Checks sanitizeHtml by serialising the fragment it returns and comparing that with the expected
 * markup, over a table of input and output pairs.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './rich-text'

function clean(html: string) {
  // A DocumentFragment has no innerHTML, so its nodes are moved into a detached div and read
  // there.
  const box = document.createElement('div')
  box.append(sanitizeHtml(html, document))
  return box.innerHTML
}

describe('sanitizeHtml', () => {
  it.each([
    ['<h2>使用协议</h2><p>第一条 <b>重要</b></p>', '<h2>使用协议</h2><p>第一条 <b>重要</b></p>'],
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://example.com/terms">x</a>', '<a href="https://example.com/terms">x</a>'],
    ['<iframe src="https://evil.test"></iframe><p>ok</p>', '<p>ok</p>'],
  ])('%s', (html, expected) => {
    expect(clean(html)).toBe(expected)
  })
})

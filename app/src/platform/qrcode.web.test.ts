/*
 * Checks the SVG data URLs by painting them into pixels and reading them back with a separate
 * decoder, so a wrong margin, scale or module path fails even where the text was encoded well. The
 * remaining tests cover loading the encoder and refusing bad input.
 */
import jsQR from 'jsqr'
import { describe, expect, it, vi } from 'vitest'
import { createWebQrCode } from './qrcode.web'

const PREFIX = 'data:image/svg+xml;charset=utf-8,'

/**
 * Paints the picture's own geometry (its size, margin, scale and module path) into RGBA
 * pixels, so that an independent decoder reads what a phone camera would.
 */
function raster(dataUrl: string) {
  expect(dataUrl.startsWith(PREFIX)).toBe(true)
  const svg = decodeURIComponent(dataUrl.slice(PREFIX.length))
  const size = Number(/width="(\d+)"/.exec(svg)![1])
  // Index 0 is the whole match, which Number turns into NaN; the leading hole skips it.
  const [, tx, ty, cell] = /translate\(([\d.]+) ([\d.]+)\) scale\(([\d.]+)\)/.exec(svg)!.map(Number)
  const dark = new Set([...svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map((m) => `${m[1]},${m[2]}`))
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Samples the pixel's centre. With margin 15 and cell 10, pixel 15 gives floor(0.05) = 0,
      // the first column, while pixel 14 gives floor(-0.05) = -1, which is no module.
      const col = Math.floor((x + 0.5 - tx!) / cell!)
      const row = Math.floor((y + 0.5 - ty!) / cell!)
      // The end index is exclusive, so red, green and blue become 0 and alpha stays 255.
      if (dark.has(`${col},${row}`)) pixels.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3)
    }
  }
  return { size, margin: tx!, cell: cell!, pixels }
}

describe('web QR codes', () => {
  it.each(['http://127.0.0.1:8080/checkout/P202612230001', 'weixin://wxpay/bizpayurl?pr=中文与&符号'])('encodes %s so that a decoder reads it back', async (text) => {
    const url = await createWebQrCode().toDataUrl(text, { size: 300, margin: 15 })
    const { size, margin, pixels } = raster(url)
    expect([size, margin]).toEqual([300, 15])
    // the margin is white all round
    for (const i of [0, 14 * 300 + 150, 150 * 300 + 14, 299 * 300 + 299]) expect(pixels[i * 4]).toBe(255)
    expect(jsQR(pixels, size, size)?.data).toBe(text)
  })

  it('loads the encoder once, and again after a failed load', async () => {
    const real = await import('qrcode')
    // The first call rejects and drops the kept promise, the second loads again and the third
    // reuses that load: two loads for three calls.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(real)
    const qr = createWebQrCode(load)
    await expect(qr.toDataUrl('a', { size: 100, margin: 5 })).rejects.toThrow('chunk failed')
    await qr.toDataUrl('a', { size: 100, margin: 5 })
    await qr.toDataUrl('b', { size: 100, margin: 5 })
    expect(load).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['', { size: 300, margin: 15 }, 'needs a text'],
    ['x', { size: 30, margin: 15 }, 'no room'],
    ['x', { size: 300, margin: -1 }, 'no room'],
  ])('refuses %j at %j', async (text, options, message) => {
    // Size 30 with margin 15 is the boundary: 30 is not greater than 2 * 15, so no pixel is left
    // for modules.
    await expect(createWebQrCode().toDataUrl(text, options)).rejects.toThrow(message)
  })
})

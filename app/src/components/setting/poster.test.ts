/*
 * Draws the store poster on a recording surface and compares the whole list of calls, so a changed
 * order fails as well as a changed number.
 */
import { describe, expect, it } from 'vitest'
import { FakeSurface } from '@/platform/fakes'
import { drawStorePoster } from './poster'

describe('the store poster', () => {
  // At 390 / 750 a unit is 0.52 pixels: 600 units make 312, 60 make 31.2, the picture starts at
  // (312 - 180) / 2 = 66 and the caption sits at 280.8.
  it.each([
    ['a 390-pixel screen', 390 / 750, 312, 31.2],
    ['a 414-pixel screen', 414 / 750, 331.2, 33.12],
  ])('on %s: white, the QR 180 pixels centred at 20 from the top, the name on the line M above the foot', (_name, unit, size, margin) => {
    const surface = new FakeSurface(size, size)
    const picture = { width: 360, height: 360 }
    drawStorePoster(surface, picture, '演示水站', unit)
    // Scaled sizes are floating-point products, so they are compared to six decimals.
    const near = (n: number) => expect.closeTo(n, 6)
    expect(surface.calls).toEqual([
      ['setFillStyle', '#FFFFFF'],
      ['fillRect', 0, 0, near(size), near(size)],
      ['setFillStyle', '#333333'],
      ['setFontSize', 16],
      ['setTextAlign', 'center'],
      ['drawImage', picture, near((size - 180) / 2), 20, 180, 180],
      ['fillText', '演示水站', near(size / 2), near(size - margin)],
      ['draw'],
    ])
  })
})

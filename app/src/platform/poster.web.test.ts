/*
 * Checks how a poster surface is sized, using a fake canvas and a fake window at two pixel ratios.
 * The backing store must grow with the ratio while the CSS size and the drawing coordinates stay
 * in layout pixels.
 */
import { describe, expect, it } from 'vitest'
import { createWebPosters } from './poster.web'

/** A canvas element whose 2D context records the transform it was given. */
function fakeCanvas() {
  const transforms: number[][] = []
  const canvas = {
    width: 0,
    height: 0,
    style: { width: '', height: '' },
    getContext: () => ({ setTransform: (...m: number[]) => void transforms.push(m) }),
  }
  return { canvas: canvas as unknown as HTMLCanvasElement, transforms }
}

describe('web poster surface', () => {
  it.each([
    { innerWidth: 390, devicePixelRatio: 2 },
    { innerWidth: 390, devicePixelRatio: 3 },
  ])('at $devicePixelRatio device pixels per layout pixel: a backing store that many times the layout size, drawn in layout pixels', ({ innerWidth, devicePixelRatio }) => {
    const posters = createWebPosters({ window: { innerWidth, devicePixelRatio }, document: {} as never, fetch: () => Promise.reject(new Error('unused')) })
    const unit = posters.layoutUnit()
    expect(unit).toBe(innerWidth / 750)
    const { canvas, transforms } = fakeCanvas()
    // With a width of 390 the unit is 390 / 750 = 0.52, so 600 units are 312 layout pixels; the
    // backing store is 624 pixels wide at ratio 2 and 936 at ratio 3.
    posters.surface(canvas, 600 * unit, 600 * unit)
    expect([canvas.width, canvas.height]).toEqual([Math.round(312 * devicePixelRatio), Math.round(312 * devicePixelRatio)])
    expect(canvas.style).toEqual({ width: '312px', height: '312px' })
    expect(transforms).toEqual([[devicePixelRatio, 0, 0, devicePixelRatio, 0, 0]])
  })
})

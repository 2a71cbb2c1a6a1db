/*
 * Draws the account poster on a fake surface and compares its whole recorded call list in order,
 * so an extra, missing or moved call fails.
 */
import { describe, expect, it } from 'vitest'
import { posterSize } from '@/components/setting/poster'
import { FakeSurface } from '@/platform/fakes'
import type { LoadedPicture } from '@/platform'
import { drawAccountPoster } from './poster'

const QR = { width: 360, height: 360 } as LoadedPicture

describe('key-account poster', () => {
  it.each([320, 390, 430])('on a %i px wide screen: the surface and the text lines follow the width, the QR picture stays 180 px', (screenWidth) => {
    // At 320 px the width comes to 256, so both text lines centre on 128 and the 180 px picture
    // starts at (256 - 180) / 2 = 38.
    const unit = screenWidth / 750
    const { width, height, margin } = posterSize(unit)
    const surface = new FakeSurface(width, height)
    drawAccountPoster(surface, QR, { account: '阳光幼儿园', store: '演示水站' }, unit)
    expect(surface.calls).toEqual([
      ['setFillStyle', '#FFFFFF'],
      ['fillRect', 0, 0, width, height],
      ['setFillStyle', '#333333'],
      ['setFontSize', 16],
      ['setTextAlign', 'center'],
      ['fillText', '阳光幼儿园', width / 2, margin],
      ['fillText', '演示水站', width / 2, height - margin],
      ['drawImage', QR, (width - 180) / 2, margin + 20, 180, 180],
      ['draw'],
    ])
    expect(width).toBeCloseTo(screenWidth * 0.8)
  })
})

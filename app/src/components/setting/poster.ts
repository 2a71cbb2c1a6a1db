import type { DrawingSurface, LoadedPicture } from '@/platform'

/** The poster in layout units; the QR picture and the caption in pixels. */
export const POSTER = { size: 600, margin: 60, qr: 180, qrTop: 20, fontSize: 16 } as const

/** The poster's size in pixels, for one layout unit of `unit` pixels. */
export function posterSize(unit: number): { width: number; height: number; margin: number } {
  return { width: POSTER.size * unit, height: POSTER.size * unit, margin: POSTER.margin * unit }
}

/** A white poster, its text style set for centred captions; answers its size. */
export function startPoster(surface: DrawingSurface, unit: number): ReturnType<typeof posterSize> {
  const size = posterSize(unit)
  surface.setFillStyle('#FFFFFF')
  surface.fillRect(0, 0, size.width, size.height)
  surface.setFillStyle('#333333')
  surface.setFontSize(POSTER.fontSize)
  surface.setTextAlign('center')
  return size
}

/** White, the QR picture centred 20 pixels from the top, the store's name centred on the line M above the foot. */
export function drawStorePoster(surface: DrawingSurface, picture: LoadedPicture, appName: string, unit: number): void {
  const { width, height, margin } = startPoster(surface, unit)
  surface.drawImage(picture, (width - POSTER.qr) / 2, POSTER.qrTop, POSTER.qr, POSTER.qr)
  surface.fillText(appName, width / 2, height - margin)
  surface.draw()
}

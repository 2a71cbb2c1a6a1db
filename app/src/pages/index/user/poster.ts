import { POSTER, startPoster } from '@/components/setting/poster'
import type { DrawingSurface, LoadedPicture } from '@/platform'

/** White; the account's name on the line M from the top, the store's on the line M above the foot, the QR picture 20 pixels under the name's line. */
export function drawAccountPoster(surface: DrawingSurface, picture: LoadedPicture, texts: { account: string; store: string }, unit: number): void {
  const { width, height, margin } = startPoster(surface, unit)
  surface.fillText(texts.account, width / 2, margin)
  surface.fillText(texts.store, width / 2, height - margin)
  surface.drawImage(picture, (width - POSTER.qr) / 2, margin + POSTER.qrTop, POSTER.qr, POSTER.qr)
  surface.draw()
}

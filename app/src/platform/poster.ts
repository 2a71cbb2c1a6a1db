/** A picture loaded onto the device, ready to be drawn. */
export interface LoadedPicture {
  readonly width: number
  readonly height: number
}

/** A drawing surface, in layout pixels, with the calls a poster makes. */
export interface DrawingSurface {
  setFillStyle(color: string): void
  fillRect(x: number, y: number, width: number, height: number): void
  setFontSize(px: number): void
  setTextAlign(align: 'left' | 'center' | 'right'): void
  drawImage(picture: LoadedPicture, x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number): void
  /** Shows what was drawn. */
  draw(): void
}

/** Where a surface is drawn: the canvas element of a screen's pop-up. */
export type SurfaceElement = HTMLCanvasElement

/** Posters: QR pictures drawn with a caption and saved to the photo album (Parts 5.2, 9.1). */
export interface Posters {
  /** Pixels of one layout unit, a 750th of the screen's width. */
  layoutUnit(): number
  /** Loads the picture at an address onto the device; rejects when it cannot be had. */
  loadPicture(url: string): Promise<LoadedPicture>
  /** A surface of width × height pixels on the element. */
  surface(element: SurfaceElement, width: number, height: number): DrawingSurface
  /** Exports what the surface shows as a PNG and saves it to the photo album; in a browser, a download. */
  saveToAlbum(surface: DrawingSurface, name: string): Promise<void>
}

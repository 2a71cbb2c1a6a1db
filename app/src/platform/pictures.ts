/** The device's picture chooser: the camera or the album. */
export interface Pictures {
  /**
   * Lets the user choose up to `count` pictures; resolves with a local address of each (which the
   * upload transport reads), in the order chosen, or an empty list when the user cancels.
   */
  choose(count: number): Promise<string[]>
}

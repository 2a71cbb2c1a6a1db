import { decrypt } from '@/common/aes'
import { upload } from '@/common/request'
import { platform } from '@/platform'

/** One picture of an upload field. */
export interface FileEntry {
  /** the local address while uploading, the server's address after success, '' after a failure */
  url: string
  status: 'uploading' | 'success' | 'failed'
  /** shown over the picture */
  message: '' | '上传中' | '上传失败'
}

export const TILE_SIZE = 80

/** What the field shows for the screen's value: one held picture per address; anything else is dropped. */
export function entriesOf(addresses: readonly string[]): FileEntry[] {
  return addresses.filter((a) => a !== '').map((url) => ({ url, status: 'success', message: '' }))
}

/** The addresses the field reports: those of its uploaded pictures, in the order shown. */
export function addressesOf(entries: readonly FileEntry[]): string[] {
  return entries.filter((e) => e.status === 'success').map((e) => e.url)
}

const uploading = (url: string): FileEntry => ({ url, status: 'uploading', message: '上传中' })

/**
 * Uploads one picture and turns the entry into its outcome. The client has already prompted a
 * failure; a reply that does not decipher counts as one, as it names no picture.
 */
async function send(entry: FileEntry): Promise<void> {
  const address = await upload(entry.url).then(
    (data) => decrypt(data),
    () => '',
  )
  Object.assign(entry, address === '' ? { url: '', status: 'failed', message: '上传失败' } : { url: address, status: 'success', message: '' })
}

/**
 * The pictures of one field and what the user does with them. `entries` should be reactive, as the
 * tiles are drawn from it; the uploads change the entries themselves, so a value given by the
 * screen meanwhile (which replaces the list) is not disturbed by them.
 */
export class PictureField {
  constructor(
    public entries: FileEntry[],
    private readonly limit: number,
  ) {}

  get full(): boolean {
    return this.entries.length >= this.limit
  }

  /**
   * Lets the user pick as many pictures as there is room for, and uploads them one after another,
   * in the order picked. Resolves false when nothing was picked.
   */
  async pickAndUpload(replace: boolean): Promise<boolean> {
    const room = replace ? this.limit : this.limit - this.entries.length
    const paths = await platform().pictures.choose(room)
    if (paths.length === 0) return false
    const added = paths.map(uploading)
    if (replace) this.entries.splice(0, this.entries.length, ...added)
    else this.entries.push(...added)
    // the entries as reactive proxies, so each outcome is drawn
    const live = this.entries.slice(-added.length)
    for (const entry of live) await send(entry)
    return true
  }

  remove(index: number): void {
    this.entries.splice(index, 1)
  }
}

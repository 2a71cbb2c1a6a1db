import type { CategoryRecord } from '@rivolet/contract'
import { listCategories } from '@/common/api/goods'
import { handledByClient } from '@/common/request'

/**
 * The categories the choice pop-up offers: asked for on the first `show`, then held for as long
 * as the screen lives, except that an empty (or failed) list is asked for again.
 */
export class CategoryChoice {
  rows: CategoryRecord[] = []
  private asked = false

  /** Resolves true when the pop-up may open: the list is in. */
  async load(): Promise<boolean> {
    if (this.asked && this.rows.length > 0) return true
    try {
      this.rows = await listCategories({ loading: true })
      this.asked = true
      return true
    } catch (reason) {
      handledByClient(reason)
      return false
    }
  }
}

import { useTemplateRef } from 'vue'
import type { OrderRecord, StaffRow } from '@/common/orders'
import { getApi } from '@/common/request'
import { showloading } from '@/common/utils'

export const ASSIGN_PATH = '/application/order/assignStaff'

/**
 * A card's "指派配送员": the host opens its staff picker, and the picked member is assigned to that
 * card's order; `afterAssign` runs on success (the hosts reload).
 */
export function useStaffAssignment(afterAssign: () => void, pickerRef = 'picker') {
  // the host's <staffList ref="picker">
  const picker = useTemplateRef<{ show(): void }>(pickerRef)
  let order: OrderRecord | undefined
  return {
    askStaff(row: OrderRecord) {
      order = row
      picker.value?.show()
    },
    assign(staff: StaffRow) {
      if (!order) return
      showloading()
      getApi(ASSIGN_PATH, { sn: order.sn, staffId: staff.staffId }, 'put').then(afterAssign, () => {})
    },
  }
}

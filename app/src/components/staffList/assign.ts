import type { OrderRecord, StaffRow } from '@rivolet/contract'
import { useTemplateRef } from 'vue'
import { assignStaff } from '@/common/api/order'
import { handledByClient } from '@/common/request'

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
      assignStaff(order.sn, staff.staffId, { loading: true }).then(afterAssign, handledByClient)
    },
  }
}

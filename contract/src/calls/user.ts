import { get, type NoParams } from '../call.js'

/** One entry of the customer-label picker: shown by `label`; `labelId` and `lableName` go into the filter. */
export interface LabelEntry {
  labelId: number
  lableName: string
  label: string
}

/** The label-list reply: the entries under `data`. */
export interface LabelList {
  data: LabelEntry[]
}

export const userCalls = {
  labelList: get<NoParams, LabelList>('/application/user/label-list'),
}

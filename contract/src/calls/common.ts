import { get } from '../call.js'

export interface ProtocolDoc {
  title: string
  /** HTML, shown as rich text */
  content: string
}

export const commonCalls = {
  /** read from the sign-in pages, before anyone is signed in */
  protocol: get<{ label: string }, ProtocolDoc>('/common/protocol/detail/:label'),
}

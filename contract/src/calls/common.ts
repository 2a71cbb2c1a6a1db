import { get } from '../call.js'
import type { AppPlatform, VersionInfo } from '../versions.js'

export interface ProtocolDoc {
  title: string
  /** HTML, shown as rich text */
  content: string
}

export const commonCalls = {
  /** read from the sign-in pages, before anyone is signed in */
  protocol: get<{ label: string }, ProtocolDoc>('/common/protocol/detail/:label'),
  /** at every start, before anyone is signed in; `platfrom` (so spelled) is always "user" */
  newVersion: get<{ platform: AppPlatform; platfrom: string }, VersionInfo | null>('/common/version/new/:platform'),
}

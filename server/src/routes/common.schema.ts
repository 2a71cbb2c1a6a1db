import { z } from 'zod'
import { requiredText } from '../http/params.js'

export const ProtocolParams = z.object({ label: requiredText('协议标识', { max: 64 }) })

export interface ProtocolDoc {
  title: string
  /** HTML, shown as rich text. */
  content: string
}

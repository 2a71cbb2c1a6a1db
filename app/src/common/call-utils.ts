import { platform, type RawCall } from '@/platform'
import { showMsg } from './utils/prompts'
import { getUser } from './utils/session'

/** One recent call as the customer choice shows it and hands it to the order form. */
export interface CallLogRow {
  name: string
  mobile: string
  numberLocation: string
  callTime: string
  talkTime: string
  type: CallKind
}

export type CallKind = '呼入' | '呼出' | '未接' | '挂断'

/** 21 rows, one more than a screenful */
export const CALL_LIST_SIZE = 21
export const UNKNOWN_NAME = '未知'
export const NO_PERMISSION = '无法获取通话记录'

const KINDS: Readonly<Record<number, CallKind>> = Object.freeze({ 1: '呼入', 2: '呼出', 3: '未接' })

/** Rejected, blocked, voicemail and any kind added later count as hung up. */
export const callKind = (type: number): CallKind => KINDS[type] ?? '挂断'

/** Local time as y-m-d h:m:s, each part without a leading zero. */
export function callTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

export function callRow(call: RawCall): CallLogRow {
  const name = (call.name ?? '').trim()
  return {
    name: name || UNKNOWN_NAME,
    mobile: String(call.number ?? ''),
    numberLocation: String(call.location ?? ''),
    callTime: callTimeText(call.date),
    talkTime: String(call.duration ?? ''),
    type: callKind(call.type),
  }
}

/**
 * The newest calls of the phone, newest first. The permission is asked alongside the reading,
 * not before it: a log that cannot be read comes back empty, and the refusal is shown once.
 */
export async function getCallList(): Promise<CallLogRow[]> {
  const { callLog, log } = platform()
  callLog.requestPermission().then(
    (granted) => {
      if (!granted) void showMsg(NO_PERMISSION)
    },
    (failure: unknown) => log.line(`call log permission request failed: ${String(failure)}`),
  )
  let calls: RawCall[]
  try {
    calls = await callLog.read(CALL_LIST_SIZE, { demo: getUser('demo') === true })
  } catch (failure) {
    log.line(`call log not read: ${String(failure)}`)
    return []
  }
  return calls.slice(0, CALL_LIST_SIZE).map(callRow)
}

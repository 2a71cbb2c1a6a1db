/** One call as the phone's system call log holds it. */
export interface RawCall {
  number: string
  /** the contact name stored with the call; empty or absent without a contact */
  name?: string | null
  /** Android's CallLog.Calls.TYPE: 1 incoming, 2 outgoing, 3 missed, others (rejected, blocked…) */
  type: number
  /** start of the call, ms since the epoch */
  date: number
  /** seconds, as the log holds it */
  duration: string | number
  /** the number's region as the phone describes it */
  location?: string | null
}

export interface ReadOptions {
  /** The server runs the demo: a system without a call log reads a demo log instead of an empty one. */
  demo?: boolean
}

/** The phone's call log; a system without one reads as an empty log. */
export interface CallLog {
  /** Resolves to whether reading is allowed; rejects when the request itself failed. */
  requestPermission(): Promise<boolean>
  /** The newest `limit` calls, newest first. */
  read(limit: number, options?: ReadOptions): Promise<RawCall[]>
}

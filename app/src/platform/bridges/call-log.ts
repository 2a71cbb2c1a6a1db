import { WebPlugin, type PermissionState } from '@capacitor/core'
import type { RawCall } from '../callLog'

/** The Android shell's own plugin over CallLog.Calls (android/…/CallLogPlugin.java), READ_CALL_LOG asked at run time. */
export interface CallLogPlugin {
  requestPermissions(): Promise<{ callLog: PermissionState }>
  /** The newest `limit` calls, newest first. */
  getCalls(options: { limit: number }): Promise<{ calls: RawCall[] }>
}

/** A system without a call log (a browser, iOS) reads an empty one. */
export class CallLogWeb extends WebPlugin implements CallLogPlugin {
  requestPermissions(): Promise<{ callLog: PermissionState }> {
    return Promise.resolve({ callLog: 'granted' })
  }
  getCalls(): Promise<{ calls: RawCall[] }> {
    return Promise.resolve({ calls: [] })
  }
}

import { registerPlugin, type PermissionState } from '@capacitor/core'
import type { CallLog, RawCall } from './callLog'

/** The shell's own plugin over Android's CallLog.Calls provider (READ_CALL_LOG). */
export interface CallLogPlugin {
  requestPermissions(): Promise<{ callLog: PermissionState }>
  getCalls(options: { limit: number }): Promise<{ calls: RawCall[] }>
}

export function createNativeCallLog(plugin: CallLogPlugin = registerPlugin<CallLogPlugin>('CallLog')): CallLog {
  return {
    async requestPermission() {
      const { callLog } = await plugin.requestPermissions()
      return callLog === 'granted'
    },
    async read(limit) {
      try {
        return (await plugin.getCalls({ limit })).calls ?? []
      } catch {
        // not granted (yet), or no call log on this system: nothing to offer
        return []
      }
    },
  }
}

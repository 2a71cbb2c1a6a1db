import { Capacitor, registerPlugin } from '@capacitor/core'
import { CallLogWeb, type CallLogPlugin } from './bridges/call-log'
import type { CallLog } from './callLog'

/** Android's call log through the shell's plugin; iOS lets no app read its calls, so its log is empty. */
function callLogPlugin(): CallLogPlugin {
  return Capacitor.getPlatform() === 'android' ? registerPlugin<CallLogPlugin>('CallLog', { web: () => new CallLogWeb() }) : new CallLogWeb()
}

export function createNativeCallLog(plugin: CallLogPlugin = callLogPlugin()): CallLog {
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

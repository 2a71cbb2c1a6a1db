import type { VersionInfo } from '@rivolet/contract'
import { platform, type ModalOptions } from '@/platform'
import { newVersion } from './api/common'
import { isUpdate, isRecord } from './utils/values'

export const UPDATE_PAGE = 'pages/common/update'

/** What the user's yes leads to. */
export type UpdateRoad = 'replace' | 'push' | 'open' | 'none'

export interface UpdateDecision {
  /** The dialog "新版本提示", or nothing when the offered version is not newer. */
  dialog: ModalOptions | null
  /** After "立即更新": Android replaces the page when forced and pushes it otherwise; iOS opens `url`. */
  road: UpdateRoad
}

const forced = (info: VersionInfo) => Number(info.isForce) > 0

/** The decision for an offered version, on a platform, over the installed version. */
export function decideUpdate(info: VersionInfo, installed: string, android: boolean): UpdateDecision {
  if (!isUpdate(installed, info.version)) return { dialog: null, road: 'none' }
  const dialog: ModalOptions = {
    title: '新版本提示',
    content: info.description || `发现新版本${info.version}`,
    confirmText: '立即更新',
    cancelText: '下次再说',
    showCancel: !forced(info),
  }
  if (!android) return { dialog, road: 'open' }
  // an isForce neither 0 nor above it: only the version is kept
  const road: UpdateRoad = forced(info) ? 'replace' : Number(info.isForce) === 0 ? 'push' : 'none'
  return { dialog, road }
}

/** "android" when the system says so in any case; every other system takes the iOS road. */
function platformName(): 'android' | 'ios' {
  return platform().system.platformName().toLowerCase() === 'android' ? 'android' : 'ios'
}

/** The offered version: the dialog, and on a yes the road to it. */
export async function update(info: VersionInfo | null | undefined): Promise<void> {
  if (!isRecord(info)) return
  const { system, log, ui, storage, navigator } = platform()
  system.lockPortrait()
  const installed = system.versionName()
  const { dialog, road } = decideUpdate(info, installed, platformName() === 'android')
  log.line(`当前版本:${installed},服务器版本：${info.version},新版本：${String(dialog !== null)}`)
  if (dialog === null) {
    log.line('没有发现新版本')
    return
  }
  log.line(`发现新版本：${info.version}`)
  const { confirm } = await ui.modal(dialog)
  if (!confirm) return
  storage.set('version', info)
  if (road === 'replace') await navigator.redirectTo(UPDATE_PAGE)
  else if (road === 'push') await navigator.navigateTo(UPDATE_PAGE)
  else if (road === 'open') system.openUrl(info.url)
}

/** At every start: the newest version for this platform; a failure is only logged (any prompt is the client's). */
export function checkUpdate(): Promise<void> {
  return newVersion(platformName()).then(update, (e: unknown) => platform().log.line(`检查更新失败:${e instanceof Error ? e.message : String(e)}`))
}

import type { VersionInfo } from '@rivolet/contract'
import { isRecord } from '@/common/utils/values'
import { InstallFailed, platform } from '@/platform'

/** What the update page shows. */
export interface UpdateView {
  /** the app-store text instead of the download */
  storeOnly: boolean
  /** whole percent of the download */
  progress: number
}

/** The received share in whole percent; 0 until the length is known. */
export function percentOf(received: number, total: number): number {
  if (!(total > 0) || !(received > 0)) return 0
  return Math.min(100, Math.round((received / total) * 100))
}

/** The accepted version, as the update dialog stored it. */
export function acceptedVersion(): VersionInfo | undefined {
  const info = platform().storage.get<unknown>('version')
  return isRecord(info) ? (info as unknown as VersionInfo) : undefined
}

/** Installs the package; success removes it and restarts, failure says the code and keeps it for the next visit. */
async function install(path: string): Promise<void> {
  const { ui, system, storage } = platform()
  ui.showLoading('安装中,请稍后...', true)
  try {
    await system.install(path)
  } catch (e) {
    ui.hideLoading()
    await ui.modal({ title: '提示', content: `error ${e instanceof InstallFailed ? String(e.code) : 'unknown'}`, showCancel: false })
    return
  }
  ui.hideLoading()
  storage.remove('update_path')
  system.restart()
}

/**
 * The update page, on load: the app-store text, or the stored package installed at once, or the
 * package downloaded with its progress and then installed.
 */
export async function runUpdate(view: UpdateView): Promise<void> {
  const { storage, system, log } = platform()
  const info = acceptedVersion()
  if (info === undefined) return
  if (Number(info.type) > 0) {
    view.storeOnly = true
    return
  }
  const stored = storage.get<unknown>('update_path')
  if (typeof stored === 'string' && stored !== '' && (await system.fileExists(stored))) return install(stored)
  let done
  try {
    done = await system.download(info.url, (received, total) => (view.progress = percentOf(received, total)))
  } catch (e) {
    log.line(`下载失败:${e instanceof Error ? e.message : String(e)}`)
    return
  }
  // a download that ended otherwise leaves its last progress showing
  if (done.status !== 200) return log.line(`下载失败:${done.status}`)
  storage.set('update_path', done.path)
  return install(done.path)
}

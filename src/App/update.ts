// The app's update pieces: `update()`, the check that the home tab runs on every show, and the app
// object's distribution-service check with its download, which start-up and the pages never call.
//
// Stand-ins, because the browser lacks the native facilities: the download cannot really pause (a paused
// task holds its finish back until resumed), and a downloaded package lives only as long as this run.
// Packages go to the platform's installer, which the browser's stand-in refuses.
import { reactive } from 'vue'
import { checkUpdateFormPgyer } from '@/api/pgyer'
import { manifest, settings } from '@/config/settings'
import { PageEvents } from '@/constant/events'
import { StorageKeys } from '@/constant/storage'
import { downloadFile, request } from '@/platform/net'
import { installPackage } from '@/platform/installer'
import { $emit, $on, currentRuntime, hideTabBar, showTabBar } from '@/platform/runtime'
import { getStorage, setStorage } from '@/platform/storage'
import { getSystemInfo, quitApp } from '@/platform/system'
import { showModal, showToast } from '@/platform/ui'
import { NOTIFICATION_DEFAULTS, NotificationHelper, onAppIntent } from '@/util/notification'

export const UpdateTexts = {
  offerTitle: '更新提示',
  offerCancel: '取消',
  offerConfirm: '立即更新',
  restartContent: '更新成功，确定现在重启吗？',
  restartConfirm: '重启',
  newVersionTitle: '检测到新版本',
  downloadedContent: '新版本已下载完毕，是否立即更新？',
  installNow: '立即更新',
  upgradeNow: '立即升级',
  later: '下次再说',
  latest: '当前已是最新版本！',
  checkFailed: '获取版本信息失败！',
  downloading: '正在下载...',
  paused: '已暂停',
  pausing: '暂停中',
  notificationTitle: 'ReroVO',
  downloaded: '下载完成',
  readyTitle: '准备更新',
  readyContent: '安装包已下载完毕，是否立即更新？',
} as const

export const APP_VERSION_PATH = '/api/app/getAppVersion'
export const FORCE_UPDATE = 'forceUpdate'
/** Notification id of the finished download. */
export const DOWNLOAD_DONE_NOTIFY_ID = 1001
const PROGRESS_NOTICE_THROTTLE_MS = 1000
const FINISH_DELAY_MS = 200
// Only taps on the progress notice act; the finished notice's and any other intent do nothing.
const INTENT_TYPE = { progress: 'updateProgress' } as const

/** The app object's data of the update path. */
export const appUpdateState = reactive<{ pgvalue: number; pgstatus: boolean; appInfo: AppInfo | null }>({ pgvalue: 0, pgstatus: false, appInfo: null })

// ---------------------------------------------------------------------------------------------
// Stand-ins: download task and package files

export type DownloadState = 'pending' | 'downloading' | 'paused' | 'finished'

export interface DownloadTask {
  readonly state: DownloadState
  readonly downloadedSize: number
  readonly totalSize: number
  /** HTTP status once finished (0 when nothing came back). */
  readonly status: number
  readonly filename: string
  start(): void
  pause(): void
  resume(): void
  /** State reports come after the call that caused them, as a native task's do. */
  onStateChanged(fn: (state: DownloadState, task: DownloadTask) => void): void
}

const packageFiles = new Set<string>()

/** A download task over the network's download; the browser reports progress only as percent. */
export function createDownloadTask(url: string): DownloadTask {
  const listeners: ((state: DownloadState, t: DownloadTask) => void)[] = []
  let held: (() => void) | null = null
  const task = {
    state: 'pending' as DownloadState,
    downloadedSize: 0,
    totalSize: 100,
    status: 0,
    filename: '',
    start() {
      if (task.state !== 'pending') return
      set('downloading')
      const finish = (status: number, path: string) => {
        task.status = status
        task.filename = path
        if (status === 200) {
          task.downloadedSize = task.totalSize
          packageFiles.add(path)
        }
        set('finished')
      }
      downloadFile({
        url,
        onProgress: (percent) => {
          task.downloadedSize = percent
          if (task.state === 'downloading') set('downloading')
        },
      }).then(
        (res) => {
          if (task.state === 'paused') held = () => finish(res.statusCode, res.tempFilePath)
          else finish(res.statusCode, res.tempFilePath)
        },
        () => finish(0, ''),
      )
    },
    pause() {
      if (task.state === 'downloading') set('paused')
    },
    resume() {
      if (task.state !== 'paused') return
      set('downloading')
      const h = held
      held = null
      h?.()
    },
    onStateChanged(fn: (state: DownloadState, t: DownloadTask) => void) {
      listeners.push(fn)
    },
  }
  function set(state: DownloadState): void {
    task.state = state
    void Promise.resolve().then(() => listeners.forEach((fn) => fn(state, task)))
  }
  return task
}

/** Whether a downloaded package is still here. */
export function packageExists(path: string): boolean {
  return packageFiles.has(path)
}

// ---------------------------------------------------------------------------------------------
// The home tab's check: on every show on Android

/** `result.appInfo` of the app-version service. */
export interface AppInfo {
  /** The newest build number: a whole number or a text of digits. */
  versionNo?: number | string
  updDesc?: string
  downloadUrl?: string
  /** "forceUpdate" may not be refused. */
  updateType?: string
}

/** The build number of `versionNo`, or null when it is neither a whole number nor a text of digits. */
export function buildNumberOf(versionNo: unknown): number | null {
  if (typeof versionNo === 'number') return Number.isSafeInteger(versionNo) ? versionNo : null
  if (typeof versionNo === 'string' && /^\d{1,15}$/.test(versionNo)) return Number(versionNo)
  return null
}

/** Only a web address is fetched as the package. */
function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol)
  } catch {
    return false
  }
}

function appInfoOf(body: unknown): AppInfo | undefined {
  const result = body && typeof body === 'object' ? (body as { result?: unknown }).result : undefined
  const info = result && typeof result === 'object' ? (result as { appInfo?: unknown }).appInfo : undefined
  return info && typeof info === 'object' ? (info as AppInfo) : undefined
}

let checking = false

/** Tests: forgets a check still waiting on a modal that the last test left open. */
export function resetUpdateCheck(): void {
  checking = false
  Object.assign(appUpdateState, { pgvalue: 0, pgstatus: false, appInfo: null })
}

/**
 * The update check of the home tab's show step. Android only; one check at a time, from the request
 * to the restart modal, so a show during an offer or a download asks nothing again.
 */
export async function update(): Promise<void> {
  if (checking) return
  checking = true
  try {
    await runUpdateCheck()
  } finally {
    checking = false
  }
}

async function runUpdateCheck(): Promise<void> {
  const os = await getSystemInfo().then((i) => i.platform, () => undefined)
  if (os !== 'android') return
  setStorage(StorageKeys.versionCode, manifest.versionName)
  let appInfo: AppInfo | undefined
  try {
    const res = await request({
      url: settings.appVersionBaseUrl.replace(/\/+$/, '') + APP_VERSION_PATH,
      method: 'POST',
      header: { 'Content-Type': 'application/json;charset=UTF-8' },
      data: { appId: settings.appVersionAppId, versionNo: manifest.versionCode },
    })
    appInfo = appInfoOf(res.data)
  } catch {
    return
  }
  if (!appInfo) return
  appUpdateState.appInfo = appInfo
  const newest = buildNumberOf(appInfo.versionNo)
  // Nothing to offer without a newer build that can be fetched.
  if (newest === null || newest <= manifest.versionCode || !isWebAddress(appInfo.downloadUrl)) return
  const answer = await showModal({
    title: UpdateTexts.offerTitle,
    content: String(appInfo.updDesc ?? ''),
    cancelText: UpdateTexts.offerCancel,
    confirmText: UpdateTexts.offerConfirm,
  })
  if (!answer.confirm) {
    if (appInfo.updateType === FORCE_UPDATE) quitApp()
    return
  }
  const downloaded = await downloadPackage(appInfo.downloadUrl)
  if (!downloaded) return
  const restart = await showModal({ content: UpdateTexts.restartContent, confirmText: UpdateTexts.restartConfirm })
  // A refused or failed install shows nothing: the running build goes on.
  if (restart.confirm && (await installPackage(downloaded))) currentRuntime()?.restart()
}

/** Downloads under the overlay with the tab bar hidden; the package's path after a 200, else null. */
async function downloadPackage(url: string): Promise<string | null> {
  appUpdateState.pgvalue = 0
  appUpdateState.pgstatus = true
  hideTabBar()
  try {
    const res = await downloadFile({ url, onProgress: (p) => (appUpdateState.pgvalue = p) })
    if (res.statusCode !== 200) return null
    packageFiles.add(res.tempFilePath)
    return res.tempFilePath
  } catch {
    return null
  } finally {
    appUpdateState.pgstatus = false
    showTabBar()
  }
}

/** Would let the about page's `CheckForUpdate` run `checkVersion`; nothing installs it. */
export function setPageListener(): void {
  $on(PageEvents.CheckForUpdate, () => void checkVersion(true))
}

// ---------------------------------------------------------------------------------------------
// The distribution-service check and its download

/** The saved package of `version`, when it is still here; else the empty text. */
export function checkDownloadedPkg(version: string): string {
  const map = getStorage<unknown>(StorageKeys.IMVersionMap)
  const path = map && typeof map === 'object' ? (map as Record<string, unknown>)[version] : undefined
  return typeof path === 'string' && packageExists(path) ? path : ''
}

export async function checkVersion(showResult = false): Promise<void> {
  const os = await getSystemInfo().then((i) => i.platform, () => undefined)
  if (os === 'ios') return
  try {
    const r = await checkUpdateFormPgyer(manifest.versionName)
    if (r.buildHaveNewVersion) {
      const version = r.buildVersion ?? ''
      const pkg = checkDownloadedPkg(version)
      const asked = showModal({
        title: UpdateTexts.newVersionTitle,
        content: pkg ? UpdateTexts.downloadedContent : (r.buildUpdateDescription ?? ''),
        confirmText: pkg ? UpdateTexts.installNow : UpdateTexts.upgradeNow,
        cancelText: UpdateTexts.later,
        showCancel: !r.needForceUpdate,
      })
      if (showResult) $emit(PageEvents.CheckForUpdateResp)
      const answer = await asked
      if (answer.confirm) {
        if (pkg) void installPackage(pkg)
        else downloadApk(r.downloadURL ?? '', version)
      } else if (r.needForceUpdate) quitApp()
      return
    }
    if (showResult) showToast({ title: UpdateTexts.latest, icon: 'none' })
  } catch {
    if (showResult) showToast({ title: UpdateTexts.checkFailed, icon: 'none' })
  }
  if (showResult) $emit(PageEvents.CheckForUpdateResp)
}

let task: DownloadTask | null = null
let helper: NotificationHelper | null = null
let pauseRequested = false

export function downloadApk(url: string, version: string): void {
  helper = new NotificationHelper()
  const t = createDownloadTask(url)
  task = t
  let lastNotice = -Infinity
  t.onStateChanged((state, s) => {
    if (state === 'downloading') {
      const now = Date.now()
      if (now - lastNotice < PROGRESS_NOTICE_THROTTLE_MS) return
      lastNotice = now
      updateNotification(UpdateTexts.downloading)
    } else if (state === 'paused') {
      updateNotification(UpdateTexts.paused, true)
      pauseRequested = false
    } else if (state === 'finished' && s.status === 200) {
      updateNotification(UpdateTexts.downloading)
      setTimeout(() => downloadFinish(version), FINISH_DELAY_MS)
    }
  })
  t.start()
}

export function updateNotification(text: string, isPause = false): void {
  if (!task || !helper) return
  const percent = task.totalSize > 0 ? Math.floor((task.downloadedSize / task.totalSize) * 100) : 0
  helper.createProgress({
    progress: percent,
    isPause,
    title: UpdateTexts.notificationTitle,
    content: `${text}${percent}%`,
    intentList: [['type', INTENT_TYPE.progress]],
  })
}

function intentType(args: string): string {
  try {
    const v: unknown = JSON.parse(args)
    return v && typeof v === 'object' && typeof (v as { type?: unknown }).type === 'string' ? (v as { type: string }).type : ''
  } catch {
    return ''
  }
}

/** Taps on the progress notification pause and resume the download. */
export function launchCheck(): () => void {
  return onAppIntent((args) => {
    if (intentType(args) !== INTENT_TYPE.progress || pauseRequested || !task) return
    if (task.state === 'paused') task.resume()
    else {
      task.pause()
      updateNotification(UpdateTexts.pausing)
      pauseRequested = true
    }
  })
}

export async function downloadFinish(version: string): Promise<void> {
  helper?.clearNotification(NOTIFICATION_DEFAULTS.notifyId)
  helper?.compProgressNotification({ title: UpdateTexts.notificationTitle, content: UpdateTexts.downloaded, notifyId: DOWNLOAD_DONE_NOTIFY_ID })
  const file = task?.filename ?? ''
  const answer = await showModal({ title: UpdateTexts.readyTitle, content: UpdateTexts.readyContent, confirmText: UpdateTexts.installNow, showCancel: false })
  if (answer.confirm) {
    void installPackage(file)
    return
  }
  const map = getStorage<unknown>(StorageKeys.IMVersionMap)
  setStorage(StorageKeys.IMVersionMap, { ...(map && typeof map === 'object' ? map : {}), [version]: file })
}

export function update2(): void {
  appUpdateState.pgstatus = false
}

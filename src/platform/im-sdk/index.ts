// The app's one bridge to the IM SDK plugin (`IMSDK`), and the file-picker companion.
// The browser plugin links to the dev server over a WebSocket; tests install an in-process one.
import { createIMBridge, type IMSDKObject, type PlannedFailure } from './bridge'
import { IMEvents, type IMAsyncMethodName, type IMSyncMethodName } from './methods'
import type { NativeFilePicker, NativeIMPlugin, PickFileOptions, PickedFile, VideoAttributes } from './native'

export { IMEvents, newOperationID, parseJsonText }
export { createIMBridge } from './bridge'
export type { IMSDKObject, IMEventHandler, PlannedFailure } from './bridge'
export type { IMAsyncMethods, IMSyncMethods, IMEventName, IMEventPayloads, IMEventAnyName, IMAsyncMethodName, IMSyncMethodName } from './methods'
export type { NativeIMPlugin, NativeFilePicker, PickedFile, VideoAttributes, PickFileOptions } from './native'
import { newOperationID, parseJsonText } from './bridge'
import { createBrowserPlugin } from './browser'
import { browserFilePicker } from './filePicker'

let plugin: NativeIMPlugin | null = null
let pluginFactory: (() => NativeIMPlugin) | null = null
let filePicker: NativeFilePicker | null = null
let filePickerFactory: (() => NativeFilePicker) | null = null

function currentPlugin(): NativeIMPlugin {
  if (!plugin) {
    if (!pluginFactory) throw new Error('IM SDK plugin not installed')
    setIMPlugin(pluginFactory())
  }
  return plugin as NativeIMPlugin
}

export const IMSDK: IMSDKObject = createIMBridge(currentPlugin)
export default IMSDK

/** Puts a plugin behind the bridge; handlers already added stay. */
export function setIMPlugin(next: NativeIMPlugin | null): void {
  plugin = next
  IMSDK.attach(next)
}

/** How the plugin is made when the first call comes and none was installed. */
export function setIMPluginFactory(factory: (() => NativeIMPlugin) | null): void {
  pluginFactory = factory
}

/** Makes the next call of `method` fail with `{ errCode, errMsg, data }` (tests). */
export function failNext(method: IMAsyncMethodName | IMSyncMethodName, failure: PlannedFailure): void {
  IMSDK.failNext(method, failure)
}

export function setFilePicker(next: NativeFilePicker | null): void {
  filePicker = next
}

export function setFilePickerFactory(factory: (() => NativeFilePicker) | null): void {
  filePickerFactory = factory
}

function currentPicker(): NativeFilePicker {
  if (!filePicker) {
    if (!filePickerFactory) throw new Error('file picker not installed')
    filePicker = filePickerFactory()
  }
  return filePicker
}

/** The file-picker companion plugin. */
export const IMFilePicker = {
  /** Answers the picked file; fails when nothing was picked. */
  pickFile(options: PickFileOptions = {}): Promise<PickedFile> {
    return currentPicker().pickFile(options)
  },
  /** Answers `{ path }`, the video's cover picture; fails without one. */
  async getVideoAttributes(path: string): Promise<VideoAttributes> {
    const attrs = await currentPicker().getVideoAttributes(path)
    if (!attrs || !attrs.path) throw { errMsg: 'getVideoAttributes:fail no cover' }
    return attrs
  },
}

// The browser links to the dev server; tests get an in-process server from ./testing, which the app never loads.
if (import.meta.env.MODE !== 'test') {
  setIMPluginFactory(createBrowserPlugin)
  setFilePickerFactory(browserFilePicker)
}

// The shape of the native SDK plugin the bridge talks to. Answers and event data come as JSON text,
// as they would from a native plugin; the bridge parses them.

/** A callback answer as the plugin hands it over (`data` usually JSON text). */
export interface NativeResult {
  errCode: number
  errMsg: string
  data: unknown
  operationID?: string
}

export interface NativeEvent {
  data: unknown
}

export interface NativeIMPlugin {
  /** Immediate methods: the value, usually as JSON text. */
  callSync(method: string, operationID: string, params: unknown): unknown
  /** Every other method: answers once through the callback (or never). */
  callAsync(method: string, operationID: string, params: unknown, callback: (res: NativeResult) => void): void
  /** The event channel `globalEvent`: every event of the plugin, by name. Answers an unsubscribe. */
  subscribe(listener: (event: string, payload: NativeEvent) => void): () => void
}

/** The file-picker companion plugin. */
export interface NativeFilePicker {
  pickFile(options: PickFileOptions): Promise<PickedFile>
  getVideoAttributes(path: string): Promise<VideoAttributes>
}

export interface PickFileOptions {
  /** MIME types or extensions the chooser offers, for example ["image/*"]. */
  accept?: string[]
}

export interface PickedFile {
  path: string
  name: string
  size: number
  type: string
}

export interface VideoAttributes {
  /** The path of the video's cover picture. */
  path: string
  width?: number
  height?: number
  duration?: number
}

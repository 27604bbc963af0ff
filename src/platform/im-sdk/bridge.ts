// The bridge over one SDK plugin: calls by method name with a fresh operation id, immediate or
// callback answers, events by name on the plugin's event channel.
import type { IMEventRecord, IMResult } from '@/types/im'
import {
  ASYNC_METHODS,
  IMEvents,
  SYNC_METHODS,
  isSyncMethod,
  sdkEventName,
  type IMAsyncMethodName,
  type IMAsyncMethods,
  type IMEventAnyName,
  type IMEventName,
  type IMEventPayloads,
  type IMEventTable,
  type IMSyncMethodName,
  type IMSyncMethods,
} from './methods'
import type { NativeIMPlugin, NativeResult } from './native'

/** A fresh operation id for every call. */
export function newOperationID(): string {
  return crypto.randomUUID()
}

/** Plugin answers are JSON text where they can be; anything else passes unchanged. */
export function parseJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return value
  }
}

type EventKey<N extends IMEventAnyName> = N extends keyof IMEventTable ? IMEventTable[N] : N
type PayloadOf<N extends IMEventAnyName> = EventKey<N> extends IMEventName ? IMEventPayloads[EventKey<N>] : never
export type IMEventHandler<N extends IMEventAnyName = IMEventName> = (event: IMEventRecord<PayloadOf<N>>) => void

type Params<P> = [P] extends [void] ? [params?: undefined] : [params: P]

export interface PlannedFailure {
  errCode: number
  errMsg?: string
  data?: unknown
}

type SyncWrappers = { [K in IMSyncMethodName]: (...params: Params<IMSyncMethods[K]['params']>) => IMSyncMethods[K]['data'] }
type AsyncWrappers = {
  [K in IMAsyncMethodName]: (...params: Params<IMAsyncMethods[K]['params']>) => Promise<IMResult<IMAsyncMethods[K]['data']>>
}

export interface IMCall {
  <K extends IMAsyncMethodName>(method: K, ...params: Params<IMAsyncMethods[K]['params']>): Promise<IMResult<IMAsyncMethods[K]['data']>>
  <K extends IMSyncMethodName>(method: K, ...params: Params<IMSyncMethods[K]['params']>): IMSyncMethods[K]['data']
}

/** The SDK object: `call(name, params)`, one wrapper per method, `on` / `off`, `IMEvents`. */
export interface IMSDKObject extends SyncWrappers, AsyncWrappers {
  IMEvents: IMEventTable
  /** Any method by name with a fresh operation id: immediate methods give their value, the others a promise. */
  call: IMCall
  asyncApi<K extends IMAsyncMethodName>(method: K, operationID: string, params: IMAsyncMethods[K]['params']): Promise<IMResult<IMAsyncMethods[K]['data']>>
  syncApi<K extends IMSyncMethodName>(method: K, operationID: string, params: IMSyncMethods[K]['params']): IMSyncMethods[K]['data']
  on<N extends IMEventAnyName>(event: N, handler: IMEventHandler<N>): void
  off<N extends IMEventAnyName>(event: N, handler: IMEventHandler<N>): void
  /** Test hook: the next call of `method` fails with this record (immediate methods answer its `data`, default ""). */
  failNext(method: IMAsyncMethodName | IMSyncMethodName, failure: PlannedFailure): void
  clearPlannedFailures(): void
  removeAllHandlers(): void
  listenerCount(event: IMEventAnyName): number
  /** Re-attaches the event channel after the plugin changed. */
  attach(plugin: NativeIMPlugin | null): void
}

/** A bridge over the plugin that `getPlugin` answers at each call. */
export function createIMBridge(getPlugin: () => NativeIMPlugin): IMSDKObject {
  const handlers = new Map<string, Set<(event: IMEventRecord<unknown>) => void>>()
  const planned = new Map<string, PlannedFailure[]>()
  let detach: (() => void) | null = null

  function dispatch(name: string, payload: { data: unknown }): void {
    const set = handlers.get(sdkEventName(name))
    if (!set || set.size === 0) return
    const record: IMEventRecord<unknown> = { data: parseJsonText(payload.data) }
    for (const fn of [...set]) {
      try {
        fn(record)
      } catch (e) {
        // One faulty handler must not keep the others from their event.
        console.error(`[IMSDK] handler of ${name} failed`, e)
      }
    }
  }

  function takeFailure(method: string): PlannedFailure | undefined {
    const list = planned.get(method)
    const f = list?.shift()
    if (list && list.length === 0) planned.delete(method)
    return f
  }

  function syncApi<K extends IMSyncMethodName>(method: K, operationID: string, params: IMSyncMethods[K]['params']): IMSyncMethods[K]['data'] {
    const f = takeFailure(method)
    if (f) return (f.data ?? '') as IMSyncMethods[K]['data']
    return parseJsonText(getPlugin().callSync(method, operationID, params)) as IMSyncMethods[K]['data']
  }

  function asyncApi<K extends IMAsyncMethodName>(
    method: K,
    operationID: string,
    params: IMAsyncMethods[K]['params'],
  ): Promise<IMResult<IMAsyncMethods[K]['data']>> {
    return new Promise((resolve, reject) => {
      const answer = (res: NativeResult) => {
        const record: IMResult<IMAsyncMethods[K]['data']> = {
          errCode: Number(res.errCode) || 0,
          errMsg: res.errMsg ?? '',
          data: parseJsonText(res.data) as IMAsyncMethods[K]['data'],
          operationID,
        }
        if (record.errCode === 0) resolve(record)
        else reject(record)
      }
      const f = takeFailure(method)
      if (f) {
        void Promise.resolve().then(() => answer({ errCode: f.errCode, errMsg: f.errMsg ?? '', data: f.data ?? '' }))
        return
      }
      try {
        getPlugin().callAsync(method, operationID, params, answer)
      } catch (e) {
        answer({ errCode: 10000, errMsg: e instanceof Error ? e.message : String(e), data: '' })
      }
    })
  }

  function call(method: string, params?: unknown): unknown {
    const id = newOperationID()
    if (isSyncMethod(method)) return syncApi(method, id, params as never)
    return asyncApi(method as IMAsyncMethodName, id, params as never)
  }

  const sdk: Record<string, unknown> = {
    IMEvents,
    call,
    asyncApi,
    syncApi,
    on(event: string, handler: (event: IMEventRecord<unknown>) => void) {
      const name = sdkEventName(event)
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler)
    },
    off(event: string, handler: (event: IMEventRecord<unknown>) => void) {
      handlers.get(sdkEventName(event))?.delete(handler)
    },
    failNext(method: string, failure: PlannedFailure) {
      const list = planned.get(method) ?? []
      list.push(failure)
      planned.set(method, list)
    },
    clearPlannedFailures: () => planned.clear(),
    removeAllHandlers: () => handlers.clear(),
    listenerCount: (event: string) => handlers.get(sdkEventName(event))?.size ?? 0,
    attach(plugin: NativeIMPlugin | null) {
      detach?.()
      detach = plugin ? plugin.subscribe(dispatch) : null
    },
  }
  for (const m of SYNC_METHODS) sdk[m] = (params?: unknown) => syncApi(m, newOperationID(), params as never)
  for (const m of ASYNC_METHODS) sdk[m] = (params?: unknown) => asyncApi(m, newOperationID(), params as never)
  return sdk as unknown as IMSDKObject
}

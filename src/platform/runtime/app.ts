// Starting the runtime: the Vue app of the phone column, the app object's hooks and the first page.
import { createApp, type App as VueApp } from 'vue'
import AppRoot from './AppRoot.vue'
import { RUNTIME } from './keys'
import { clearRuntime, createRuntime, currentRuntime, type Runtime, type RuntimeOptions } from './runtime'
import type { AppConfig } from './routes'
import type { AppHooks } from './types'

export interface MountRuntimeOptions extends RuntimeOptions {
  config: AppConfig
  hooks?: AppHooks
  /** Installs app-wide plugins and properties before the app mounts. */
  install?: (app: VueApp) => void
  el: Element | string
}

export interface RunningApp {
  runtime: Runtime
  vueApp: VueApp
  unmount(): void
}

/** Creates the runtime and mounts its phone column; no page opens until `runtime.start()`. */
export function mountRuntime(o: MountRuntimeOptions): RunningApp {
  const runtime = createRuntime(o.config, o.hooks, { initialUrl: o.initialUrl, restart: o.restart })
  const vueApp = createApp(AppRoot)
  vueApp.provide(RUNTIME, runtime)
  o.install?.(vueApp)
  vueApp.mount(o.el)
  return {
    runtime,
    vueApp,
    unmount() {
      runtime.dispose()
      vueApp.unmount()
      if (currentRuntime() === runtime) clearRuntime()
    },
  }
}

/** Mounts the runtime and starts the app: consent gate, launch hook, first page. */
export function startApp(o: MountRuntimeOptions): RunningApp & { started: Promise<void> } {
  const running = mountRuntime(o)
  return { ...running, started: running.runtime.start() }
}

// Browser start-up: the platform's browser backends, then the app with the route table.
import { appConfig } from '@/pages'
import { App, installAppWiring } from '@/App'
import { setUiBackend } from '@/platform/ui'
import { vantUiBackend } from '@/platform/ui/kit'
import { connectBrowser, initialUrlFromHash, mountRuntime } from '@/platform/runtime'

setUiBackend(vantUiBackend())

const running = mountRuntime({
  config: appConfig,
  hooks: App,
  install: installAppWiring,
  el: '#app',
  initialUrl: initialUrlFromHash(),
  // Starting again after a quit is a fresh start of the whole app (the hash was cleared on quit).
  restart: () => location.reload(),
})
connectBrowser(running.runtime)
void running.runtime.start()

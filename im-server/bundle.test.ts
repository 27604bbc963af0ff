// @vitest-environment node
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Rolldown } from 'vite'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const SERVER_DIR = resolve(ROOT, 'im-server') + '/'

/** Builds the app in memory; answers every module the build loaded and those that ended up in a chunk. */
async function buildApp(): Promise<{ loaded: string[]; bundled: string[] }> {
  const loaded = new Set<string>()
  const result = await build({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'silent',
    build: { write: false },
    plugins: [
      {
        name: 'record-modules',
        buildEnd() {
          for (const id of this.getModuleIds()) loaded.add(id)
        },
      },
    ],
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  const bundled = outputs.flatMap((o) => o.output.flatMap((c) => (c.type === 'chunk' ? c.moduleIds : [])))
  return { loaded: [...loaded], bundled }
}

describe('app bundle', () => {
  it('should hold none of the IM server modules when the app is built', async () => {
    const { loaded, bundled } = await buildApp()
    // The wire contract is shared, so it is in the app: proof that the check sees the IM modules at all.
    expect(bundled).toContain(resolve(ROOT, 'src/platform/im-sdk/protocol.ts'))
    expect(loaded.filter((id) => id.startsWith(SERVER_DIR))).toEqual([])
    expect(bundled.filter((id) => id.startsWith(SERVER_DIR))).toEqual([])
  }, 120_000)
})

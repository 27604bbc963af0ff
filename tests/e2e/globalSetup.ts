// Starts the dev server for the browser tests on its own port, serving the test build.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { startDevServer, type DevServer } from '../../dev-server/main.ts'
import { buildForE2e, E2E_DIST, e2eOrigin, e2ePort } from './build.ts'

let server: DevServer | undefined

export async function setup(): Promise<void> {
  const port = e2ePort()
  const distDir = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : E2E_DIST
  // scripts/test.mjs builds just before and says so; a run on its own builds here.
  if (process.env.E2E_SKIP_BUILD !== '1' && !buildForE2e(e2eOrigin(port), distDir)) throw new Error('the test build failed')
  if (!existsSync(resolve(distDir, 'index.html'))) throw new Error(`no test build in ${distDir}`)
  try {
    server = await startDevServer({ port, distDir })
  } catch (e) {
    throw new Error(`cannot start the test server on port ${port} (set E2E_PORT to use another): ${e instanceof Error ? e.message : String(e)}`)
  }
  process.env.E2E_BASE_URL = server.url
}

export async function teardown(): Promise<void> {
  await server?.close()
  server = undefined
}

// Makes the test build once for the run and hands its folder to the test files, each of which starts
// a dev server of its own on it (`useE2e` in browser.ts).
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildForE2e, E2E_DIST, e2eOrigin } from './build.ts'

export function setup(project: TestProject): void {
  const distDir = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : E2E_DIST
  // scripts/test.mjs builds just before and says so; a run on its own builds here.
  if (process.env.E2E_SKIP_BUILD !== '1' && !buildForE2e(e2eOrigin(), distDir)) throw new Error('the test build failed')
  if (!existsSync(resolve(distDir, 'index.html'))) throw new Error(`no test build in ${distDir}`)
  project.provide('e2eDist', distDir)
}

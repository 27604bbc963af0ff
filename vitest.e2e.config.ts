import { defineConfig } from 'vitest/config'

// Browser tests: Chromium drives the built app served by the dev server.
export default defineConfig({
  // Each file's dev server (started in the file, see useE2e) shares modules of the app that import through '@'.
  resolve: { alias: { '@': '/src' } },
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // A poll waits on a real browser and server: as long as the route and toast waits, not 1 s.
    expect: { poll: { timeout: 15000 } },
    // One file at a time: each file's server takes the same fixed ports (8091 and the IM stand-ins') on E2E_HOST.
    fileParallelism: false,
    env: { TZ: 'Asia/Shanghai' },
  },
})

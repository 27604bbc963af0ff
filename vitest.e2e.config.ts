import { defineConfig } from 'vitest/config'

// Browser tests: Chromium drives the built app served by the dev server.
export default defineConfig({
  // The dev server (started by the global set-up) shares modules of the app that import through '@'.
  resolve: { alias: { '@': '/src' } },
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    env: { TZ: 'Asia/Shanghai' },
  },
})

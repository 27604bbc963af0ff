import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { rpxPostcss } from './build/rpx.ts'
import { vantOnDemand } from './build/kit.ts'

export default defineConfig({
  plugins: [vue(), vantOnDemand()],
  resolve: {
    alias: [
      { find: '@', replacement: '/src' },
      // One copy of the kit, as in the build: scripts import 'vant', templates resolve to 'vant/es'.
      { find: /^vant$/, replacement: 'vant/es' },
    ],
  },
  css: { postcss: { plugins: [rpxPostcss()] } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts', 'dev-server/**/*.test.ts', 'im-server/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    // The kit's per-component style entries import CSS files, which Node cannot load: Vite takes them.
    server: { deps: { inline: [/vant\/es\/.*\/style\//] } },
    env: { TZ: 'Asia/Shanghai' },
    restoreMocks: true,
    // Page tests render real components (the activities tab's calendar draws months of days) and a
    // file's first test loads the app's modules: seconds of real work on a loaded machine.
    testTimeout: 15000,
  },
})

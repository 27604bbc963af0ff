/*
 * Configures the Vue app's build, with `@` resolving to `/src` and all CSS passing through the
 * `rpxPostcss` plugin.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxPostcss } from './build/rpx.ts'
import { vantOnDemand } from './build/kit.ts'

export default defineConfig({
  plugins: [vue(), vantOnDemand()],
  publicDir: 'public',
  resolve: { alias: { '@': '/src' } },
  css: { postcss: { plugins: [rpxPostcss()] } },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
})

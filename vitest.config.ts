import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { vantComponents } from './app/build/components.ts'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue(), vantComponents()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
      '@common': fileURLToPath(new URL('./common', import.meta.url)),
    },
  },
  test: {
    include: ['app/src/**/*.test.ts', 'app/build/**/*.test.ts', 'service/**/*.test.ts', 'common/**/*.test.ts'],
    environment: 'happy-dom',
    // Service tests run in plain Node and sanitiser tests in jsdom: each says so in a docblock.
    setupFiles: ['app/src/test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    css: false,
    pool: 'threads',
  },
})

import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { vantComponents } from './build/components.ts'
import { vantIconFontAsFile } from './build/iconFont.ts'
import { pwa } from './build/pwa.ts'
import { precompress } from './build/precompress.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const servicePort = process.env.VELMORA_PORT ?? '8080'

export default defineConfig({
  root,
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    // Every screen is written with <script setup>; the Options API and the devtools hooks are left out.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    vantIconFontAsFile(),
    vue(),
    vantComponents(),
    pwa(),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@common': fileURLToPath(new URL('../common', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    rolldownOptions: {
      // The entry takes the home tab in on purpose (main.ts); the registry's lazy import of it stays.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('Home.vue')) return
        handler(level, log)
      },
    },
    emptyOutDir: true,
    // Keep fonts as files of their own instead of inlining them into the CSS.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|eot)$/.test(file) ? false : undefined),
  },
  server: {
    proxy: { '/api': { target: `http://127.0.0.1:${servicePort}`, changeOrigin: true } },
  },
})

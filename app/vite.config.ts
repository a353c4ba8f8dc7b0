import { defineConfig } from 'vite'
import pxToRem from 'postcss-pxtorem'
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
  css: {
    postcss: {
      // Every size is written (and every Vant part ships) in px of the 375 px column, where the layout
      // unit is 50 px; they are built as rem, so the whole app follows the root font size, which
      // follows both the column and the reader's own text size (shell.css). Hairlines stay px, and so
      // does anything spelled PX (the root font size itself, the column's width).
      plugins: [pxToRem({ rootValue: 50, propList: ['*'], minPixelValue: 2, mediaQuery: false })],
    },
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@common': fileURLToPath(new URL('../common', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    rolldownOptions: {
      output: {
        // The task detail's code in a few files fetched at once, rather than a dozen small shared
        // ones queued behind each other on a phone's few connections: the five step screens' parts,
        // and the small core helpers that most screens with a form use. What the first screen runs
        // is claimed first, so it stays in the entry.
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 3 },
            { name: 'taskSteps', test: /src[\\/](core[\\/]steps[\\/]|hall[\\/](Detail\.vue|DetailFooter\.vue|useKeptProof\.ts)|common[\\/]taskCodes\.ts)/, priority: 1 },
            { name: 'screenKit', test: /src[\\/]core[\\/](ScreenDialog|ScreenFooter|useBusy|clipboard|files|upload|keep)\b/, priority: 2 },
          ],
        },
      },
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

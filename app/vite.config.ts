import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { vantComponents } from './build/components'
import { vantIconFontAsFile } from './build/iconFont'

const root = fileURLToPath(new URL('.', import.meta.url))
const servicePort = process.env.VELMORA_PORT ?? '8080'

export default defineConfig({
  root,
  base: './',
  define: { __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0') },
  plugins: [
    vantIconFontAsFile(),
    vue(),
    vantComponents(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@common': fileURLToPath(new URL('../common', import.meta.url)),
      'object-inspect': fileURLToPath(new URL('./src/core/shims/object-inspect.ts', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Keep fonts as files of their own instead of inlining them into the CSS.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|eot)$/.test(file) ? false : undefined),
  },
  server: {
    proxy: { '/api': { target: `http://127.0.0.1:${servicePort}`, changeOrigin: true } },
  },
})

/**
 * The installable app: the web manifest and a service worker generated at build time. The worker
 * precaches only what the main window draws first (the page, its first script `early.js`, the entry,
 * the home screen's chunks and the shell's styles); other screens' chunks, fonts and pictures are cached as they are used. API
 * replies and `settings.js` are never cached: they always come from the network.
 */
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { APP_PREFS } from '../src/core/tabs.ts'

/** The screen the main window shows first: precached with the entry (when it is not in the entry already). */
const FIRST_LOAD = /[\\/]hall[\\/]Home\.vue$/

interface ChunkLike { type: 'chunk'; fileName: string; isEntry: boolean; facadeModuleId: string | null; imports: string[]; viteMetadata?: { importedCss: Set<string> } }

/** The files of the entry and the first screen, with every chunk and style they import statically. */
function firstLoad(bundle: Record<string, { type: string }>): Set<string> {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const files = new Set<string>()
  const visit = (c: ChunkLike | undefined) => {
    if (!c || files.has(c.fileName)) return
    files.add(c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) files.add(css)
    for (const i of c.imports) visit(byName.get(i))
  }
  for (const c of chunks) if (c.isEntry || (c.facadeModuleId && FIRST_LOAD.test(c.facadeModuleId))) visit(c)
  return files
}

export function pwa(): Plugin[] {
  let precached = new Set<string>()
  const collect: Plugin = {
    name: 'velmora:first-load',
    apply: 'build',
    generateBundle(_options, bundle) {
      precached = firstLoad(bundle as Record<string, { type: string }>)
    },
  }
  return [collect, ...VitePWA({
    registerType: 'prompt',
    // The app registers the worker itself, after the first screen is drawn (core/web/worker.ts).
    injectRegister: false,
    // The icons are pictures like any other: cached when the system first asks for them.
    includeManifestIcons: false,
    manifest: {
      name: APP_PREFS.displayName,
      short_name: APP_PREFS.displayName,
      description: APP_PREFS.displayName,
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#d42a00',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/apple-touch-icon.png', sizes: '180x180', type: 'image/png' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'early.js', 'assets/*.{js,css}'],
      globIgnores: ['settings.js'],
      manifestTransforms: [async (entries) => ({
        manifest: entries.filter((e) => !e.url.startsWith('assets/') || precached.has(e.url)),
        warnings: [],
      })],
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      // Opened with no network, the app's address (with or without index.html and a query) is the
      // app itself; no other address is, and API paths never are.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(index\.html)?(\?.*)?$/],
      navigateFallbackDenylist: [/\/api\//],
      runtimeCaching: [
        {
          // Hashed screen chunks, their styles and fonts never change under their names. (The
          // matchers are copied into the worker as text: they may use nothing from this file.)
          urlPattern: ({ url, request, sameOrigin }) => sameOrigin && url.pathname.includes('/assets/') && ['script', 'style', 'font'].includes(request.destination),
          handler: 'CacheFirst',
          options: { cacheName: 'velmora-chunks', expiration: { maxEntries: 200 } },
        },
        {
          // Pictures only: an API reply is never a picture request, and uploads are named by content.
          urlPattern: ({ request }) => request.destination === 'image',
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'velmora-pictures', expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 }, cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  })]
}

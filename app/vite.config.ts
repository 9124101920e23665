import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { ENTRY_PAGE } from './src/entryPage'
import { earlyCalls } from './scripts/bootScript'
import { preloadLinkedPage } from './scripts/pagePreload'
import { rpxToCalc } from './scripts/rpx'
import { vantIconFontAsFile } from './scripts/vantIconFont'

export default defineConfig({
  // Relative base: the same build is served at "/" and under "/share/".
  base: './',
  plugins: [
    vue(),
    vantIconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))),
    preloadLinkedPage(fileURLToPath(new URL('./src/pages', import.meta.url)), ENTRY_PAGE),
    earlyCalls(new URL('./src/boot/earlyCalls.ts', import.meta.url).href),
    // Installable, and the shell opens with no network; what a reader keeps to read offline lives
    // in IndexedDB behind the kit, not in the worker's caches.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['icons/apple-touch-icon-180.png', 'icons/icon.svg'],
      manifest: {
        id: './',
        name: 'Quillora',
        short_name: 'Quillora',
        description: '阅读与创作连载网络小说',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#F8F8F8',
        background_color: '#F8F8F8',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The first opening is already served by the worker, so it reads offline without a reload.
        clientsClaim: true,
        globPatterns: ['**/*.{js,css,html,woff2,woff,ttf,png,jpg,svg,webp}'],
        // Every page is a hash address of index.html; server paths are never the shell.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(api|sandbox|files|oss|share)\//],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        runtimeCaching: [
          {
            // Covers and pictures the server hands out, so kept works still show them offline.
            urlPattern: ({ url }) => url.pathname.startsWith('/files/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'pictures', expiration: { maxEntries: 400 } },
          },
        ],
      },
    }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contracts': fileURLToPath(new URL('../server/src/contracts', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxToCalc()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { proxy: { '/api': 'http://localhost:8080', '/oss': 'http://localhost:8080', '/files': 'http://localhost:8080', '/sandbox': 'http://localhost:8080' } },
})

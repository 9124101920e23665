import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxToCalc } from './scripts/rpx'
import { vantIconFontAsFile } from './scripts/vantIconFont'

export default defineConfig({
  // Relative base: the same build is served at "/" and under "/share/".
  base: './',
  plugins: [vue(), vantIconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url)))],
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

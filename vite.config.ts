import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { layoutUnits } from './scripts/layout-units.ts'

export default defineConfig({
  base: './',
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [layoutUnits()] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // The shell's Chromium knows module preloads: no polyfill script at start.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        // The book page: its own document, script and style sheet, shown inside the book screen.
        book: fileURLToPath(new URL('./book/index.html', import.meta.url)),
      },
    },
  },
  server: { host: '127.0.0.1' },
})

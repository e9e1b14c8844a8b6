import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { layoutUnits } from './scripts/layout-units.ts'

export default defineConfig({
  base: './',
  // Every component is written with the composition API: the framework's options API stays out of
  // the first script.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // The wire records the service and the screens share.
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [layoutUnits()] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // The shell's Chromium knows module preloads: no polyfill script at start.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // main.ts takes the two launch screens into the first script on purpose (the screen table
      // still names them with the others).
      onwarn(warning, warn) {
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /core\/screens\/(?:Entry|Loading)Screen\.vue/.test(warning.message))
          return
        warn(warning)
      },
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        // The book page: its own document, script and style sheet, shown inside the book screen.
        book: fileURLToPath(new URL('./book/index.html', import.meta.url)),
      },
    },
  },
  server: { host: '127.0.0.1' },
})

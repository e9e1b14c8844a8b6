import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'
import { posix } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { layoutUnits } from './scripts/layout-units.ts'

const BOOT_BUTTERFLY = '<img class="boot__butterfly" src="./static/img/butterfly.svg" alt="" />'

/**
 * The butterfly of index.html's first frame, drawn inline: as a picture it would be parsed into a
 * document of its own on the main thread just when the first script is due to run. Its ids, classes
 * and animation names get a prefix, since inline they share the page.
 */
function inlineBootButterfly(): Plugin {
  return {
    name: 'inline-boot-butterfly',
    transformIndexHtml(html) {
      if (!html.includes(BOOT_BUTTERFLY))
        return html
      let svg = readFileSync(fileURLToPath(new URL('./public/static/img/butterfly.svg', import.meta.url)), 'utf8').trim()
      const names = [...svg.matchAll(/\bid="([^"]+)"|\bclass="([^"]+)"|@keyframes ([\w-]+)/g)].flatMap(m => (m[1] ?? m[2] ?? m[3])!.split(/\s+/))
      for (const name of new Set(names))
        svg = svg.replace(new RegExp(`(?<![\\w-])${name}(?![\\w-])`, 'g'), `boot-${name}`)
      svg = svg.replace(/^<svg\b[^>]*?(?=\sviewBox=)/, '<svg class="boot__butterfly"')
      return html.replace(BOOT_BUTTERFLY, svg)
    },
  }
}

/**
 * The first script's style sheet, written into index.html: as a file it would be one more request
 * that the first script waits for before it runs (and so the loading screen). Its relative
 * addresses are taken from the assets folder to the page's. The file stays, empty: later chunks
 * that share the first script's modules still ask for it, and must not apply its rules again.
 */
function inlineFirstStyleSheet(): Plugin {
  return {
    name: 'inline-first-style-sheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const link = html.match(/^[ \t]*<link rel="stylesheet"[^>]*?href="\.\/([^"]+\.css)"[^>]*>\n/m)
        const sheet = link && ctx.bundle?.[link[1]!]
        if (!link || !html.includes('data-first-frame') || sheet?.type !== 'asset')
          return html
        const dir = posix.dirname(link[1]!)
        const css = String(sheet.source).replace(/url\((["']?)(?![a-z][\w+.-]*:|\/|#)([^"')]+)\1\)/gi, (_, quote: string, url: string) => `url(${quote}./${posix.normalize(posix.join(dir, url))}${quote})`)
        sheet.source = '/* written into index.html */\n'
        return html.replace(link[0], '').replace(/^([ \t]*)<\/head>/m, (line, indent: string) => `${indent}  <style>${css}</style>\n${line}`)
      },
    },
  }
}

export default defineConfig({
  base: './',
  // Every component is written with the composition API: the framework's options API stays out of
  // the first script.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), inlineBootButterfly(), inlineFirstStyleSheet()],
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
      // main.ts takes the loading screen into the first script on purpose (the screen table still
      // names it with the others).
      onwarn(warning, warn) {
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /core\/screens\/LoadingScreen\.vue/.test(warning.message))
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

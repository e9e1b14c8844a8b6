// Bundles main and preload to CommonJS: a sandboxed preload cannot load ESM or other files.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

/**
 * Two levels up from this script, so the build works from any current directory.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)))

const common = {
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  sourcemap: 'linked',
  logLevel: 'warning',
}

// Electron provides its own module at run time, so it stays a plain `require`. The preload's
// `sourcemap: false` comes after the spread and so overrides the shared setting.
await Promise.all([
  build({ ...common, entryPoints: [join(root, 'src/main.ts')], outfile: join(root, 'dist/main.cjs'), external: ['electron', 'electron-updater'] }),
  build({ ...common, entryPoints: [join(root, 'src/preload.ts')], outfile: join(root, 'dist/preload.cjs'), external: ['electron'], sourcemap: false }),
])

// Only a warning, since neither bundle reads the interface build.
if (!existsSync(join(root, '..', 'dist', 'index.html')))
  console.warn('提示：未找到界面构建目录 dist/，请先在仓库根目录运行 npm run build。\nNote: ../dist is missing; run "npm run build" in the repository root first.')

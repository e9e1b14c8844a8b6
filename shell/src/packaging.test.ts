/*
 * Checks the installer configuration against the packager's schema and against the shell's own
 * settings. It loads the real config file and settings from disk, so it fails when the update
 * address the installer publishes differs from the one derived for the shell. It also reads the
 * header bitmap to confirm its size.
 */
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { updateFeedUrl } from './feed.cjs'

const shellDir = join(import.meta.dirname, '..')
/**
 * An ES module has no require of its own; this one resolves paths and packages from the shell
 * directory.
 */
const require = createRequire(join(shellDir, 'package.json'))
const config = require('./electron-builder.config.cjs')

describe('packaging', () => {
  it('passes the packager\'s own schema check', () => {
    const { validateSchema } = require('app-builder-lib/out/util/config/schemaValidator.js')
    const scheme = JSON.parse(readFileSync(require.resolve('app-builder-lib/scheme.json'), 'utf8'))
    expect(() => validateSchema(scheme, config, { name: 'electron-builder' })).not.toThrow()
  })

  it('installs plain files and a wizard installer, fed from the address the shell checks', () => {
    // Built settings win over the source ones when both exist, since find returns the first match.
    // With neither present the read below fails.
    const settingsPath = [join(shellDir, '../dist/settings.json'), join(shellDir, '../public/settings.json')].find(existsSync)!
    const feed = updateFeedUrl(JSON.parse(readFileSync(settingsPath, 'utf8')).updateFeedUrl)
    expect(feed).toMatch(/^https?:\/\/.+\/desktop\/$/)
    // toMatchObject ignores keys not named here, so the config may grow, but the listed values
    // must stay.
    expect(config).toMatchObject({
      productName: 'Halvora',
      appId: 'com.halvora.app',
      asar: false,
      publish: [{ provider: 'generic', url: feed }],
      win: { target: [{ target: 'nsis', arch: ['x64'] }] },
      nsis: { oneClick: false, allowToChangeInstallationDirectory: true, createDesktopShortcut: true, createStartMenuShortcut: true, shortcutName: 'Halvora' },
      mac: { target: 'default' },
    })
    // The window icon is loaded at run time, so it must be among the installed files.
    expect(config.files).toContain('build/icon.png')
    // The wizard ignores installerHeaderIcon; its header is a 150 x 57 bitmap.
    const header = readFileSync(join(shellDir, config.nsis.installerHeader))
    // A BMP file starts with the letters BM and stores its width at byte 18 and its height at byte
    // 22, both as little-endian 32-bit integers.
    expect([header.toString('latin1', 0, 2), header.readInt32LE(18), header.readInt32LE(22)]).toEqual(['BM', 150, 57])
  })
})

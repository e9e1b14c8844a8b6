// Packaging. The update feed is derived from the same settings.json and the same function the running
// shell uses, so installed and running addresses agree.
const { existsSync, readFileSync } = require('node:fs')
const { join } = require('node:path')
const { updateFeedUrl } = require('./src/feed.cjs')

function settingsFile() {
  const built = join(__dirname, '..', 'dist', 'settings.json')
  return existsSync(built) ? built : join(__dirname, '..', 'public', 'settings.json')
}

const feed = updateFeedUrl(JSON.parse(readFileSync(settingsFile(), 'utf8')).updateFeedUrl ?? '')

/** @type {import('electron-builder').Configuration} */
module.exports = {
  productName: 'Halvora',
  appId: 'com.halvora.app',
  asar: false,
  directories: { output: 'release', buildResources: 'build' },
  files: [
    'package.json',
    'dist/main.cjs',
    'dist/preload.cjs',
    'build/icon.png',
    { from: '../dist', to: 'renderer', filter: ['**/*'] },
  ],
  icon: 'build/icon.png',
  // Invitations open the hall list's join popup: halvora://hall/join?no={hall number}.
  protocols: [{ name: 'Halvora', schemes: ['halvora'] }],
  publish: feed === null ? null : [{ provider: 'generic', url: feed }],
  // Without an archive the asar checks cannot apply; the rest of the switches stay closed.
  electronFuses: {
    runAsNode: false,
    enableCookieEncryption: true,
    enableNodeOptionsEnvironmentVariable: false,
    enableNodeCliInspectArguments: false,
    enableEmbeddedAsarIntegrityValidation: false,
    onlyLoadAppFromAsar: false,
    grantFileProtocolExtraPrivileges: false,
  },
  win: {
    target: [{ target: 'nsis', arch: ['x64'] }],
    icon: 'build/icon.ico',
  },
  nsis: {
    oneClick: false,
    perMachine: false,
    allowElevation: true,
    allowToChangeInstallationDirectory: true,
    createDesktopShortcut: true,
    createStartMenuShortcut: true,
    shortcutName: 'Halvora',
    installerIcon: 'build/icon.ico',
    uninstallerIcon: 'build/icon.ico',
    installerHeaderIcon: 'build/icon.ico',
    // The wizard's header takes a bitmap, not an icon; this one carries the application icon.
    installerHeader: 'build/installerHeader.bmp',
  },
  mac: {
    target: 'default',
    icon: 'build/icon.png',
  },
  linux: {
    target: ['AppImage'],
    icon: 'build/icon.png',
  },
}

// IPC channel names, shared by main and preload so a typo cannot split them.
export const Channel = {
  CheckForUpdate: 'halvora:update:check',
  InstallUpdate: 'halvora:update:install',
  UpdateStatus: 'halvora:update:status',
  AppVersion: 'halvora:app:version',
  Restart: 'halvora:app:restart',
} as const

export type ChannelName = (typeof Channel)[keyof typeof Channel]

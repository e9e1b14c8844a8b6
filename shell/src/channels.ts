// IPC channel names, shared by main and preload so a typo cannot split them.
export const Channel = {
  CheckForUpdate: 'halvora:update:check',
  InstallUpdate: 'halvora:update:install',
  UpdateStatus: 'halvora:update:status',
  AppVersion: 'halvora:app:version',
  Restart: 'halvora:app:restart',
  ExportChoose: 'halvora:export:choose',
  ExportReadText: 'halvora:export:read-text',
  ExportFileSize: 'halvora:export:file-size',
  ExportOpen: 'halvora:export:open',
  ExportWrite: 'halvora:export:write',
  ExportFinish: 'halvora:export:finish',
  ExportCommit: 'halvora:export:commit',
  ExportDiscard: 'halvora:export:discard',
  MemorialReminders: 'halvora:reminders:set',
  InvitationWaiting: 'halvora:invitation:waiting',
  TakeInvitation: 'halvora:invitation:take',
} as const

/**
 * The union of the channel strings above. It relies on `as const`: without that the values would
 * widen to `string`, and a mistyped channel name would pass the type check.
 */
export type ChannelName = (typeof Channel)[keyof typeof Channel]

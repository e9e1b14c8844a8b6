// Replaced by the shell integration.
export function startShellUpdates(): void {}
export async function getAppVersion(): Promise<string> {
  return '1.0.1'
}

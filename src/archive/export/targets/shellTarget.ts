/*
 * Exports through the desktop shell: once a folder is chosen, reads, sizes and writes go over the
 * bridge by its folder id. Opening a file yields a write id, which the sink's calls carry and
 * which stays in a shared set until commit or discard, so abort can discard the rest.
 */
import type { ExportSink, ExportTarget } from './types'
import type { ExportFolderBridge } from '@/platform/bridge-types'

/** The folder the user picks in the shell's dialog; null when cancelled. */
export async function chooseShellTarget(bridge: ExportFolderBridge): Promise<ExportTarget | null> {
  const choice = await bridge.choose('选择保存档案的文件夹')
  if (!choice)
    return null
  const { folderId } = choice
  const open = new Set<string>()
  return {
    kind: 'shell',
    label: choice.name,
    incremental: true,
    readText: path => bridge.readText(folderId, path),
    fileSize: path => bridge.fileSize(folderId, path),
    async openFile(path): Promise<ExportSink> {
      const writeId = await bridge.open(folderId, path)
      open.add(writeId)
      const settle = async (end: (id: string) => Promise<void>) => {
        // Forgotten before the call, so a later abort does not discard a write already being
        // settled.
        open.delete(writeId)
        await end(writeId)
      }
      return {
        write: chunk => bridge.write(writeId, chunk),
        finish: () => bridge.finish(writeId),
        commit: () => settle(bridge.commit),
        discard: () => settle(bridge.discard),
      }
    },
    close: async () => {},
    async abort() {
      await Promise.allSettled([...open].map(id => bridge.discard(id)))
      open.clear()
    },
  }
}

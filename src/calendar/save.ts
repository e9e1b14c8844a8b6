import type { CalendarFile } from './records'
import { getBridge } from '@/platform/bridge'

/**
 * Saves the file: in the desktop shell into a folder the user chooses (false when cancelled), in a
 * browser as a download.
 */
export async function saveCalendarFile(file: CalendarFile): Promise<boolean> {
  const folders = getBridge()?.exportFolder
  if (folders) {
    const folder = await folders.choose('导出到日历')
    if (!folder)
      return false
    const writeId = await folders.open(folder.folderId, file.name)
    try {
      await folders.write(writeId, new TextEncoder().encode(file.text))
      await folders.finish(writeId)
      await folders.commit(writeId)
    }
    catch (error) {
      await folders.discard(writeId).catch(() => {})
      throw error
    }
    return true
  }
  const url = URL.createObjectURL(new Blob([file.text], { type: 'text/calendar;charset=utf-8' }))
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 0)
  return true
}

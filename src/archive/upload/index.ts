import { setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { uploadCalls } from '../api'
import { defaultDigester } from './digest'
import { UploadManager } from './manager'
import { createXhrPut } from './transfer'

let manager: UploadManager | null = null

/** Creates the app-wide upload manager, empty: unfinished uploads of a past run are not resumed here. */
export function startUploadManager(): UploadManager {
  if (manager)
    return manager
  manager = new UploadManager({
    calls: uploadCalls,
    put: createXhrPut(),
    digester: defaultDigester(),
    save: (key, snapshots) => setStorage(key, snapshots),
    notify: title => showToast({ title, icon: 'none' }),
  })
  return manager
}

export function uploadManager(): UploadManager {
  return manager ?? startUploadManager()
}

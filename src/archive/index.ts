// The archive's public face: its launch step. The upload code is a chunk of its own, fetched when
// the step runs (after the launch screens are up) or when the archive screen opens.

/** Launch step: the app-wide upload manager, created empty; nothing is restored from the saved task list. */
export function startUploads(): Promise<void> {
  return import('./upload').then(upload => void upload.startUploadManager())
}

// The archive's public face: the upload manager the launch handler creates.
export { startUploadManager, uploadManager } from './upload'

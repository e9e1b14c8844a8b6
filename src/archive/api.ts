import type { AddressAnswer, InitAnswer, UploadCalls } from './upload/types'
import { request } from '@/core/service'

export const uploadCalls: UploadCalls = {
  uploadAddress: body => request.post<AddressAnswer>('/common/upload/getPreSignedUrl', body),
  confirmUpload: body => request.post<null>('/common/upload/confirmUpload', body),
  initMultipart: body => request.post<InitAnswer>('/common/upload/initMultipartUpload', body),
  completeMultipart: body => request.post<null>('/common/upload/completeMultipartUpload', body),
}

import type { PutFn, PutResult } from './types'

/** How long a PUT may make no progress (nothing sent, no answer) before it is given up. */
export const TRANSFER_STALL_MS = 30000

export class TransferStalled extends Error {
  constructor() {
    super('上传超时')
    this.name = 'TransferStalled'
  }
}

export class TransferFailed extends Error {
  constructor(readonly status: number) {
    super(status ? `存储拒绝了上传（${status}）` : '网络连接失败')
    this.name = 'TransferFailed'
  }
}

/**
 * A raw PUT of a blob with upload progress. The blob goes as it is (the
 * browser streams it from the file); a transfer that stalls is aborted and
 * rejects with `TransferStalled`. Statuses outside 200–299 reject with
 * `TransferFailed`.
 */
export function createXhrPut(stallMs = TRANSFER_STALL_MS): PutFn {
  return (url, body, headers, onProgress) => new Promise<PutResult>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    let timer: ReturnType<typeof setTimeout> | undefined
    let settled = false
    const finish = (fn: () => void) => {
      if (settled)
        return
      settled = true
      clearTimeout(timer)
      fn()
    }
    const alive = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        finish(() => reject(new TransferStalled()))
        xhr.abort()
      }, stallMs)
    }
    xhr.open('PUT', url)
    for (const [name, value] of Object.entries(headers))
      xhr.setRequestHeader(name, value)
    xhr.upload.onprogress = (event) => {
      alive()
      if (event.lengthComputable)
        onProgress(event.loaded, event.total)
    }
    xhr.onreadystatechange = alive
    xhr.onload = () => finish(() => {
      if (xhr.status >= 200 && xhr.status < 300)
        resolve({ status: xhr.status, etag: xhr.getResponseHeader('etag') ?? '' })
      else
        reject(new TransferFailed(xhr.status))
    })
    xhr.onerror = () => finish(() => reject(new TransferFailed(0)))
    xhr.onabort = () => finish(() => reject(new TransferFailed(0)))
    alive()
    xhr.send(body)
  })
}

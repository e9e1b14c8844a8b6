export interface ChooseFileOptions {
  accept: string
  multiple?: boolean
}

// Opens the system file chooser; resolves with the chosen files (empty when cancelled).
export function chooseFiles({ accept, multiple = false }: ChooseFileOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled)
        return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

export function chooseImage(multiple = false): Promise<File[]> {
  return chooseFiles({ accept: 'image/png,image/jpeg,image/gif,image/webp', multiple })
}

export function chooseVideo(multiple = false): Promise<File[]> {
  return chooseFiles({ accept: 'video/*', multiple })
}

/** Reads one byte range of a file without loading the rest. */
export function readRange(file: Blob, start: number, end: number): Promise<ArrayBuffer> {
  return file.slice(start, end).arrayBuffer()
}

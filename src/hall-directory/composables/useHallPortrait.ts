import { computed, onBeforeUnmount, ref } from 'vue'
import { chooseImage } from '@/platform/files'
import { showToast } from '@/platform/ui'
import { uploadPortrait } from '../api'

export type PortraitState = 'none' | 'uploading' | 'done' | 'failed'

const PLACEHOLDER = '/static/img/halls/portrait-frame.svg'

/**
 * The hall form's portrait: chosen, cropped, uploaded at once, shown from a local copy.
 * `hallPhoto` is the hall's own portrait when editing ('' when creating); a newer crop
 * supersedes an older upload.
 */
export function useHallPortrait(hallPhoto: () => string) {
  const preview = ref('')
  const photoPath = ref('')
  const photoState = ref<PortraitState>('none')
  const cropSrc = ref('')
  const portrait = computed(() => preview.value || PLACEHOLDER)

  // The upload of the picture shown.
  let upload: Promise<void> | null = null
  let uploadSeq = 0

  const localUrls: string[] = []
  function localUrl(picture: Blob): string {
    const url = URL.createObjectURL(picture)
    localUrls.push(url)
    return url
  }
  onBeforeUnmount(() => localUrls.forEach(url => URL.revokeObjectURL(url)))

  /** Back to the hall's own portrait (none when creating); a running upload is forgotten. */
  function reset(): void {
    uploadSeq++
    upload = null
    preview.value = hallPhoto()
    photoPath.value = ''
    photoState.value = preview.value ? 'done' : 'none'
  }

  async function choose(): Promise<void> {
    const [file] = await chooseImage()
    if (file)
      cropSrc.value = localUrl(file)
  }

  function cancelCrop(): void {
    cropSrc.value = ''
    reset()
  }

  function confirmCrop(picture: Blob): void {
    cropSrc.value = ''
    preview.value = localUrl(picture)
    photoState.value = 'uploading'
    const seq = ++uploadSeq
    upload = uploadPortrait(picture).then((path) => {
      if (seq !== uploadSeq)
        return
      photoPath.value = path
      photoState.value = 'done'
    }, () => {
      // The service client has shown why; the form keeps the picture but has no path for it.
      if (seq === uploadSeq)
        photoState.value = 'failed'
    })
  }

  /**
   * The path of the picture shown, once its upload has answered: right after a crop the
   * previous upload's path must not go out with the new picture. Null after a failed upload.
   */
  async function shownPhotoPath(): Promise<string | null> {
    // A crop made while waiting replaces the upload; wait for that one then.
    while (photoState.value === 'uploading') {
      const pending = upload
      if (!pending)
        break
      await pending
    }
    if (photoState.value === 'failed') {
      showToast({ title: '头像上传失败，请重新上传', icon: 'none' })
      return null
    }
    return photoPath.value
  }

  reset()
  return { preview, photoState, cropSrc, portrait, reset, choose, cancelCrop, confirmCrop, shownPhotoPath }
}

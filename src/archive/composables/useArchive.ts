import type { ArchiveFileItem, ArchiveHallRecord, LifeStoryRecord, MemoirItem } from '../records'
import type { UploadTask, UploadTaskView } from '../upload/types'
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { getUrl } from '@/core/resolve'
import { useViewer } from '@/core/viewer'
import { chooseImage, chooseVideo } from '@/platform/files'
import { showToast } from '@/platform/ui'
import { getArchiveHall, getLifeStory, listMemoirs } from '../api'
import { PHOTOS_PER_CHOICE } from '../limits'
import { storePoster } from '../poster'
import { uploadManager } from '../upload'
import { useFilePages } from './useFilePages'

export type ArchiveTab = 1 | 2 | 3
export type MediaKind = 1 | 2

/** The archive screen's data: the hall, the viewer, the three tabs' contents and the uploads' views. */
export function useArchive() {
  const hallNo = ref('')
  const hall = ref<Partial<ArchiveHallRecord>>({})
  const photo = ref('')
  const story = ref<LifeStoryRecord | null>(null)
  const memoirs = shallowRef<MemoirItem[]>([])
  const memoirSelection = ref(new Set<number>())
  const photoTasks = shallowRef<UploadTaskView[]>([])
  const videoTasks = shallowRef<UploadTaskView[]>([])
  const photos = useFilePages(() => hallNo.value, 'IMAGE')
  const videos = useFilePages(() => hallNo.value, 'VIDEO')

  // Not the owner until the hall record has arrived.
  const isOwner = useViewer().owns(hall)
  const manager = uploadManager()

  function refreshTasks(kind?: UploadTask['type']): void {
    if (kind !== 'VIDEO')
      photoTasks.value = manager.getImages()
    if (kind !== 'IMAGE')
      videoTasks.value = manager.getVideos()
  }

  function installUploadCalls(): void {
    manager.uploadSuccessCall = (task) => {
      if (task.type === 'IMAGE')
        void photos.reload()
      else
        void videos.reload()
      void loadHall()
      refreshTasks()
    }
    manager.progressUpdateCall = task => refreshTasks(task.type)
  }

  async function loadHall(): Promise<void> {
    try {
      const record = await getArchiveHall(hallNo.value)
      hall.value = record ?? {}
      photo.value = getUrl(record?.photo)
      if (isOwner.value) {
        installUploadCalls()
        refreshTasks()
      }
    }
    catch {
      // The service client has said why; the card keeps what it showed.
    }
  }

  async function loadStory(): Promise<void> {
    try {
      story.value = await getLifeStory(hallNo.value)
    }
    catch {}
  }

  async function loadMemoirs(): Promise<void> {
    try {
      const list = await listMemoirs(hallNo.value)
      memoirs.value = Array.isArray(list) ? list : []
      memoirSelection.value = new Set()
    }
    catch {}
  }

  function firstShown(shownHallNo: string): void {
    hallNo.value = shownHallNo
  }

  function everyShowing(): void {
    void loadHall()
    void loadStory()
    void loadMemoirs()
    void photos.reload()
    void videos.reload()
  }

  onBeforeUnmount(() => {
    // Uploads go on without the screen; it only stops listening.
    if (manager.uploadSuccessCall || manager.progressUpdateCall) {
      manager.uploadSuccessCall = null
      manager.progressUpdateCall = null
    }
  })

  /** The owner's chosen photos, handed to the upload manager one by one. */
  async function uploadPhotos(): Promise<void> {
    const files = await chooseImage(true)
    if (files.length > PHOTOS_PER_CHOICE)
      showToast({ title: `一次最多选择${PHOTOS_PER_CHOICE}张照片`, icon: 'none' })
    for (const file of files.slice(0, PHOTOS_PER_CHOICE)) {
      try {
        await manager.uploadImage(file, { hallNo: hallNo.value })
      }
      catch {
        // A file that could not be handed over is dropped.
      }
      refreshTasks('IMAGE')
    }
  }

  async function uploadVideo(): Promise<void> {
    const [file] = await chooseVideo(false)
    if (!file)
      return
    try {
      // The poster goes first, so the file record gets it when the video is stored.
      const thumbKey = await storePoster(file)
      await manager.uploadVideo(file, thumbKey ? { hallNo: hallNo.value, thumbKey } : { hallNo: hallNo.value })
    }
    catch {}
    refreshTasks('VIDEO')
  }

  /** 重试 on a failed tile: the task resumes with the parts the service does not hold yet. */
  function retryTask(id: string): void {
    manager.retry(id)
    refreshTasks()
  }

  /** 移除 on a failed tile. */
  function removeTask(id: string): void {
    manager.remove(id)
    refreshTasks()
  }

  function selectAll(items: ArchiveFileItem[], on: boolean): ArchiveFileItem[] {
    return items.map(item => ({ ...item, selected: on }))
  }

  return {
    hallNo,
    hall,
    photo,
    isOwner,
    story,
    memoirs,
    memoirSelection,
    photoTasks,
    videoTasks,
    photos,
    videos,
    uploadPhotos,
    uploadVideo,
    retryTask,
    removeTask,
    loadHall,
    loadMemoirs,
    firstShown,
    everyShowing,
    selectAll,
  }
}

import type { MaybeRefOrGetter } from 'vue'
import type { CoupletRecord, HallRecord } from '../records'
import { ref, shallowRef, toValue } from 'vue'
import { getUrl } from '@/core/resolve'
import { ServiceError } from '@/core/service'
import { useViewer } from '@/core/viewer'
import { enterHall, getCurrentCouplet, getCurrentMusic, getHallByNo, getUnreadCount } from '../api'
import { DEFAULT_MUSIC_NAME, DEFAULT_TRACK } from '../music'

export const DEFAULT_COUPLET: CoupletRecord = { topCouplet: '德泽长存', leftCouplet: '日月同辉昭懿德', rightCouplet: '山河共仰颂高风' }

/**
 * What one visit to a hall shows beside the altar: the hall record, its couplet, its music
 * disc and whether join applications wait for the owner. Every load keeps what was shown
 * when the service does not answer.
 */
export function useHallVisit(hallNo: MaybeRefOrGetter<string>) {
  const hall = shallowRef<HallRecord | null>(null)
  const couplet = ref<CoupletRecord>({ ...DEFAULT_COUPLET })
  const musicUrl = ref(DEFAULT_TRACK)
  const musicName = ref(DEFAULT_MUSIC_NAME)
  // The disc is created anew (a fresh player) at every change of track.
  const discPresent = ref(false)
  const discSerial = ref(0)
  const unread = ref(false)
  // Until the hall record arrives the viewer counts as not the owner.
  const isOwner = useViewer().owns(hall)

  function loadHall(): void {
    getHallByNo(toValue(hallNo)).then((record) => {
      hall.value = { ...record, photo: getUrl(record.photo) }
    }).catch(() => {})
  }

  function loadCouplet(): void {
    getCurrentCouplet(toValue(hallNo)).then((record) => {
      if (record)
        couplet.value = record
    }).catch(() => {})
  }

  function showDisc(): void {
    discSerial.value += 1
    discPresent.value = true
  }

  function loadMusic(): void {
    getCurrentMusic(toValue(hallNo)).then((record) => {
      if (record) {
        musicUrl.value = getUrl(record.music)
        musicName.value = record.musicName
      }
      showDisc()
    }).catch((err: unknown) => {
      // A refusal is an answer: the disc plays the default track. Without an answer there is no disc.
      if (err instanceof ServiceError && err.code !== 0)
        showDisc()
    })
  }

  function hideDisc(): void {
    discPresent.value = false
  }

  function loadUnread(): void {
    getUnreadCount(toValue(hallNo)).then((count) => {
      if (Number(count) > 0)
        unread.value = true
    }).catch(() => {})
  }

  /** The first showing: the visit is recorded and everything the hall shows is asked for. */
  function arrive(): void {
    loadHall()
    enterHall(toValue(hallNo)).catch(() => {})
    loadCouplet()
    loadMusic()
    loadUnread()
  }

  return { hall, isOwner, couplet, musicUrl, musicName, discPresent, discSerial, unread, arrive, loadHall, loadCouplet, loadMusic, hideDisc }
}

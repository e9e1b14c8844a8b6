import type { MaybeRefOrGetter } from 'vue'
import type { ApplicationRecord, ApplicationStatus, HallRecord, RelativeRecord } from '../records'
import { computed, ref, shallowRef, toValue } from 'vue'
import { ServiceError } from '@/core/service'
import { useViewer } from '@/core/viewer'
import { showToast } from '@/platform/ui'
import {
  decideApplication,
  getHallByNo,
  listApplications,
  listRelatives,
  removeRelative,
  updateJoinVerification,
  updateOwnRelationship,
} from '../api'

const COUNT_CAP = 999
const DEFAULT_CAPACITY = 100

const verificationOf = (hall: Partial<HallRecord> | null | undefined): 0 | 1 => (Number(hall?.hallStatus ?? 0) === 1 ? 1 : 0)

/**
 * A hall's relatives as its relatives panel shows them: the list, the owner's join
 * applications and verification switch, removing a relative and the viewer's own relationship.
 * What the service refuses leaves the panel as it was (the service client has shown why).
 */
export function useHallRelatives(hallNo: string, hall: MaybeRefOrGetter<Partial<HallRecord> | null>) {
  const viewer = useViewer()
  const viewerId = viewer.id
  const isOwner = viewer.owns(hall)

  const relativesList = shallowRef<RelativeRecord[]>([])
  const total = ref(0)
  const applications = shallowRef<Record<ApplicationStatus, ApplicationRecord[]>>({ 0: [], 1: [], 2: [] })
  const verification = ref(verificationOf(toValue(hall)))
  const switching = ref(false)
  // Tapped in this panel: the value the service accepted beats any earlier read of the hall.
  let switchTouched = false
  const decidedHere = ref(false)
  const removing = ref<RelativeRecord | null>(null)
  const editingOwn = ref(false)
  const relationship = ref('')

  const countText = computed(() => Math.min(total.value, COUNT_CAP))
  const capacity = computed(() => toValue(hall)?.maxNum ?? DEFAULT_CAPACITY)

  async function loadRelatives(): Promise<void> {
    try {
      const page = await listRelatives(hallNo)
      relativesList.value = page?.records ?? []
      total.value = page?.total ?? relativesList.value.length
    }
    catch {}
  }

  async function loadApplications(status: ApplicationStatus): Promise<void> {
    try {
      const page = await listApplications(hallNo, status)
      applications.value = { ...applications.value, [status]: page?.records ?? [] }
    }
    catch {}
  }

  /**
   * The hall record the screen holds may predate the last switch in an earlier opening of the
   * panel; the owner's switch shows the hall's current value once the service answers.
   */
  async function loadVerification(): Promise<void> {
    try {
      const fresh = await getHallByNo(hallNo)
      if (!switchTouched && fresh)
        verification.value = verificationOf(fresh)
    }
    catch {}
  }

  function loadAllApplications(): void {
    void loadApplications(0)
    void loadApplications(2)
    void loadApplications(1)
  }

  function load(): void {
    void loadRelatives()
    loadAllApplications()
    if (isOwner.value)
      void loadVerification()
  }

  let removingSent = false

  async function confirmRemoval(): Promise<void> {
    const row = removing.value
    if (!row || removingSent)
      return
    removingSent = true
    try {
      await removeRelative(row.id)
      void loadRelatives()
      removing.value = null
      showToast({ title: '删除成功!', icon: 'none' })
    }
    catch (err) {
      // A refusal ("不能移除纪念堂管理者") is the answer: the question is over and the toast tells why.
      if (err instanceof ServiceError && err.code !== 0) {
        removing.value = null
        if (!err.shown && err.msg)
          showToast({ title: err.msg, icon: 'none' })
      }
    }
    finally {
      removingSent = false
    }
  }

  async function saveRelationship(): Promise<void> {
    if (relationship.value === '') {
      showToast({ title: '请输入关系', icon: 'none' })
      return
    }
    try {
      await updateOwnRelationship(viewerId.value ?? 0, hallNo, relationship.value)
      showToast({ title: '修改成功', icon: 'none' })
      void loadRelatives()
      editingOwn.value = false
    }
    catch {}
  }

  // Applications with a decision on its way or taken: a second tap before the lists reload sends nothing.
  const deciding = new Set<number>()

  async function decide(id: number, status: 1 | 2): Promise<void> {
    decidedHere.value = true
    if (deciding.has(id))
      return
    deciding.add(id)
    try {
      await decideApplication(hallNo, id, status)
      showToast({ title: status === 1 ? '已拒绝' : '已同意', icon: 'none' })
      if (status === 2)
        void loadRelatives()
      loadAllApplications()
    }
    catch {
      deciding.delete(id)
    }
  }

  async function toggleVerification(): Promise<void> {
    if (switching.value)
      return
    const next = verification.value === 1 ? 0 : 1
    switching.value = true
    switchTouched = true
    try {
      await updateJoinVerification(hallNo, next)
      // Only a value the service accepted is shown.
      verification.value = next
    }
    catch {}
    finally {
      switching.value = false
    }
  }

  return {
    viewerId,
    isOwner,
    relativesList,
    countText,
    capacity,
    applications,
    verification,
    switching,
    decidedHere,
    removing,
    editingOwn,
    relationship,
    load,
    confirmRemoval,
    saveRelationship,
    decide,
    toggleVerification,
  }
}

import type { UserRecord } from './records'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useUserStore } from './stores/useUserStore'
import { useViewer } from './viewer'

describe('the viewer', () => {
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
  })

  it.each([
    [{ id: 7 }, { ownershipId: 7 }, 7, true],
    [{ id: '7' }, { ownershipId: '7' }, 7, true],
    [{ id: 7 }, { ownershipId: 8 }, 7, false],
    [{ id: 7 }, null, 7, false],
    // Nobody signed in owns nothing, not even a hall whose owner field is missing or zero.
    [{}, { ownershipId: 0 }, null, false],
    [{}, {}, null, false],
  ])('user %o and hall %o: id %s, owner %s', (user, hall, id, owner) => {
    // A record stored by an older build may carry the id as a string.
    useUserStore().setUserInfo(user as Partial<UserRecord>)
    const viewer = useViewer()
    expect(viewer.id.value).toBe(id)
    expect(viewer.owns(hall).value).toBe(owner)
  })

  it('follows the hall record and the signed-in user as they change', () => {
    const hall = ref<{ ownershipId: number } | null>(null)
    const store = useUserStore()
    store.setUserInfo({ id: 3 })
    const owns = useViewer().owns(hall)
    expect(owns.value).toBe(false)
    hall.value = { ownershipId: 3 }
    expect(owns.value).toBe(true)
    store.setUserInfo({ id: 4 })
    expect(owns.value).toBe(false)
  })
})

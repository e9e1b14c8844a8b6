/*
 * Runs the launch handler against faked service answers and reads its results from localStorage.
 * The handler returns before its requests finish, so each test flushes promises before asserting.
 * What is stored beforehand decides what is fetched or overwritten.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { runLaunch } from './launch'
import { fakeEnvelopes } from './testing'

const STORED_NOTICES = [{ noticeTitle: '旧公告', noticeContent: '', newId: 1 }]

/**
 * Answers by path; anything that is neither the notices nor the regions gets the config record.
 */
function answer(notices: unknown[]) {
  return fakeEnvelopes().get.mockImplementation(async (path) => {
    if (path === '/common/app/noticeList')
      return { code: 200, msg: '', data: notices }
    // A flat list: parentId 11 is what places the second entry under the first in the tree.
    if (path === '/common/region')
      return { code: 200, msg: '', data: [{ id: 11, name: '北京市', parentId: 0 }, { id: 1101, name: '东城区', parentId: 11 }] }
    return { code: 200, msg: '', data: { filePrefix: 'http://svc.test/files' } }
  })
}

describe('launch handler', () => {
  beforeEach(() => {
    localStorage.clear()
    vi.restoreAllMocks()
    setActivePinia(createPinia())
  })

  it('numbers the notices from 1, stores the config and builds the region tree when none is stored', async () => {
    const get = answer([{ noticeTitle: '清明祭扫提示', noticeContent: '<p>文明祭扫</p>' }, { noticeTitle: '服务升级', noticeContent: '' }])
    runLaunch()
    await flushPromises()
    expect(JSON.parse(localStorage.getItem('noticeLists')!).map((n: { newId: number }) => n.newId)).toEqual([1, 2])
    expect(JSON.parse(localStorage.getItem('appConfig')!)).toEqual({ filePrefix: 'http://svc.test/files' })
    expect(JSON.parse(localStorage.getItem('areaList')!)[0]).toMatchObject({ name: '北京市', children: [{ name: '东城区' }] })
    expect(get).toHaveBeenCalledWith('/common/region')
  })

  it('keeps stored notices on an empty list and asks for no regions when "areaList" is stored', async () => {
    localStorage.setItem('noticeLists', JSON.stringify(STORED_NOTICES))
    // Even an empty stored list counts, since the handler asks whether the key exists and not what
    // it holds.
    localStorage.setItem('areaList', JSON.stringify([]))
    const get = answer([])
    runLaunch()
    await flushPromises()
    expect(JSON.parse(localStorage.getItem('noticeLists')!)).toEqual(STORED_NOTICES)
    expect(get.mock.calls.map(([path]) => path)).not.toContain('/common/region')
  })
})

/*
 * Mounts the export button and drives an export through its dialog, once to the end and once
 * cancelled. Choosing a target and building the source are mocked, while exportArchive itself
 * runs, so the dialog texts follow its real progress and report. The tests control timing through
 * release, which each download replaces with a function that finishes that download. What the
 * target commits lands in written, shared by both tests and emptied after each.
 */
import type { ExportSource } from './exporter'
import type { ExportSink, ExportTarget } from './targets/types'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ArchiveExportButton from './ArchiveExportButton.vue'

const written = new Map<string, string>()
let release: () => void = () => {}

function folder(): ExportTarget {
  return {
    kind: 'directory',
    label: '我的档案',
    incremental: true,
    // With no manifest to read, the export treats the folder as new and puts everything under
    // 李秀兰纪念堂档案 H1.
    readText: async () => null,
    fileSize: async () => null,
    async openFile(path): Promise<ExportSink> {
      let text = ''
      return {
        write: async (c) => {
          text += new TextDecoder().decode(c)
        },
        // The photo reports a digest other than the listed one while its size, 3 for abc, agrees,
        // so the MD5 alone makes both attempts mismatch. Pages and manifest go through writeText,
        // which ignores this result.
        finish: async () => ({ md5: path === '李秀兰纪念堂档案 H1/照片/001.jpg' ? 'ffffffffffffffffffffffffffffffff' : '', size: text.length }),
        commit: async () => {
          written.set(path, text)
        },
        discard: async () => {},
      }
    },
    close: async () => {},
    abort: async () => {},
  }
}

const source: ExportSource = {
  service: 'http://127.0.0.1:8787',
  viewerId: 1,
  hall: async () => ({ no: 'H1', personName: '李秀兰' }),
  couplet: async () => null,
  files: async () => [{ id: 1, type: 'IMAGE', url: 'user/archive/1.jpg', message: null, md5: '0'.repeat(32), size: 3, createTime: '' }],
  memoirs: async () => [],
  memoir: async () => ({ id: 0, title: '', content: '' }),
  story: async () => null,
  messages: async () => [],
  download: async (_url, signal) => new ReadableStream({
    start(c) {
      // Holds the download open until the test lets it go, or until it is cancelled.
      release = () => {
        c.enqueue(new TextEncoder().encode('abc'))
        c.close()
      }
      // Ends the exporter's pending read on a cancel; otherwise it would wait until release is
      // called.
      signal.addEventListener('abort', () => c.error(new DOMException('cancelled', 'AbortError')))
    },
  }),
}

// Vitest hoists these mocks above the imports, so the factories return functions that reach folder
// and source only when called, after both exist.
vi.mock('./targets/choose', () => ({ chooseExportTarget: async () => folder() }))
vi.mock('./source', () => ({ serviceExportSource: () => source }))

beforeEach(() => setActivePinia(createPinia()))

afterEach(() => {
  written.clear()
  document.body.innerHTML = ''
})

const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"]')

async function started() {
  const wrapper = mount(ArchiveExportButton, { props: { hallNo: 'H1' }, attachTo: document.body })
  await wrapper.get('button').trigger('click')
  await vi.waitFor(() => expect(document.body.querySelector('[role="progressbar"]')).not.toBeNull())
  return wrapper
}

describe('export button', () => {
  it('shows the progress while it runs, then the report naming the file that did not verify', async () => {
    const wrapper = await started()
    expect(dialog()!.getAttribute('aria-label')).toBe('正在导出档案')
    expect(wrapper.get('button').attributes('disabled')).toBeDefined()
    await vi.waitFor(() => expect(dialog()!.textContent).toContain('正在下载 1/1：照片/001.jpg'))
    // The mismatch is fetched a second time.
    release()
    await vi.waitFor(() => expect(dialog()!.textContent).toContain('正在下载'))
    // Gives the second attempt time to open its download and replace release; calling the first
    // one again would enqueue on a closed stream and throw.
    await flushPromises()
    release()
    await vi.waitFor(() => expect(dialog()!.getAttribute('aria-label')).toBe('导出完成'))
    expect(dialog()!.querySelector('[role="alert"]')!.textContent).toContain('照片/001.jpg')
    expect(dialog()!.textContent).toContain('已保存到：我的档案/李秀兰纪念堂档案 H1')
    await vi.waitFor(() => expect(document.activeElement?.textContent?.trim()).toBe('完成'))
    document.body.querySelector<HTMLButtonElement>('.archive-export__primary')!.click()
    await flushPromises()
    expect(dialog()).toBeNull()
    wrapper.unmount()
  })

  it('escape while running cancels; what was saved is kept for the next export', async () => {
    const wrapper = await started()
    await vi.waitFor(() => expect(document.activeElement?.textContent?.trim()).toBe('取消'))
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await vi.waitFor(() => expect(dialog()!.getAttribute('aria-label')).toBe('已取消导出'))
    expect(dialog()!.textContent).toContain('下次导出到同一位置时不再重新下载')
    // The unfinished photo was discarded and no page was reached, so the manifest written on
    // cancelling is the sole commit.
    expect([...written.keys()]).toEqual(['李秀兰纪念堂档案 H1/manifest.json'])
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(dialog()).toBeNull()
    wrapper.unmount()
  })
})

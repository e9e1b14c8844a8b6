/*
 * Exercises the export channels through a started shell, with a faked dialog and real files under
 * a temporary directory. `shellWithFolder` starts the shell and chooses a folder, and the tests
 * then use the returned id to open, write, commit or discard. The `outside` directory sits beside
 * the chosen one, so a path that escapes would leave a trace there. Only the last test calls
 * `resolveInFolder` directly.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Channel } from './channels'
import { resolveInFolder } from './exportFolder'
import { startShell } from './shell'
import { fakeShellDeps, senderEvent } from './testing/fakes'

let base: string
let buildDir: string

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'halvora-export-'))
  buildDir = join(base, 'build')
  mkdirSync(buildDir)
  writeFileSync(join(buildDir, 'index.html'), '<title>Halvora</title>')
  mkdirSync(join(base, 'chosen'))
  mkdirSync(join(base, 'outside'))
})

afterEach(() => rmSync(base, { recursive: true, force: true }))

/**
 * Returns `call`, which invokes a channel as the app's own page, together with the id of the
 * folder already chosen.
 */
async function shellWithFolder() {
  const fakes = fakeShellDeps({ buildDir, updater: 'missing' })
  const running = startShell(fakes.deps)
  fakes.app.becomeReady()
  await running.ready
  const event = senderEvent(fakes.windows[0].webContents)
  const call = (channel: string, ...args: unknown[]) => fakes.ipcMain.invoke(channel, event, ...args)
  // The path has to be queued before the choose call, because the dialog takes its answer from
  // this queue.
  fakes.dialog.next.push(join(base, 'chosen'))
  const choice = await call(Channel.ExportChoose, '选择保存档案的文件夹') as { folderId: string, name: string }
  return { ...fakes, call, event, choice }
}

const outsideIsEmpty = () => expect(readdirSync(join(base, 'outside'))).toEqual([])

describe('export folder', () => {
  it('asks for a folder over the window, writes beside the name and takes it only on commit', async () => {
    const { call, choice, dialog, windows } = await shellWithFolder()
    expect(choice.name).toBe('chosen')
    expect(dialog.shown[0].window).toBe(windows[0])
    expect(dialog.shown[0].options.properties).toEqual(expect.arrayContaining(['openDirectory', 'createDirectory']))

    const body = new TextEncoder().encode('全家福的字节')
    const id = await call(Channel.ExportOpen, choice.folderId, '李秀兰纪念堂档案/照片/001 全家福 👪.jpg')
    // Four bytes end inside the second character, since each of these characters takes three bytes
    // in UTF-8. The file only reads back correctly if chunks are handled as bytes and not as text.
    await call(Channel.ExportWrite, id, body.slice(0, 4))
    await call(Channel.ExportWrite, id, body.slice(4))
    const target = join(base, 'chosen', '李秀兰纪念堂档案', '照片', '001 全家福 👪.jpg')
    // All the bytes have been sent, yet the final name must not exist before the commit.
    expect(existsSync(target)).toBe(false)
    // The expected digest covers the whole body, so it also proves that both chunks were hashed in
    // order.
    await expect(call(Channel.ExportFinish, id)).resolves.toEqual({ md5: createHash('md5').update(body).digest('hex'), size: body.length })
    await call(Channel.ExportCommit, id)
    expect(readFileSync(target, 'utf8')).toBe('全家福的字节')
    expect(readdirSync(join(base, 'chosen', '李秀兰纪念堂档案', '照片'))).toEqual(['001 全家福 👪.jpg'])
    await expect(call(Channel.ExportFileSize, choice.folderId, '李秀兰纪念堂档案/照片/001 全家福 👪.jpg')).resolves.toBe(body.length)

    // A discarded write leaves the earlier file as it was, and no temporary file behind.
    const again = await call(Channel.ExportOpen, choice.folderId, '李秀兰纪念堂档案/照片/001 全家福 👪.jpg')
    await call(Channel.ExportWrite, again, new Uint8Array([1, 2]))
    await call(Channel.ExportDiscard, again)
    expect(readFileSync(target, 'utf8')).toBe('全家福的字节')
    expect(readdirSync(join(base, 'chosen', '李秀兰纪念堂档案', '照片'))).toEqual(['001 全家福 👪.jpg'])
    // Discarding forgets the write id, so a late chunk is rejected instead of reopening the file.
    await expect(call(Channel.ExportWrite, again, new Uint8Array([1]))).rejects.toThrow()

    // A folder in the way of the name: the commit fails and leaves nothing behind.
    mkdirSync(join(base, 'chosen', '李秀兰纪念堂档案', '照片', '002.jpg', 'inner'), { recursive: true })
    // The target name is taken by a directory that is not empty, so the rename in the commit fails
    // and the temporary file has to be removed. No finish call is made first; the commit does that
    // itself.
    const blocked = await call(Channel.ExportOpen, choice.folderId, '李秀兰纪念堂档案/照片/002.jpg')
    await call(Channel.ExportWrite, blocked, new Uint8Array([1]))
    await expect(call(Channel.ExportCommit, blocked)).rejects.toThrow()
    expect(readdirSync(join(base, 'chosen', '李秀兰纪念堂档案', '照片')).sort()).toEqual(['001 全家福 👪.jpg', '002.jpg'])

    // A file that does not exist is an ordinary answer of null, not an error.
    await expect(call(Channel.ExportReadText, choice.folderId, 'manifest.json')).resolves.toBeNull()
    writeFileSync(join(base, 'chosen', 'manifest.json'), '{"a":1}')
    await expect(call(Channel.ExportReadText, choice.folderId, 'manifest.json')).resolves.toBe('{"a":1}')
  })

  it('a cancelled dialog gives no folder', async () => {
    const { call, dialog } = await shellWithFolder()
    dialog.next.length = 0
    await expect(call(Channel.ExportChoose, '选择')).resolves.toBeNull()
  })

  // The long name has only 90 characters but takes 86 × 3 + 4 = 262 bytes in UTF-8, over the limit
  // of 255. `a/nul.txt` is refused because the part before the first dot is a device name, and the
  // number and null because they are not strings.
  it.each([
    '../outside/x.jpg',
    'a/../../outside/x.jpg',
    '/etc/passwd',
    '..',
    'a//b',
    'a/./b',
    'C:\\outside\\x',
    'C:/x',
    'a\\..\\..\\outside\\x',
    'file.jpg:stream',
    'x\u0000.jpg',
    'CON',
    'a/nul.txt',
    `${'长'.repeat(86)}.jpg`,
    '',
    42,
    null,
  ])('refuses the path %j and writes nothing anywhere', async (path) => {
    const { call, choice } = await shellWithFolder()
    await expect(call(Channel.ExportOpen, choice.folderId, path)).rejects.toThrow()
    await expect(call(Channel.ExportReadText, choice.folderId, path)).rejects.toThrow()
    outsideIsEmpty()
    // An empty folder shows that the path was refused before any directory or temporary file was
    // made.
    expect(readdirSync(join(base, 'chosen'))).toEqual([])
  })

  it('refuses a link inside the folder that leads out, unknown folders, and other pages', async () => {
    const { call, choice, ipcMain } = await shellWithFolder()
    writeFileSync(join(base, 'outside', 'secret.txt'), 'secret')
    // The text of `link/x.jpg` is a valid relative path, so only resolving the link on disk can
    // show that it leads out.
    symlinkSync(join(base, 'outside'), join(base, 'chosen', 'link'))
    await expect(call(Channel.ExportOpen, choice.folderId, 'link/x.jpg')).rejects.toThrow('路径不在所选文件夹内')
    await expect(call(Channel.ExportReadText, choice.folderId, 'link/secret.txt')).rejects.toThrow()
    expect(readdirSync(join(base, 'outside'))).toEqual(['secret.txt'])

    // The folder id is looked up before the path is examined, hence the different message for a
    // good path with an unknown id.
    await expect(call(Channel.ExportOpen, 'not-a-folder', 'x.jpg')).rejects.toThrow('未选择文件夹')
    const foreign = senderEvent({ send() {} }, 'https://evil.example.com/')
    await expect(ipcMain.invoke(Channel.ExportOpen, foreign, choice.folderId, 'x.jpg')).rejects.toThrow('请求被拒绝')
    await expect(ipcMain.invoke(Channel.ExportChoose, foreign, 'x')).rejects.toThrow('请求被拒绝')
    // Only the link made by this test remains, so none of the refused calls left a `.part` file in
    // the chosen folder.
    expect(readdirSync(join(base, 'chosen'))).toEqual(['link'])
  })

  it('resolves only paths that stay inside the root', () => {
    expect(resolveInFolder('/data/chosen', '照片/001.jpg')).toBe(join('/data/chosen', '照片', '001.jpg'))
    // Joined, this would give `/data/x`, one level above the root; the ".." segments are refused
    // before any joining.
    expect(() => resolveInFolder('/data/chosen', '照片/../../x')).toThrow()
  })
})

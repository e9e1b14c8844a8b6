// The memorial booklet as a PDF: the page shows the booklet in the main window, asks here, and the
// shell prints that window with the booklet's own page setup (A5, its margins and page numbers) into
// the file the user picks. The page sends only a suggested file name; the path comes from the dialog.
import type { BrowserWindow, SaveDialogOptions, SaveDialogReturnValue } from 'electron'
import type { BookletPdfSaved } from '../../src/platform/bridge-types'
import type { IpcMainLike } from './ipc'
import type { ShellLog } from './log'
import type { MainWindowRef, WindowLike } from './window-ref'
import { randomBytes } from 'node:crypto'
import { rename, rm, writeFile } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'
import { Channel } from './channels'
import { isAppSender } from './ipc'

export interface SaveDialogLike {
  showSaveDialog: (window: BrowserWindow, options: SaveDialogOptions) => Promise<SaveDialogReturnValue>
}

interface PrintableWindow extends WindowLike {
  webContents: WindowLike['webContents'] & {
    printToPDF: (options: Record<string, unknown>) => Promise<Uint8Array>
  }
}

const NAME_LIMIT = 120

/** A plain file name ending in .pdf, whatever the page sent. */
export function bookletFileName(suggested: unknown): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = (typeof suggested === 'string' ? suggested : '').replace(/[\u0000-\u001F<>:"/\\|?*]/g, ' ').replace(/\s+/g, ' ').replace(/^[.\s]+/, '').trim()
  const stem = (cleaned.replace(/\.pdf$/i, '') || '纪念册').slice(0, NAME_LIMIT)
  return `${stem}.pdf`
}

export function registerBookletPdf(ipcMain: IpcMainLike, windowRef: MainWindowRef, dialog: SaveDialogLike, log: ShellLog): void {
  ipcMain.handle(Channel.BookletPdf, async (event, suggested: unknown): Promise<BookletPdfSaved | null> => {
    if (!isAppSender(event, windowRef)) {
      log.warn('已拒绝来自其他页面的请求：', Channel.BookletPdf, event.senderFrame?.url ?? '')
      throw new Error('请求被拒绝')
    }
    const win = windowRef.get() as PrintableWindow | null
    if (win === null || win.isDestroyed())
      throw new Error('窗口已关闭')
    const choice = await dialog.showSaveDialog(win as unknown as BrowserWindow, {
      title: '保存纪念册',
      defaultPath: bookletFileName(suggested),
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
      properties: ['createDirectory', 'showOverwriteConfirmation'],
    })
    if (choice.canceled || !choice.filePath)
      return null
    const file = /\.pdf$/i.test(choice.filePath) ? choice.filePath : `${choice.filePath}.pdf`
    // The booklet's print CSS decides the page: A5, its margins and its page-number boxes.
    const pdf = await win.webContents.printToPDF({ printBackground: true, preferCSSPageSize: true, pageSize: 'A5' })
    // Written beside the name first, so a failed write never leaves half a file under it.
    const temp = join(dirname(file), `.${basename(file)}.${randomBytes(4).toString('hex')}.part`)
    try {
      await writeFile(temp, pdf)
      await rename(temp, file)
    }
    catch (err) {
      await rm(temp, { force: true })
      throw err
    }
    log.info('纪念册已保存：', file)
    return { name: basename(file) }
  })
}

import type { BookletPdfSaved } from '@/platform/bridge-types'
import { getBridge } from '@/platform/bridge'

/**
 * The booklet shown in the window onto paper or into a PDF: the desktop shell saves a PDF where the
 * user says (null when cancelled); a browser opens its print dialog, where "保存为 PDF" is one of the
 * printers.
 */
export async function printBooklet(fileName: string): Promise<BookletPdfSaved | null> {
  const bridge = getBridge()
  if (bridge?.printBookletPdf)
    return bridge.printBookletPdf(fileName)
  window.print()
  return null
}

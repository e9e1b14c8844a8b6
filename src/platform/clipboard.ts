/**
 * Turns clipboard failures into plain results: a failed read gives an empty text, the same as an
 * empty clipboard, and a failed write gives false.
 */
export async function readClipboard(): Promise<string> {
  try {
    return await navigator.clipboard.readText()
  }
  catch {
    return ''
  }
}

export async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  }
  catch {
    return false
  }
}

/** Picture kinds the simple upload accepts, told apart by their first bytes. */
export type PictureKind = 'jpg' | 'png' | 'gif' | 'webp'

export function pictureKindOf(head: Uint8Array): PictureKind | null {
  const at = (offset: number, bytes: number[]) => bytes.every((b, i) => head[offset + i] === b)
  if (at(0, [0xFF, 0xD8, 0xFF]))
    return 'jpg'
  if (at(0, [0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]))
    return 'png'
  if (at(0, [0x47, 0x49, 0x46, 0x38]) && (head[4] === 0x37 || head[4] === 0x39) && head[5] === 0x61)
    return 'gif'
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50]))
    return 'webp'
  return null
}

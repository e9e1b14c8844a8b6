/*
 * Pins down how free text and stored addresses become file names for the export. The tables give
 * exact results for single names and extensions, a further test checks the byte limit on long
 * names, and the last follows one FolderNames instance whose earlier names decide the later ones.
 */
import { describe, expect, it } from 'vitest'
import { extensionOf, FolderNames, NAME_BYTE_LIMIT, safeFileName, utf8Length } from './fileNames'

describe('safeFileName', () => {
  // Several rules can meet in one name: ../../etc/passwd has its slashes turned into underscores
  // and its leading dots dropped, giving _.._etc_passwd. Control characters become underscores,
  // yet a newline becomes a space and U+202E vanishes.
  it.each([
    ['../', '_'],
    ['..', '未命名'],
    ['.', '未命名'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a/b', 'a_b'],
    ['a\\b', 'a_b'],
    ['C:\\Windows', 'C__Windows'],
    ['CON', '_CON'],
    ['con.txt', '_con.txt'],
    ['LPT9', '_LPT9'],
    ['Console', 'Console'],
    ['奶奶的生日.', '奶奶的生日'],
    ['新年 . . ', '新年'],
    ['  .hidden', 'hidden'],
    ['一\u0000二\u001F三\u007F', '一_二_三_'],
    ['第一行\n第二行', '第一行 第二行'],
    ['谁?<在>|哪*"', '谁__在__哪__'],
    ['\u202Egpj.exe', 'gpj.exe'],
    ['全家福 👨‍👩‍👧 🇨🇳', '全家福 👨‍👩‍👧 🇨🇳'],
    ['', '未命名'],
    [null, '未命名'],
  ])('%j → %j', (input, expected) => {
    expect(safeFileName(input)).toBe(expected)
  })

  it('keeps a long name within 255 UTF-8 bytes, extension whole, never splitting a character', () => {
    // The last text is 253 bytes (84 × 3 + 1) and would fit alone; the five bytes of .jpeg push it
    // over.
    const cases = ['爷'.repeat(200), '😀'.repeat(100), `${'a'.repeat(250)}👨‍👩‍👧‍👦`, `${'路'.repeat(84)}.`]
    for (const text of cases) {
      const name = safeFileName(text, { extension: '.jpeg' })
      expect(utf8Length(name)).toBeLessThanOrEqual(NAME_BYTE_LIMIT)
      expect(name.endsWith('.jpeg')).toBe(true)
      expect(name).not.toContain('\uFFFD')
      // Without its five-character extension the name must be a plain prefix of the text, so
      // shortening may cut but not alter.
      expect(text.startsWith(name.slice(0, -5))).toBe(true)
      expect(/[. ]\.jpeg$/.test(name)).toBe(false)
    }
  })
})

describe('extensionOf', () => {
  // Only the last path segment counts: the dot in a.b/c belongs to a folder, so the fallback is
  // used.
  it.each([
    ['user/hall/3/a1b2.JPG', '.bin', '.jpg'],
    ['http://x/files/v.mp4?sig=1', '.bin', '.mp4'],
    ['files/noext', '.mp4', '.mp4'],
    ['files/x.tar/../evil', '.jpg', '.jpg'],
    ['a.b/c', '.jpg', '.jpg'],
  ])('%s → %s', (address, fallback, expected) => {
    expect(extensionOf(address, fallback)).toBe(expected)
  })
})

describe('folderNames', () => {
  it('numbers names that collide, ignoring case, around names kept from before', () => {
    const names = new FolderNames()
    names.reserve('001 合影.jpg')
    expect(names.claim('001 合影', '.jpg')).toBe('001 合影 (2).jpg')
    expect(names.claim('Photo', '.jpg')).toBe('Photo.jpg')
    // Collides with Photo.jpg although the case differs, and keeps its own spelling, extension
    // included.
    expect(names.claim('PHOTO', '.JPG')).toBe('PHOTO (2).JPG')
    const long = names.claim('长'.repeat(200), '.jpg')
    // The number has to survive shortening, so the cut must leave room for it before the
    // extension.
    expect(names.claim('长'.repeat(200), '.jpg')).toMatch(/ \(2\)\.jpg$/)
    expect(utf8Length(long)).toBeLessThanOrEqual(NAME_BYTE_LIMIT)
  })
})

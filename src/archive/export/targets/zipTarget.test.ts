// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { unzipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { zipTarget, ZipTooLargeError } from './zipTarget'

const text = (s: string) => new TextEncoder().encode(s)

describe('zip target', () => {
  // The photo is stored as it is, while the page is deflated because of its .html ending, so both
  // kinds of entry are read back here.
  it('streams committed files into one archive with their UTF-8 names; discarded ones never appear', async () => {
    const saved: { blob: Blob, name: string }[] = []
    const target = zipTarget('纪念堂档案 H1.zip', (blob, name) => saved.push({ blob, name }))
    const photo = await target.openFile('李秀兰纪念堂档案/照片/001 全家福 👪.jpg')
    await photo.write(text('abc'))
    await photo.write(text('def'))
    // Both chunks count as one stream: 3 + 3 bytes give size 6, known before anything is added to
    // the archive.
    expect(await photo.finish()).toEqual({ md5: 'e80b5017098950fc58aad83c8c14978e', size: 6 })
    await photo.commit()
    const bad = await target.openFile('李秀兰纪念堂档案/照片/002.jpg')
    await bad.write(text('garbled'))
    await bad.finish()
    // An entry joins the ZIP only in `commit`, so discarding just drops the spooled bytes and
    // 002.jpg is missing from the keys below.
    await bad.discard()
    const page = await target.openFile('李秀兰纪念堂档案/纪念堂.html')
    await page.write(text('<p>纪念</p>'.repeat(100)))
    await page.finish()
    await page.commit()
    await target.close()

    // Closing saves once, with the name given to `zipTarget` and the ZIP media type.
    expect(saved.map(s => [s.name, s.blob.type])).toEqual([['纪念堂档案 H1.zip', 'application/zip']])
    const entries = unzipSync(new Uint8Array(await saved[0].blob.arrayBuffer()))
    expect(Object.keys(entries)).toEqual(['李秀兰纪念堂档案/照片/001 全家福 👪.jpg', '李秀兰纪念堂档案/纪念堂.html'])
    expect(new TextDecoder().decode(entries['李秀兰纪念堂档案/照片/001 全家福 👪.jpg'])).toBe('abcdef')
    expect(new TextDecoder().decode(entries['李秀兰纪念堂档案/纪念堂.html'])).toBe('<p>纪念</p>'.repeat(100))
  })

  // Needs the `unzip` and `find` programs on the machine that runs the tests.
  it('names survive Info-ZIP unzip, which reads the Unicode path field rather than the UTF-8 flag', async () => {
    // The first two names get the extra field; the plain ASCII one gets none and must still be
    // listed correctly.
    const names = ['林秀英慈母纪念堂档案 H1/纪念堂.html', '林秀英慈母纪念堂档案/照片/001 全家福 👪.jpg', 'plain/ascii.txt']
    let zip: Blob | null = null
    const target = zipTarget('a.zip', (blob) => {
      zip = blob
    })
    for (const name of names) {
      const sink = await target.openFile(name)
      await sink.write(text(name))
      await sink.finish()
      await sink.commit()
    }
    await target.close()
    const dir = mkdtempSync(join(tmpdir(), 'zip-names-'))
    try {
      const file = join(dir, 'a.zip')
      writeFileSync(file, new Uint8Array(await zip!.arrayBuffer()))
      // The UTF-8 locale lets the listing print the Chinese names and the emoji, so they can be
      // compared as text.
      const listing = execFileSync('unzip', ['-l', file], { encoding: 'utf8', env: { ...process.env, LC_ALL: 'C.UTF-8' } })
      for (const name of names)
        expect(listing).toContain(name)
      // Extracting takes the same names.
      execFileSync('unzip', ['-q', file, '-d', join(dir, 'out')])
      expect(execFileSync('find', [join(dir, 'out'), '-type', 'f'], { encoding: 'utf8' })).toContain('001 全家福 👪.jpg')
    }
    finally {
      // In `finally`, so the temporary folder goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('a cancelled export hands nothing to the browser', async () => {
    const saved: Blob[] = []
    const target = zipTarget('a.zip', blob => saved.push(blob))
    const sink = await target.openFile('a/b.jpg')
    await sink.write(text('x'))
    // The file is still unsettled here. Only `close` calls the save callback, so aborting instead
    // leaves the list empty.
    await target.abort()
    expect(saved).toEqual([])
  })

  it('refuses to grow past what a ZIP without its 64-bit extension can hold, rather than write a broken one', async () => {
    // The third argument lowers the limit to 10 bytes. The first file commits 6, and the second
    // write would reach 6 + 0 + 5 = 11, so it is rejected before its bytes are hashed or spooled.
    const target = zipTarget('a.zip', () => {}, 10)
    const first = await target.openFile('a/1.jpg')
    await first.write(text('123456'))
    await first.finish()
    await first.commit()
    const second = await target.openFile('a/2.jpg')
    await expect(second.write(text('12345'))).rejects.toBeInstanceOf(ZipTooLargeError)
  })
})

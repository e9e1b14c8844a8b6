/*
 * Pins the texts and timings of the message banner, the message rows and the invitation poster.
 * The banner is asked for its state at given elapsed times, so no timer runs. Poster tests replace
 * the canvas: wrapping gets a measuring function of fixed character width, and drawing goes to a
 * recorder whose captured calls are compared as plain numbers. The expected coordinates are
 * therefore canvas pixels after scaling, not layout units.
 */
import type { PosterContext } from './poster'
import { describe, expect, it } from 'vitest'
import { bannerStateAt, bannerTimeline } from './messageBanner'
import { messageAuthorText, messageTimeText, splitCreateTime } from './messageTime'
import { coverCrop, drawPoster, invitationClipboardText, invitationText, posterCanvasSize, posterScale, wrapText } from './poster'

describe('message banner timeline', () => {
  const message = '愿您在天堂安好无忧' + '。' // 10 characters

  it('fills a 10-character message in 2 s, hides it at 3.5 s and ends the closing animation at 5 s', () => {
    expect(bannerTimeline(message)).toMatchObject({ fullAt: 2000, hideAt: 3500, endAt: 5000 })
    expect(bannerStateAt(message, 0)).toEqual({ phase: 'typing', shown: '' })
    expect(bannerStateAt(message, 199)).toEqual({ phase: 'typing', shown: '' })
    expect(bannerStateAt(message, 200)).toEqual({ phase: 'typing', shown: '愿' })
    // 1999 / 200 is 9.995 and rounds down to 9; the tenth character appears at exactly 2000 ms.
    expect(bannerStateAt(message, 1999).shown).toHaveLength(9)
    expect(bannerStateAt(message, 2000)).toEqual({ phase: 'typing', shown: message })
    expect(bannerStateAt(message, 3499)).toEqual({ phase: 'typing', shown: message })
    expect(bannerStateAt(message, 3500)).toEqual({ phase: 'closing', shown: '' })
    expect(bannerStateAt(message, 4999).phase).toBe('closing')
    expect(bannerStateAt(message, 5000).phase).toBe('done')
  })

  it('counts a character outside the basic plane once', () => {
    // The candle takes two UTF-16 units, so `length` would give 4 and 800 ms; counted by code
    // point it is 3 × 200 = 600 ms.
    expect(bannerTimeline('思念🕯').fullAt).toBe(600)
    expect(bannerStateAt('思念🕯', 600).shown).toBe('思念🕯')
  })
})

describe('message rows', () => {
  it.each([
    ['2026-04-05T09:30:12.345', '2026-04-05', '09:30:12'],
    ['2026-04-05T09:30:12', '2026-04-05', '09:30:12'],
    ['2026-04-05T09:30:12.5+08:00', '2026-04-05', '09:30:12'],
    ['2026-04-05', '2026-04-05', ''],
    ['', '', ''],
  ])('splits %j into its date and clock', (createTime, date, time) => {
    // The clock is cut at its first `.` or `,`, so in the third row the zone offset goes together
    // with the fraction and no conversion takes place.
    expect(splitCreateTime(createTime)).toEqual({ date, time })
  })

  it('separates date and clock by two non-breaking spaces and brackets the relationship', () => {
    expect(messageTimeText('2026-04-05T09:30:12.345')).toBe('2026-04-05\u00A0\u00A009:30:12')
    expect(messageAuthorText('小明', '孙子')).toBe('小明\u00A0[逝者的孙子]')
  })
})

describe('invitation poster text', () => {
  const hall = { createNickname: '王芳', personName: '王建国', callName: '老先生', no: 'H2026010100001' }

  it('names the creator and the deceased, and copies with spaces around the id label', () => {
    expect(invitationText(hall)).toBe('王芳创建[王建国老先生]数字纪念堂--邀请您加入共同缅怀')
    expect(invitationClipboardText(hall)).toBe('王芳创建[王建国老先生]数字纪念堂--邀请您加入共同缅怀 纪念堂Id: H2026010100001')
  })

  it('writes missing fields as empty text', () => {
    expect(invitationText({ no: 'X' })).toBe('创建[]数字纪念堂--邀请您加入共同缅怀')
  })

  // Every character 10 wide: 45 fit in 450.
  const measure = (s: string) => Array.from(s).length * 10

  it('wraps to the width and cuts after two lines', () => {
    const long = '念'.repeat(120)
    // 45 + 45 characters are kept and the other 30 dropped, with no ellipsis added.
    const lines = wrapText(long, 450, 2, measure)
    expect(lines).toEqual(['念'.repeat(45), '念'.repeat(45)])
  })

  it('keeps a short text on one line and breaks at a newline', () => {
    expect(wrapText('一二三', 450, 2, measure)).toEqual(['一二三'])
    expect(wrapText('一\n二\n三', 450, 2, measure)).toEqual(['一', '二'])
    // Empty text gives no lines at all, not one empty line.
    expect(wrapText('', 450, 2, measure)).toEqual([])
  })

  it('puts a character wider than the line on a line of its own rather than looping', () => {
    expect(wrapText('宽宽', 5, 2, measure)).toEqual(['宽', '宽'])
  })
})

describe('poster drawing', () => {
  // Records what is drawn; every character is as wide as the font is large.
  function recorder() {
    const texts: Array<{ text: string, x: number, y: number, font: string }> = []
    const boxes: number[][] = []
    const images: unknown[][] = []
    // Text width follows the font set at that moment, and an empty font measures NaN, so a font
    // beginning with its pixel size must be set before measuring. Only the members listed here
    // exist: calling another canvas method, such as `scale`, would throw.
    const ctx = {
      font: '',
      drawImage: (...args: unknown[]) => { images.push(args) },
      fillRect: () => {},
      fillText(text: string, x: number, y: number) { texts.push({ text, x, y, font: ctx.font }) },
      measureText: (s: string) => ({ width: Array.from(s).length * Number.parseFloat(ctx.font) }),
      beginPath: () => {},
      roundRect: (...args: number[]) => { boxes.push(args) },
      fill: () => {},
      stroke: () => {},
      save: () => {},
      restore: () => {},
    }
    return { ctx: ctx as unknown as PosterContext, texts, boxes, images }
  }

  it.each([
    // Shown at 945 px (a 1280 px window): saved at twice that.
    [945, 1, 1890],
    [945, 2, 1890],
    // A denser display than twice: its ratio.
    [945, 3, 2835],
    // Not laid out: the poster's own width at twice.
    [0, 1, 1108],
  ])('shown %d px wide at pixel ratio %d, the saved poster is %d px wide', (shown, ratio, saved) => {
    // The width is shown × max(2, ratio): 945 × 2 = 1890, 945 × 3 = 2835.
    expect(posterCanvasSize(posterScale(shown, ratio)).width).toBe(saved)
  })

  it('puts the portrait in its frame, cropped to fill it without stretching', () => {
    // The frame is 3:4, so a square photo keeps its height and 400 × 3/4 = 300 of its width,
    // starting at (400 − 300) / 2 = 50. The tall photo next keeps its width and loses 200 at top
    // and bottom.
    expect(coverCrop(400, 400, 60, 80)).toEqual({ sx: 50, sy: 0, sw: 300, sh: 400 })
    expect(coverCrop(300, 800, 60, 80)).toEqual({ sx: 0, sy: 200, sw: 300, sh: 400 })
    const { ctx, images } = recorder()
    const photo = {} as CanvasImageSource
    drawPoster(ctx, null, {}, 2, { image: photo, width: 400, height: 400 })
    // Source crop first, then the target rectangle: the 60 × 80 frame at scale 2 is 120 × 160. The
    // null background adds no image.
    expect(images).toEqual([[photo, 50, 0, 300, 400, 88, 128, 120, 160]])
  })

  it('draws at twice the size on a display of pixel ratio 2, wrapping the invitation onto two lines and cutting the rest', () => {
    expect(posterCanvasSize(2)).toEqual({ width: 1108, height: 572 })
    const { ctx, texts, boxes, images } = recorder()
    // The sentence comes to 82 characters, more than the 2 × 34 = 68 that fit, so the cut is
    // exercised.
    const hall = { createNickname: '王'.repeat(60), personName: '李', callName: '公', no: '12345678901234' }
    expect(drawPoster(ctx, null, hall, 2)).toEqual({ width: 1108, height: 572 })
    expect(boxes).toEqual([[486, 490, 214, 40, 4]])
    expect(images).toEqual([])
    // 450 wide at 13 per character: 34 characters a line.
    expect(texts.map(t => [t.x, t.y, Array.from(t.text).length])).toEqual([[160, 440, 34], [160, 460, 34], [380, 500, 20]])
    expect(texts.every(t => t.font.startsWith('26px'))).toBe(true)
    // The label on the poster has no space after its colon, unlike the clipboard text; 6
    // characters plus the 14 of the number make the 20 counted above.
    expect(texts[2]!.text).toBe('纪念堂Id:12345678901234')
  })
})

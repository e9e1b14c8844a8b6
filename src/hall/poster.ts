import type { HallRecord } from './records'

/** Poster size in drawing units; the canvas has this times the drawing scale. */
export const POSTER_WIDTH = 554
export const POSTER_HEIGHT = 286
export const POSTER_BACKGROUND = '/static/hbBg.jpg'
export const POSTER_FILE_NAME = '海报.png'

type PosterHall = Pick<HallRecord, 'createNickname' | 'personName' | 'callName' | 'no'>

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

export function invitationText(hall: Partial<PosterHall>): string {
  return `${text(hall.createNickname)}创建[${text(hall.personName)}${text(hall.callName)}]数字纪念堂--邀请您加入共同缅怀`
}

/** What "复制ID" puts on the clipboard: spaces on both sides of "纪念堂Id:". */
export function invitationClipboardText(hall: Partial<PosterHall>): string {
  return `${invitationText(hall)} 纪念堂Id: ${text(hall.no)}`
}

/**
 * Breaks `content` into lines no wider than `maxWidth` (as `measure` reports widths), character by
 * character since Chinese has no spaces, and keeps the first `maxLines`; the rest is cut.
 */
export function wrapText(content: string, maxWidth: number, maxLines: number, measure: (s: string) => number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of Array.from(content)) {
    if (ch === '\n') {
      lines.push(line)
      line = ''
    }
    else if (line !== '' && measure(line + ch) > maxWidth) {
      lines.push(line)
      line = ch
    }
    else {
      line += ch
    }
    if (lines.length >= maxLines)
      return lines.slice(0, maxLines)
  }
  if (line !== '')
    lines.push(line)
  return lines.slice(0, maxLines)
}

/** The part of a 2D canvas context the poster draws with. */
export type PosterContext = Pick<CanvasRenderingContext2D, 'drawImage' | 'fillRect' | 'fillText' | 'measureText' | 'beginPath' | 'roundRect' | 'fill' | 'stroke' | 'save' | 'restore'
  | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'shadowColor' | 'shadowBlur' | 'shadowOffsetX' | 'shadowOffsetY' | 'font' | 'textBaseline'>

export interface PosterTextStyle {
  maxWidth: number
  lineHeight: number
  maxLines: number
  color: string
  fontSize: number
}

export function posterCanvasSize(scale: number): { width: number, height: number } {
  return { width: Math.round(POSTER_WIDTH * scale), height: Math.round(POSTER_HEIGHT * scale) }
}

/**
 * The drawing scale of the saved poster: at least twice the width it is shown at, and the
 * device's pixel ratio times that width when the ratio is higher. Without a shown width
 * (not laid out) the poster's own width stands in.
 */
export function posterScale(shownWidth: number, pixelRatio: number): number {
  const width = shownWidth > 0 ? shownWidth : POSTER_WIDTH
  return Math.max(2, pixelRatio || 1) * width / POSTER_WIDTH
}

/** The part of a picture that fills a frame of the given size without stretching (centred). */
export function coverCrop(width: number, height: number, frameWidth: number, frameHeight: number): { sx: number, sy: number, sw: number, sh: number } {
  const scale = Math.max(frameWidth / width, frameHeight / height)
  const sw = frameWidth / scale
  const sh = frameHeight / scale
  return { sx: (width - sw) / 2, sy: (height - sh) / 2, sw, sh }
}

/** The portrait's frame on the poster, left of the title, in drawing units. */
export const POSTER_PORTRAIT = { x: 44, y: 64, width: 60, height: 80 } as const

/** A picture with its own size, as a loaded image has. */
export interface PosterPicture {
  image: CanvasImageSource
  width: number
  height: number
}

function drawPortrait(ctx: PosterContext, portrait: PosterPicture, r: number): void {
  const { x, y, width, height } = POSTER_PORTRAIT
  ctx.save()
  ctx.shadowColor = 'rgba(80, 80, 80, 0.35)'
  ctx.shadowBlur = 6 * r
  ctx.fillStyle = '#FFF4DF'
  ctx.strokeStyle = '#C9A063'
  ctx.lineWidth = 2 * r
  ctx.beginPath()
  ctx.roundRect((x - 3) * r, (y - 3) * r, (width + 6) * r, (height + 6) * r, 3 * r)
  ctx.fill()
  ctx.stroke()
  ctx.restore()
  const { sx, sy, sw, sh } = coverCrop(portrait.width, portrait.height, width, height)
  ctx.drawImage(portrait.image, sx, sy, sw, sh, x * r, y * r, width * r, height * r)
}

/** Text wrapped to its width and cut after its lines; `y` is the top of the first line. */
export function drawPosterText(ctx: PosterContext, content: string, x: number, y: number, style: PosterTextStyle): string[] {
  ctx.save()
  ctx.font = `${style.fontSize}px "Noto Sans CJK SC", sans-serif`
  ctx.fillStyle = style.color
  ctx.textBaseline = 'top'
  const lines = wrapText(content, style.maxWidth, style.maxLines, s => ctx.measureText(s).width)
  lines.forEach((line, i) => ctx.fillText(line, x, y + i * style.lineHeight))
  ctx.restore()
  return lines
}

/**
 * Draws the invitation poster: the background over the whole canvas, the hall's portrait, the
 * number box with a soft shadow, the invitation and the hall number. Every coordinate is in
 * drawing units times `r`. Returns the size the background was drawn at, which is the size of
 * the exported image.
 */
export function drawPoster(ctx: PosterContext, background: CanvasImageSource | null, hall: Partial<HallRecord>, r: number, portrait: PosterPicture | null = null): { width: number, height: number } {
  const size = posterCanvasSize(r)
  if (background) {
    ctx.drawImage(background, 0, 0, size.width, size.height)
  }
  else {
    // No artwork: a plain paper ground still carries the invitation.
    ctx.fillStyle = '#F6E7C8'
    ctx.fillRect(0, 0, size.width, size.height)
  }
  if (portrait && portrait.width > 0 && portrait.height > 0)
    drawPortrait(ctx, portrait, r)

  ctx.save()
  ctx.shadowColor = 'rgba(80, 80, 80, 0.35)'
  ctx.shadowBlur = 10
  ctx.shadowOffsetX = 0
  ctx.shadowOffsetY = 0
  ctx.fillStyle = '#FFF4DF'
  ctx.strokeStyle = '#342E22'
  ctx.lineWidth = 2 * r
  ctx.beginPath()
  ctx.roundRect(243 * r, 245 * r, 107 * r, 20 * r, 2 * r)
  ctx.fill()
  ctx.stroke()
  ctx.restore()

  const style = { lineHeight: 10 * r, maxLines: 2, color: '#564120', fontSize: 13 * r }
  drawPosterText(ctx, invitationText(hall), 80 * r, 220 * r, { ...style, maxWidth: 450 * r })
  drawPosterText(ctx, `纪念堂Id:${text(hall.no)}`, 190 * r, 250 * r, { ...style, maxWidth: 350 * r })
  return size
}

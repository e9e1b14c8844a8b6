import type { HallRecord } from './records'

/** Poster size in CSS pixels; the canvas has this times the device pixel ratio. */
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

export function posterCanvasSize(pixelRatio: number): { width: number, height: number } {
  return { width: Math.round(POSTER_WIDTH * pixelRatio), height: Math.round(POSTER_HEIGHT * pixelRatio) }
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
 * Draws the invitation poster: the background over the whole canvas, the number box with a soft
 * shadow, the invitation and the hall number. Every coordinate is in CSS pixels times `r`.
 * Returns the size the background was drawn at, which is the size of the exported image.
 */
export function drawPoster(ctx: PosterContext, background: CanvasImageSource | null, hall: Partial<HallRecord>, r: number): { width: number, height: number } {
  const size = posterCanvasSize(r)
  if (background) {
    ctx.drawImage(background, 0, 0, size.width, size.height)
  }
  else {
    // No artwork: a plain paper ground still carries the invitation.
    ctx.fillStyle = '#F6E7C8'
    ctx.fillRect(0, 0, size.width, size.height)
  }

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

import QRCode from 'qrcode'

/** Where the poster carries the invitation's QR code, in CSS pixels (times the pixel ratio on the canvas). */
export const INVITATION_QR = { x: 446, y: 12, size: 96 }

export function invitationAddress(no: string): string {
  return `halvora://hall/join?no=${encodeURIComponent(no)}`
}

/** The QR code of the hall's invitation address on white, in whole-pixel modules so it scans. */
export function drawQr(ctx: Pick<CanvasRenderingContext2D, 'fillRect' | 'fillStyle' | 'save' | 'restore'>, no: string, r: number): void {
  const qr = QRCode.create(invitationAddress(no), { errorCorrectionLevel: 'M' })
  const count = qr.modules.size
  const box = INVITATION_QR.size * r
  // Two modules of quiet zone on each side.
  const module = Math.max(1, Math.floor(box / (count + 4)))
  const drawn = module * (count + 4)
  const x0 = Math.round(INVITATION_QR.x * r + (box - drawn) / 2)
  const y0 = Math.round(INVITATION_QR.y * r + (box - drawn) / 2)
  ctx.save()
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(x0, y0, drawn, drawn)
  ctx.fillStyle = '#1A140E'
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (qr.modules.get(row, col))
        ctx.fillRect(x0 + (col + 2) * module, y0 + (row + 2) * module, module, module)
    }
  }
  ctx.restore()
}

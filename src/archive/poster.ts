// A video's poster: its first frame, drawn on a canvas when the owner uploads it, so the grid and
// the export show a picture whichever service stores the video.
import { request } from '@/core/service'

/** Posters are drawn at most this wide; plenty for a grid tile and the export's page. */
const POSTER_WIDTH = 640
const FRAME_TIMEOUT_MS = 8000

/** The neutral picture for a video without a poster: the paper colour and a film frame (the grid adds its play mark). */
export const PLACEHOLDER_POSTER = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160"><rect width="160" height="160" fill="#f3e6cf"/><rect x="34" y="46" width="92" height="68" rx="8" fill="none" stroke="#c9a063" stroke-width="4"/><path d="M34 62h92M34 98h92" stroke="#c9a063" stroke-width="3"/></svg>')}`

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise(resolve => canvas.toBlob(resolve, 'image/jpeg', 0.85))
}

/** The first frame of a video file as a JPEG, or null when the browser cannot decode it. */
export async function videoFrame(file: Blob, timeoutMs = FRAME_TIMEOUT_MS): Promise<Blob | null> {
  const url = URL.createObjectURL(file)
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.preload = 'auto'
  try {
    const ready = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), timeoutMs)
      video.onloadeddata = () => {
        clearTimeout(timer)
        resolve(true)
      }
      video.onerror = () => {
        clearTimeout(timer)
        resolve(false)
      }
      video.src = url
    })
    if (!ready || !video.videoWidth || !video.videoHeight)
      return null
    const scale = Math.min(1, POSTER_WIDTH / video.videoWidth)
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(video.videoWidth * scale)
    canvas.height = Math.round(video.videoHeight * scale)
    const g = canvas.getContext('2d')
    if (!g)
      return null
    g.drawImage(video, 0, 0, canvas.width, canvas.height)
    return await canvasBlob(canvas)
  }
  catch {
    return null
  }
  finally {
    video.removeAttribute('src')
    video.load()
    URL.revokeObjectURL(url)
  }
}

/**
 * Stores the video's poster through the simple picture upload and gives its resource path, or
 * null when no frame could be taken or the picture could not be stored (the grid then shows the
 * neutral placeholder).
 */
export async function storePoster(file: Blob, frame: (file: Blob) => Promise<Blob | null> = videoFrame): Promise<string | null> {
  const poster = await frame(file)
  if (!poster)
    return null
  try {
    return await request.upload(poster, 'poster.jpg')
  }
  catch {
    return null
  }
}

export interface Destination {
  latitude: number
  longitude: number
  name: string
}

/** "{longitude},{latitude}" → the destination; null unless it holds exactly two numbers. */
export function destinationOf(center: string | null | undefined, name: string): Destination | null {
  const parts = String(center ?? '').split(',')
  if (parts.length !== 2 || parts.some(p => p.trim() === ''))
    return null
  const [longitude, latitude] = parts.map(Number) as [number, number]
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude))
    return null
  return { latitude, longitude, name }
}

/**
 * Driving directions to the destination on the web map of the settings (`mapNavigationUrl`), in
 * GCJ-02 coordinates; the web map's own names for the mode and the coordinate system.
 */
export function navigationAddress(base: string, to: Destination): string | null {
  let url: URL
  try {
    url = new URL(base)
  }
  catch {
    return null
  }
  url.searchParams.set('to', `${to.longitude},${to.latitude},${to.name}`)
  url.searchParams.set('mode', 'car')
  url.searchParams.set('coordinate', 'gaode')
  url.searchParams.set('callnative', '0')
  return url.href
}

/** "浙江省,杭州市,西湖区" + "云栖路1号" → "浙江省杭州市西湖区云栖路1号". */
export function addressLine(path: string | null | undefined, detail: string | null | undefined): string {
  return `${String(path ?? '').replace(/,/g, '')}${detail ?? ''}`
}

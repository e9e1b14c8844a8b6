// Persisted key-value storage of JSON values. A missing (or unreadable) key reads as an empty text,
// which is what every caller tests for.
export type Stored<T> = T | ''

export function getStorage<T = unknown>(key: string): Stored<T> {
  const raw = localStorage.getItem(key)
  if (raw === null)
    return ''
  try {
    return JSON.parse(raw) as T
  }
  catch {
    return ''
  }
}

export function setStorage(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value))
}

export function removeStorage(key: string): void {
  localStorage.removeItem(key)
}

export function hasStorage(key: string): boolean {
  return localStorage.getItem(key) !== null
}

import { currentEntry, runHooks } from './stack'

type Listener = () => void
const hideListeners = new Set<Listener>()
const showListeners = new Set<Listener>()
let installed = false

export function onAppHide(fn: Listener): () => void {
  hideListeners.add(fn)
  return () => hideListeners.delete(fn)
}

export function onAppShow(fn: Listener): () => void {
  showListeners.add(fn)
  return () => showListeners.delete(fn)
}

// The app-wide hide/show follows the document's visibility (window minimised or hidden); the visible
// screen is hidden and shown with it.
export function installAppVisibility(doc: Document = document): void {
  if (installed)
    return
  installed = true
  doc.addEventListener('visibilitychange', () => {
    const entry = currentEntry()
    if (doc.visibilityState === 'hidden') {
      hideListeners.forEach(fn => fn())
      if (entry?.loaded)
        runHooks(entry, 'hide')
    }
    else {
      showListeners.forEach(fn => fn())
      if (entry?.loaded)
        runHooks(entry, 'show')
    }
  })
}

// The book page: fetches the memoir, cuts it into pages and turns them on a canvas. It runs in its
// own document (book/index.html), inside the book screen's frame.
import type { Release, Turner } from './turn'
import { cutPages, readBookParams, shownText } from './pages'
import {
  BOOK_HEIGHT,
  BOOK_WIDTH,
  CANVAS_PADDING,
  createTurner,
  drawTurn,
  frame,
  keyStep,
  move,
  PAGE_WIDTH,
  pageDepth,
  pageStatus,
  press,
  release,
  turnBy,
} from './turn'

/** The page's diagnostic lines, written in a debug build only. */
function debug(level: 'log' | 'warn', ...line: unknown[]): void {
  if (import.meta.env.DEV)
    console[level](...line)
}

/** Starts the page in the book document; the address carries `params`. */
export function startBookPage(): void {
  const book = document.getElementById('book') as HTMLDivElement
  const pagesBox = document.getElementById('pages') as HTMLDivElement
  const cover = document.getElementById('cover') as HTMLDivElement
  const coverTitle = document.getElementById('cover-title') as HTMLHeadingElement
  const canvas = document.getElementById('turns') as HTMLCanvasElement
  const backTab = document.getElementById('back-tab') as HTMLButtonElement
  const status = document.getElementById('page-status') as HTMLParagraphElement
  // Under reduced motion a turn is a plain change of page.
  const reducedMotion = window.matchMedia('(prefers-reduced-motion: reduce)')

  // The book takes the keys from the start, and again whenever the book screen hands this page
  // the focus while nothing in it holds it.
  book.focus({ preventScroll: true })
  window.addEventListener('focus', () => {
    if (document.activeElement === document.body || document.activeElement === null)
      book.focus({ preventScroll: true })
  })

  // The book screen listens for this on the client's own origin.
  backTab.addEventListener('click', () => {
    window.parent.postMessage({ type: 'web-view-back', data: { back: true } }, window.location.origin)
  })

  function fillPages(content: string): void {
    pagesBox.replaceChildren()
    const pages = cutPages(content)
    for (const p of pages) {
      const section = document.createElement('section')
      section.className = 'page'
      const text = document.createElement('div')
      text.className = 'page__text'
      const heading = document.createElement('h2')
      heading.className = 'page__heading'
      heading.textContent = p.heading
      const body = document.createElement('p')
      body.className = 'page__body'
      body.textContent = shownText(p.text)
      const footer = document.createElement('p')
      footer.className = 'page__footer'
      footer.textContent = p.footer
      text.append(heading, body)
      section.append(text, footer)
      pagesBox.append(section)
    }
    debug('log', `内容分割完成，共 ${pages.length} 页`)
  }

  function pointer(event: MouseEvent | TouchEvent): { x: number, y: number } | null {
    const point = 'touches' in event ? (event.touches[0] ?? event.changedTouches[0]) : event
    if (!point)
      return null
    const box = book.getBoundingClientRect()
    return { x: point.clientX - box.left - BOOK_WIDTH / 2, y: point.clientY - box.top }
  }

  function startTurner(): void {
    const pages = [...pagesBox.querySelectorAll<HTMLElement>('section.page')]
    if (pages.length === 0) {
      debug('warn', '未找到页面元素，请先动态生成 section')
      return
    }
    pages.forEach((p, i) => {
      p.style.zIndex = String(pageDepth(i, pages.length))
    })
    const turner: Turner = createTurner(pages.length)
    const ctx = canvas.getContext('2d')!
    canvas.width = BOOK_WIDTH + CANVAS_PADDING * 2
    canvas.height = BOOK_HEIGHT + CANVAS_PADDING * 2
    canvas.style.top = `${-CANVAS_PADDING}px`
    canvas.style.left = `${-CANVAS_PADDING}px`

    // The width each page was last left at, so a page that comes to rest is set once.
    const shown = pages.map(() => PAGE_WIDTH)
    const render = () => {
      ctx.clearRect(0, 0, canvas.width, canvas.height)
      const drawn = new Set(frame(turner, reducedMotion.matches))
      turner.flips.forEach((flip, i) => {
        // A page that has come to rest lies whole on its side, not a hair short of it.
        const width = drawn.has(i) ? drawTurn(ctx, flip.progress) : (flip.target > 0 ? PAGE_WIDTH : 0)
        if (width !== shown[i]) {
          pages[i]!.style.width = `${width}px`
          shown[i] = width
        }
      })
      requestAnimationFrame(render)
    }
    requestAnimationFrame(render)

    // Only the page on the right is read out; the others lie under it or are turned.
    const showTurn = (result: Release) => {
      cover.classList.toggle('cover--hidden', !result.coverVisible)
      pages.forEach((p, i) => p.toggleAttribute('aria-hidden', i !== turner.page))
      status.textContent = pageStatus(turner)
      debug('log', result.log)
    }
    pages.forEach((p, i) => p.toggleAttribute('aria-hidden', i !== 0))
    status.textContent = pageStatus(turner)

    const onPress = (event: MouseEvent | TouchEvent) => {
      const at = pointer(event)
      if (!at)
        return
      if (event.cancelable)
        event.preventDefault()
      // The press keeps the keys with the book; its focus ring waits for the next key.
      book.classList.add('book--pointer')
      book.focus({ preventScroll: true })
      press(turner, at.x, at.y)
    }
    const onMove = (event: MouseEvent | TouchEvent) => {
      const at = pointer(event)
      if (at)
        move(turner, at.x, at.y)
    }
    const onRelease = (event: MouseEvent | TouchEvent) => {
      const at = pointer(event)
      if (!at)
        return
      const result = release(turner, at.x)
      if (result)
        showTurn(result)
    }
    const onKey = (event: KeyboardEvent) => {
      const step = keyStep(event, event.target === book)
      if (step === 0)
        return
      event.preventDefault()
      book.classList.remove('book--pointer')
      const result = turnBy(turner, step)
      if (result)
        showTurn(result)
    }
    document.addEventListener('keydown', onKey)
    book.addEventListener('mousedown', onPress)
    book.addEventListener('mousemove', onMove)
    book.addEventListener('mouseup', onRelease)
    // A drag that leaves the book ends there, as if released at the edge.
    book.addEventListener('mouseleave', onRelease)
    book.addEventListener('touchstart', onPress, { passive: false })
    book.addEventListener('touchmove', onMove)
    book.addEventListener('touchend', onRelease)
  }

  async function load(): Promise<void> {
    const params = readBookParams(window.location.search)
    if (!params)
      return
    let res: Response
    try {
      res = await fetch(`${String(params.baseUrl ?? '')}/api/hall/verse/detail?id=${encodeURIComponent(String(params.id ?? ''))}`, {
        headers: { 'Content-Type': 'application/json', 'Token': String(params.token ?? '') },
        referrerPolicy: 'no-referrer',
      })
    }
    catch (err) {
      debug('log', '请求失败，状态码:', 0, err instanceof Error ? err.message : '')
      return
    }
    if (res.status !== 200) {
      debug('log', '请求失败，状态码:', res.status)
      return
    }
    let data: { title?: unknown, content?: unknown }
    try {
      const envelope = JSON.parse(await res.text()) as { code?: unknown, msg?: unknown, data?: { title?: unknown, content?: unknown } }
      // A refusal is no memoir: the placeholders stay rather than an empty book.
      if (envelope.code !== 200 || !envelope.data || typeof envelope.data !== 'object')
        throw new Error(typeof envelope.msg === 'string' ? envelope.msg : 'no memoir in the answer')
      data = envelope.data
    }
    catch (err) {
      debug('log', '解析响应数据失败:', err instanceof Error ? err.message : String(err))
      return
    }
    coverTitle.textContent = typeof data.title === 'string' ? data.title : ''
    fillPages(typeof data.content === 'string' ? data.content : '')
    startTurner()
  }

  void load()
}

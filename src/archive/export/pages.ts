// The pages of an exported archive: plain HTML with the style inlined, no script, no address outside
// the folder, so they open and print in any browser long after the service is gone. Everything a user
// wrote is escaped and shown as text with its line breaks.
import type { ManifestFile } from './manifest'
import type { ExportCoupletRecord, ExportHallRecord, ExportMemoirRecord, ExportMessageRecord } from './records'

export const INDEX_PAGE = '纪念堂.html'
export const STORY_PAGE = '生平故事.html'
export const MESSAGES_PAGE = '寄语.html'
/**
 * Memoir pages belong directly inside one folder next to the index, because their back link climbs
 * exactly one level.
 */
export const MEMOIR_FOLDER = '回忆录'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&#39;' }

/**
 * Quotes are escaped too, so the result fits inside attributes as well as between tags. One pass
 * replaces each character once: "a<b&c" becomes "a&lt;b&amp;c". A second call would escape the new
 * ampersands again, so escape a value once, where it enters the markup. Null and undefined give an
 * empty string, while 0 stays "0".
 */
export function escapeHtml(text: string | number | null | undefined): string {
  return String(text ?? '').replace(/[&<>"']/g, c => ESCAPES[c])
}

/** A link to a file of the export from a page `depth` folders down; each segment percent-encoded. */
export function hrefTo(path: string, depth = 0): string {
  // Segments are encoded one by one so that the slashes between them survive: "x/a #1.jpg" at
  // depth 1 becomes "../x/a%20%231.jpg". Without this a "#" in a file name would start a fragment.
  // `encodeURIComponent` leaves an apostrophe alone, which `escapeHtml` then covers.
  return escapeHtml(`${'../'.repeat(depth)}${path.split('/').map(encodeURIComponent).join('/')}`)
}

// The client's own colours and type (see the design tokens), fixed here so the pages need nothing else.
const STYLE = `
:root{--primary:#9b2a22;--primary-dark:#6e1b15;--gold:#c9a063;--gold-light:#f3d9a0;--brown:#7a4a2e;--brown-dark:#4a2c1d;--paper:#fffaf0;--paper-deep:#f3e6cf;--ink:#3a2a20;--ink-soft:#6b5545;--line:#eadcc6;
--font-body:'Noto Sans CJK SC','Noto Serif CJK SC','PingFang SC','Microsoft YaHei',sans-serif;--font-title:'Noto Serif CJK SC','Source Han Serif SC','Songti SC','STSong','SimSun',serif}
*{box-sizing:border-box}
html{background:var(--paper-deep)}
body{margin:0 auto;max-width:980px;padding:32px 28px 56px;font-family:var(--font-body);font-size:16px;line-height:1.7;color:var(--ink);background:var(--paper);min-height:100vh;box-shadow:0 4px 14px rgba(74,44,29,.16)}
a{color:var(--primary)}
h1,h2,h3{font-family:var(--font-title);color:var(--brown-dark);font-weight:700;line-height:1.3}
h1{font-size:30px;margin:0 0 8px;text-align:center;letter-spacing:.1em}
h2{font-size:22px;margin:36px 0 14px;padding-bottom:6px;border-bottom:3px double var(--gold)}
.back{display:inline-block;margin-bottom:18px;font-size:15px}
.text{white-space:pre-wrap;overflow-wrap:anywhere;font-size:17px}
.muted{color:var(--ink-soft);font-size:14px}
.card{display:flex;gap:28px;align-items:center;justify-content:center;padding:24px;border:3px double var(--gold);border-radius:14px;background:#fff}
.portrait{width:180px;height:230px;object-fit:cover;border-radius:8px;box-shadow:0 0 0 1px var(--gold),0 0 0 3px var(--paper),0 0 0 4px var(--gold)}
.name{font-family:var(--font-title);font-size:34px;color:var(--brown-dark);margin:0 0 10px;letter-spacing:.15em}
.card p{margin:4px 0}
.couplet{display:grid;grid-template-columns:60px 1fr 60px;grid-template-rows:auto 1fr;gap:14px;margin:26px 0 0}
.couplet .top{grid-column:1 / 4;text-align:center;font-family:var(--font-title);font-size:24px;letter-spacing:.4em;color:var(--gold-light);background:linear-gradient(180deg,var(--primary),var(--primary-dark));padding:8px;border-radius:4px}
.couplet .side{writing-mode:vertical-rl;font-family:var(--font-title);font-size:22px;letter-spacing:.3em;color:var(--gold-light);background:linear-gradient(180deg,var(--primary),var(--primary-dark));padding:14px 0;border-radius:4px;text-align:center}
.couplet .middle{align-self:center}
nav.sections{display:flex;flex-wrap:wrap;gap:12px;justify-content:center}
nav.sections a{padding:8px 20px;border-radius:999px;background:linear-gradient(180deg,var(--primary),var(--primary-dark));color:#fff;text-decoration:none}
ul.list{padding-left:1.4em}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(200px,1fr));gap:16px}
figure{margin:0;break-inside:avoid;background:#fff;border:1px solid var(--line);border-radius:8px;padding:8px}
figure img,figure video{display:block;width:100%;height:190px;object-fit:cover;border-radius:4px;background:var(--paper-deep)}
figure video{object-fit:contain;background:#000}
figcaption{margin-top:6px;font-size:14px;white-space:pre-wrap;overflow-wrap:anywhere}
.message{padding:14px 0;border-bottom:1px solid var(--line);break-inside:avoid}
.message .who{font-weight:700;color:var(--brown)}
.notice{padding:10px 14px;border-left:4px solid var(--primary);background:#fff}
footer{margin-top:48px;text-align:center}
@media print{html,body{background:#fff}body{box-shadow:none;max-width:none;padding:0}.back,nav.sections{display:none}h2{break-after:avoid}a{color:inherit;text-decoration:none}}
`

/**
 * Takes the title as plain text and escapes it here, but inserts `body` as it is. Callers must
 * pass a raw title and a body whose values are already escaped.
 */
function page(title: string, body: string): string {
  // The policy blocks whatever it does not list, scripts included. `data:` lets the video posters
  // show, and 'unsafe-inline' is needed for both the style block and the style attributes in the
  // page bodies.
  return `<!DOCTYPE html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src 'self' file: data:; media-src 'self' file:; style-src 'unsafe-inline'">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`
}

const backLink = (depth: number) => `<a class="back" href="${hrefTo(INDEX_PAGE, depth)}">← 返回纪念堂</a>`
/**
 * Line breaks stay as plain newlines; the `white-space:pre-wrap` of the `text` class makes them
 * visible, so no `<br>` is inserted.
 */
const text = (value: string | null | undefined) => `<div class="text">${escapeHtml(value ?? '')}</div>`

/** "2026-12-30T08:05:09.123" → "2026-12-30 08:05:09". */
export function messageTime(createTime: string): string {
  // A value without "T" lands whole in `date` and is returned unchanged; an empty or null one
  // gives an empty string.
  const [date = '', time = ''] = (createTime ?? '').split('T')
  // Cuts the text at the first dot without building a Date, so the time is shown as the service
  // wrote it, with no shift of time zone.
  return time ? `${date} ${time.split('.')[0]}` : date
}

export interface IndexPageInput {
  hall: ExportHallRecord
  /**
   * Needs to be filled in by the caller, since `indexPage` does not fall back to the default
   * couplet.
   */
  couplet: ExportCoupletRecord
  /** Path of the portrait inside the export, or null when the hall has none. */
  portrait: string | null
  /**
   * Decides whether the index links to the story page; the story's text is not needed here.
   */
  story: boolean
  /**
   * Paths start at the export folder, like those of the photos and videos, because the index page
   * links to them at depth 0.
   */
  memoirs: { title: string, path: string }[]
  messageCount: number
  photos: ManifestFile[]
  videos: ManifestFile[]
  /** Poster pictures of the videos, by path, as data: addresses. */
  posters?: Map<string, string>
  removed: ManifestFile[]
  /** Paths of files that did not match their stored MD5. */
  failed: string[]
  exportedAt: Date
  service: string
}

/**
 * `label` goes in unescaped because callers pass `&nbsp;` entities in it, so it must stay fixed
 * markup and not user text. The dates are escaped. With neither date the line disappears, and with
 * a lunar date alone only the bracketed part follows the label.
 */
function dateLine(label: string, solar: string | null | undefined, lunar: string | null | undefined): string {
  if (!solar && !lunar)
    return ''
  return `<p>${label}&nbsp;${escapeHtml(solar ?? '')}${lunar ? `（农历 ${escapeHtml(lunar)}）` : ''}</p>`
}

/**
 * Links at depth 0, so the result works only on a page at the top of the export folder.
 */
function figure(file: ManifestFile, poster?: string): string {
  const href = hrefTo(file.path)
  const caption = file.description ? escapeHtml(file.description) : '<span class="muted">暂无描述</span>'
  // Any kind other than video is shown as a picture that links to the full file. Without a poster
  // the attribute is left out altogether.
  const media = file.kind === 'video'
    ? `<video src="${href}" controls preload="metadata"${poster ? ` poster="${escapeHtml(poster)}"` : ''}></video>`
    : `<a href="${href}"><img src="${href}" alt="${escapeHtml(file.description ?? '照片')}" loading="lazy"></a>`
  return `<figure>${media}<figcaption>${caption}</figcaption></figure>`
}

/**
 * Uses the local time zone of the machine that exports, whereas the manifest stores the same
 * moment in UTC. `getMonth` counts from 0, hence the 1 added: 5 March, 8:07 gives "2026-03-05
 * 08:07".
 */
function formatTime(d: Date) {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

export function indexPage(input: IndexPageInput): string {
  const { hall, couplet } = input
  // `||` rather than `??`, so an empty name gets the substitute too.
  const name = hall.personName || '逝者'
  const portrait = input.portrait
    ? `<img class="portrait" src="${hrefTo(input.portrait)}" alt="${escapeHtml(name)}的遗像">`
    : ''
  // Compares with null and undefined instead of testing truthiness, so an age of 0 is still
  // printed.
  const age = hall.age !== null && hall.age !== undefined ? `<p>享年&nbsp;&nbsp;${escapeHtml(hall.age)}岁</p>` : ''
  // Empty strings stand for sections without content and are filtered out before joining. The
  // messages link has no condition, so the navigation is never empty. The headings further down
  // are written even for sections left out here.
  const sections = [
    input.story ? `<a href="${hrefTo(STORY_PAGE)}">生平故事</a>` : '',
    input.memoirs.length ? `<a href="#memoirs">回忆录</a>` : '',
    input.photos.length ? `<a href="#photos">照片</a>` : '',
    input.videos.length ? `<a href="#videos">视频</a>` : '',
    `<a href="${hrefTo(MESSAGES_PAGE)}">寄语</a>`,
  ].filter(Boolean).join('')
  const memoirs = input.memoirs.length
    ? `<ul class="list">${input.memoirs.map(m => `<li><a href="${hrefTo(m.path)}">${escapeHtml(m.title || '无题')}</a></li>`).join('')}</ul>`
    : '<p class="muted">暂无内容</p>'
  // Serves the photos, the videos and the removed files alike. Posters are looked up by path, so a
  // file missing from the map, or a missing map, just means no poster.
  const gallery = (files: ManifestFile[]) => files.length
    ? `<div class="grid">${files.map(f => figure(f, input.posters?.get(f.path))).join('')}</div>`
    : '<p class="muted">暂无内容</p>'
  // `map` also passes an index and the array, which `escapeHtml` ignores because it takes one
  // parameter.
  const failed = input.failed.length
    ? `<p class="notice">以下文件下载后与纪念堂中保存的不一致，请稍后重新导出：${input.failed.map(escapeHtml).join('、')}</p>`
    : ''
  const removed = input.removed.length
    ? `<h2>本机保留的旧文件</h2><p class="muted">这些文件来自之前的导出，纪念堂中已不再有（或已更换），仍保留在本机。</p>${gallery(input.removed)}`
    : ''
  // The hall's own title keeps the family's words (尊称 and all); older records may have none.
  const title = hall.title || `${name}纪念堂`
  // Each text value is escaped at the point where it is inserted. `portrait`, `age`, `sections`,
  // `memoirs`, `failed` and `removed` are markup built above and must not be escaped again.
  const body = `
<h1>${escapeHtml(title)}</h1>
<p class="muted" style="text-align:center">纪念堂号 ${escapeHtml(hall.no)}</p>
<div class="couplet">
<div class="top">${escapeHtml(couplet.topCouplet)}</div>
<div class="side">${escapeHtml(couplet.leftCouplet)}</div>
<div class="middle">
<div class="card">${portrait}<div>
<p class="name">${escapeHtml(name)}</p>
${dateLine('生&nbsp;于', hall.birthday, hall.lunarBirthday)}
${dateLine('卒&nbsp;于', hall.deathDay, hall.lunarDeathDay)}
${age}
</div></div>
</div>
<div class="side">${escapeHtml(couplet.rightCouplet)}</div>
</div>
<h2>目录</h2>
<nav class="sections">${sections}</nav>
<p class="muted" style="text-align:center">寄语 ${input.messageCount} 条 · 回忆录 ${input.memoirs.length} 篇 · 照片 ${input.photos.length} 张 · 视频 ${input.videos.length} 个</p>
${failed}
<h2 id="memoirs">回忆录</h2>
${memoirs}
<h2 id="photos">照片</h2>
${gallery(input.photos)}
<h2 id="videos">视频</h2>
${gallery(input.videos)}
${removed}
<footer class="muted">导出于 ${escapeHtml(formatTime(input.exportedAt))}，来自 ${escapeHtml(input.service)}。本文件夹中的网页无需客户端和网络即可打开、打印。</footer>
`
  // `title` is passed raw, since `page` escapes it; the heading above needed its own escaping.
  return page(title, body)
}

export function storyPage(hall: ExportHallRecord, content: string): string {
  const name = hall.personName || '逝者'
  return page(`${name} · 生平故事`, `${backLink(0)}
<h1>生平故事</h1>
<p class="muted" style="text-align:center">${escapeHtml(name)}</p>
${text(content)}`)
}

/**
 * Must be saved one folder below the index: depth 1 makes the back link start with "../".
 */
export function memoirPage(hall: ExportHallRecord, memoir: ExportMemoirRecord): string {
  const title = memoir.title || '无题'
  return page(`${title} · 回忆录`, `${backLink(1)}
<h1>${escapeHtml(title)}</h1>
<p class="muted" style="text-align:center">回忆录 · ${escapeHtml(hall.personName)}</p>
${text(memoir.content)}`)
}

export function messagesPage(hall: ExportHallRecord, messages: ExportMessageRecord[]): string {
  // Messages keep the order they are given in. Those with state 0 are not left out but labelled
  // 私密, so the page holds private messages in full. A missing nickname becomes 亲友, and the
  // bracketed relationship appears only when there is one.
  const rows = messages.length
    ? messages.map(m => `<div class="message">
<div><span class="who">${escapeHtml(m.nickname || '亲友')}${m.relationship ? `&nbsp;[逝者的${escapeHtml(m.relationship)}]` : ''}</span>
<span class="muted">&nbsp;&nbsp;${escapeHtml(messageTime(m.createTime))}${m.state === 0 ? '&nbsp;&nbsp;私密' : ''}</span></div>
${text(m.content)}
</div>`).join('\n')
    : '<p class="muted">暂无内容</p>'
  return page(`${hall.personName || '逝者'} · 寄语`, `${backLink(0)}
<h1>寄语</h1>
<p class="muted" style="text-align:center">${escapeHtml(hall.personName)} · 共 ${messages.length} 条</p>
${rows}`)
}

/**
 * The local service's stand-in for the VR tour: two scenes of a sample
 * cemetery, linked to each other, that talk to the client the way a tour
 * page does (a title for the bar, a request to go back).
 */

export interface TourScene {
  /**
   * The part of the address that follows the tour's base, and the value `next` refers to, so it
   * has to be unique among the scenes.
   */
  slug: string
  /**
   * Used twice by `tourPage`: as the document title and in the message that sets the title of the
   * client's bar.
   */
  title: string
  caption: string
  /**
   * Top colour, then bottom colour of the sky gradient. Both go into the SVG attributes unescaped,
   * so they have to be plain colour values.
   */
  sky: [string, string]
  /**
   * Has to equal the `slug` of a scene in the list; the type does not enforce it. The two scenes
   * name each other, so a visitor can go back and forth.
   */
  next: string
  nextText: string
}

export const tourScenes: TourScene[] = [
  { slug: '', title: 'VR游览 · 山门', caption: '山门牌坊，沿石阶而上便是追思广场。', sky: ['#9cc3d8', '#e9f1ee'], next: 'plaza', nextText: '前往追思广场' },
  { slug: 'plaza', title: 'VR游览 · 追思广场', caption: '追思广场，松柏环绕，可在此静坐缅怀。', sky: ['#c7b79a', '#f4ede0'], next: '', nextText: '回到山门' },
]

/**
 * Replaces the five characters that matter in HTML with numeric references; an ampersand becomes
 * the one numbered 38. It is a single pass, so the ampersands it writes are not escaped again.
 * This suits element text and quoted attributes, not script code.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)

// A paifang over the path: three bays, tiled roofs with upturned eaves.
const GATE = '<g><g fill="#6e1b15"><rect x="455" y="330" width="16" height="140"/><rect x="729" y="330" width="16" height="140"/><rect x="540" y="290" width="18" height="180"/><rect x="642" y="290" width="18" height="180"/></g>'
  + '<rect x="448" y="336" width="304" height="14" fill="#9b2a22"/><rect x="534" y="300" width="132" height="18" fill="#9b2a22"/><rect x="570" y="303" width="60" height="12" fill="#c9a063"/>'
  + '<path d="M420 320 Q440 336 456 330 H520 Q536 336 556 320 Q540 314 530 302 H446 Q436 314 420 320Z" fill="#4a2c1d"/>'
  + '<path d="M644 320 Q664 336 680 330 H744 Q760 336 780 320 Q764 314 754 302 H670 Q660 314 644 320Z" fill="#4a2c1d"/>'
  + '<path d="M510 284 Q534 304 552 296 H648 Q666 304 690 284 Q670 276 658 258 H542 Q530 276 510 284Z" fill="#4a2c1d"/>'
  + '<rect x="430" y="466" width="340" height="10" fill="#b8ad98"/></g>'
/**
 * Like the gate, drawn directly in the 1200 by 600 coordinates of `sceneSvg`; changing that view
 * box would misplace both.
 */
const PLAZA = '<g fill="#3f5a44"><path d="M300 470 l40 -140 l40 140z"/><path d="M820 470 l40 -160 l40 160z"/></g><rect x="540" y="420" width="120" height="40" fill="#d9cbb0"/><rect x="585" y="360" width="30" height="62" rx="6" fill="#cfc6b4"/>'

/**
 * Later shapes cover earlier ones: sky, far hills, near hills, then the building. `slice` fills
 * the window and crops the overflow around the centre, so details near the edges can vanish in a
 * narrow window. There are just two drawings, and a slug other than the gate's gets the plaza, so
 * a third scene needs its own case.
 */
function sceneSvg(scene: TourScene): string {
  const [top, bottom] = scene.sky
  return `<svg viewBox="0 0 1200 600" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="1200" height="600" fill="url(#s)"/>
<path d="M0 380 Q200 250 420 340 T820 300 T1200 330 V600 H0Z" fill="#6f8f74" opacity=".75"/>
<path d="M0 440 Q300 360 600 420 T1200 410 V600 H0Z" fill="#4f6e55"/>
${scene.slug === '' ? GATE : PLAZA}
</svg>`
}

/** One scene as a page; `base` is the tour's own address ("/vr/"). */
export function tourPage(scene: TourScene, base: string): string {
  // Plain joining, so `base` has to end in a slash: "/vr/" with "plaza" gives "/vr/plaza", while
  // "/vr" would give "/vrplaza".
  const nextHref = `${base}${scene.next}`
  // The page is made to sit in a frame. Its script wraps each message as an object whose `data` is
  // a one-element array. The title is posted on load, and since the link loads a whole new page,
  // the next scene posts its own. The button only asks to go back; leaving the tour is up to the
  // embedding page.
  return `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escape(scene.title)}</title>
<style>
html,body{margin:0;height:100%;font-family:'Noto Sans CJK SC',sans-serif;background:#1d1410;color:#fffaf0;overflow:hidden}
svg{position:absolute;inset:0;width:100%;height:100%}
.bar{position:absolute;left:0;right:0;bottom:0;display:flex;gap:12px;align-items:center;padding:14px 20px;background:linear-gradient(0deg,rgba(20,10,6,.75),rgba(20,10,6,0))}
.bar p{flex:1;margin:0;font-size:15px;letter-spacing:1px}
a,button{font:inherit;font-size:14px;color:#4a2c1d;background:#f3d9a0;border:0;border-radius:999px;padding:8px 16px;text-decoration:none;cursor:pointer}
.note{position:absolute;top:12px;left:16px;font-size:12px;opacity:.8}
</style></head>
<body>
${sceneSvg(scene)}
<div class="note">示例全景 · 仅供演示</div>
<div class="bar"><p>${escape(scene.caption)}</p>
<a href="${escape(nextHref)}">${escape(scene.nextText)}</a>
<button type="button" id="back">结束游览</button></div>
<script>
(function () {
  var post = function (message) { parent.postMessage({ data: [message] }, '*') }
  post({ action: 'updateTitle', title: ${JSON.stringify(scene.title)} })
  document.getElementById('back').addEventListener('click', function () { post({ action: 'back' }) })
})()
</script>
</body></html>`
}

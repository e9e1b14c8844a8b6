import { art, palette } from '../kit/palette.ts'
import { svg } from '../kit/svg.ts'
import { emblemBody } from './emblem.ts'

// The emblem with the name beside it. The text is set by Chromium in the installed Noto CJK serif and
// only the PNG is shipped: an SVG with live text would fall back to whatever font the user's system has.
export const WORDMARK = { width: 960, height: 320 }

export function wordmarkHtml(): string {
  const { width, height } = WORDMARK
  const emblem = svg({ width: 280, height: 280, viewBox: '0 0 512 512' }, emblemBody('w'))
  return `<div style="width:${width}px;height:${height}px;display:flex;align-items:center;gap:36px;padding-left:24px;box-sizing:border-box">
    <div style="width:280px;height:280px;flex:none;filter:drop-shadow(0 4px 8px rgba(74,44,29,.25))">${emblem}</div>
    <div style="display:flex;flex-direction:column;align-items:flex-start;font-family:'Noto Serif CJK SC',serif">
      <div style="font-size:124px;line-height:1;font-weight:700;letter-spacing:4px;color:${palette.primary};text-shadow:0 2px 0 ${palette.paper}">Halvora</div>
      <div style="margin:18px 0 14px;width:100%;height:0;border-top:2px solid ${palette.gold};border-bottom:1px solid ${palette.gold};padding-top:3px"></div>
      <div style="width:100%;font-size:60px;line-height:1;font-weight:600;text-align:justify;text-align-last:justify;color:${palette.brownDark};text-shadow:0 1px 0 ${art.flameCore}">数字纪念堂</div>
    </div>
  </div>`
}

/** Couplets offered for the altar: the horizontal scroll and the two vertical lines. */
export const hallCouplets = [
  { top: '德泽长存', left: '日月同辉昭懿德', right: '山河共仰颂高风' },
  { top: '音容宛在', left: '一生勤俭传家远', right: '两袖清风遗泽长' },
  { top: '永垂不朽', left: '慈颜已逝风范在', right: '亲恩难忘泽长存' },
  { top: '千古流芳', left: '德高望重留典范', right: '品正行端垂后人' },
  { top: '福荫后人', left: '春风化雨润桃李', right: '高山流水念恩师' },
  { top: '思念无尽', left: '明月清风长伴君', right: '青松翠柏永怀亲' },
]

/**
 * Tracks a hall can play. The files are made here (scripts/art/hall.ts) and
 * copied into the file store under these resource paths when the service starts.
 */
export const hallTracks = [
  { path: 'manager/music/hall/qingfeng.mp3', name: '清风追忆' },
  { path: 'manager/music/hall/yuege.mp3', name: '月下长歌' },
  { path: 'manager/music/hall/songyun.mp3', name: '松间云影' },
]

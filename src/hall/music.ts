/** The track a hall plays until its owner chooses one. */
export const DEFAULT_TRACK = '/static/dl.mp3'
export const DEFAULT_MUSIC_NAME = '请选择音乐'
/** The disc turns one degree per tick: a full turn in 18 s. */
export const DISC_TICK_MS = 50

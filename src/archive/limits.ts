/** Longest description of a photo or video. */
export const MESSAGE_MAX = 106
/** Longest memoir text. */
export const MEMOIR_MAX = 800
/** Photos offered by one choice. */
export const PHOTOS_PER_CHOICE = 9

export { DISC_TICK_MS, useDiscSpin } from './disc'
export { BACKGROUND_TRACK, useMusicStore } from './store'

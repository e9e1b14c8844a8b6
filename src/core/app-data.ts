import { reactive } from 'vue'

/** App-wide data: lives as long as the screen layer. */
export const appData = reactive({
  /** the home hub's last-active heartbeat; null when not running */
  timer: null as ReturnType<typeof setInterval> | null,
  navHeight: '' as number | '',
  osName: '',
})

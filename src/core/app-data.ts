import { reactive } from 'vue'

/** App-wide data: lives as long as the screen layer. */
export const appData = reactive({
  navHeight: '' as number | '',
  osName: '',
})

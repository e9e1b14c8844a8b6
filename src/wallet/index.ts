// The wallet feature's public face: what other features may use.
export { default as TipPanel } from './panels/TipPanel.vue'

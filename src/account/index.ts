// The account feature's public face: what other features may use.
export { default as SettingsPanel } from './panels/SettingsPanel.vue'

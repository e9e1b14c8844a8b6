export { escapeLayerCount, useEscapeLayer } from './escape'
export { closeModal, hideLoading, hideToast, loadingState, modalQueue, showLoading, showModal, showToast, toastState } from './state'
export type { LoadingOptions, ModalOptions, ToastOptions } from './state'
export { default as UiOverlays } from './UiOverlays.vue'

import { shallowRef } from 'vue'

export interface ToastOptions {
  title: string
  /** @default 'none' */
  icon?: 'none' | 'success'
  /** @default 1500 */
  duration?: number
  /** Block touches on the page while shown. @default false */
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  /** @default false */
  mask?: boolean
}

export interface ModalOptions {
  /** @default '温馨提示' */
  title?: string
  content: string
  /** A line above the content in the memorial red. @default '' */
  detail?: string
  /** @default true */
  showCancel?: boolean
  /** @default '确定' */
  confirmText?: string
  /** @default '取消' */
  cancelText?: string
}

interface ModalState extends Required<ModalOptions> {
  id: number
  resolve: (confirmed: boolean) => void
}

export const toastState = shallowRef<(Required<ToastOptions> & { id: number }) | null>(null)
export const loadingState = shallowRef<Required<LoadingOptions> | null>(null)
export const modalQueue = shallowRef<ModalState[]>([])

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showToast({ title, icon = 'none', duration = 1500, mask = false }: ToastOptions): void {
  clearTimeout(toastTimer)
  const id = ++seq
  toastState.value = { id, title, icon, duration, mask }
  toastTimer = setTimeout(() => {
    if (toastState.value?.id === id)
      toastState.value = null
  }, duration)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  toastState.value = null
}

export function showLoading({ title, mask = false }: LoadingOptions): void {
  loadingState.value = { title, mask }
}

export function hideLoading(): void {
  loadingState.value = null
}

/** Resolves true when confirmed, false when cancelled. Dialogs opened together queue up. */
export function showModal({ title = '温馨提示', content, detail = '', showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const id = ++seq
    modalQueue.value = [...modalQueue.value, { id, title, content, detail, showCancel, confirmText, cancelText, resolve }]
  })
}

export function closeModal(id: number, confirmed: boolean): void {
  const modal = modalQueue.value.find(m => m.id === id)
  if (!modal)
    return
  modalQueue.value = modalQueue.value.filter(m => m.id !== id)
  modal.resolve(confirmed)
}

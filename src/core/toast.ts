import { showToast } from '@/platform/ui'

/** A masked toast without icon: the screen mix-in's message helper. */
export function myShowtoast(text: string): void {
  showToast({ title: text, icon: 'none', mask: true })
}

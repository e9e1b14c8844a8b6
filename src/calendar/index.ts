// The memorial calendar's public face: the hall list's header control and the launch step that hands
// the desktop shell the day's reminders.
import { inShell } from '@/platform/bridge'

export { default as MemorialCalendarButton } from './MemorialCalendarButton.vue'

/** Launch step: in the desktop shell, with a session, the coming anniversaries go to the shell's reminders. */
export async function startMemorialReminders(): Promise<void> {
  if (!inShell())
    return
  const [{ isTokenValid }, { getCalendarDays }, { handReminders }] = await Promise.all([import('@/core/auth'), import('./api'), import('./reminders')])
  if (isTokenValid())
    handReminders(await getCalendarDays())
}

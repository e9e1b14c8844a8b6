import type { CalendarDay } from './records'
import type { MemorialReminder } from '@/platform/bridge-types'
import { getBridge } from '@/platform/bridge'

/** The days the shell reminds of: the halls' anniversaries whose reminder switch is on. */
export function remindersOf(days: readonly CalendarDay[]): MemorialReminder[] {
  return days.filter(day => day.hallNo !== '' && day.remind).map(day => ({ title: day.title, date: day.date }))
}

/** Hands the schedule to the desktop shell; nothing in a browser or an older shell. */
export function handReminders(days: readonly CalendarDay[]): void {
  getBridge()?.setMemorialReminders?.(remindersOf(days))
}

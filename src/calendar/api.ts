import type { CalendarDay, CalendarFile } from './records'
import { request } from '@/core/service'

/** The anniversaries and remembrance days of the coming twelve months. */
export async function getCalendarDays(): Promise<CalendarDay[]> {
  return (await request.get<{ days: CalendarDay[] }>('/calendar/days')).days
}

/** The iCalendar file of this year and the next 29. */
export function getCalendarFile(): Promise<CalendarFile> {
  return request.get<CalendarFile>('/calendar/export')
}

/** Whether the account has a subscription address (the service keeps only its hash). */
export async function hasFeed(): Promise<boolean> {
  return (await request.get<{ exists: boolean }>('/calendar/feed')).exists
}

/** A new subscription address; the previous one stops working. */
export async function resetFeed(): Promise<string> {
  return (await request.post<{ url: string }>('/calendar/feed/reset', {})).url
}

// Records the memorial calendar reads from the service, as contract/ declares them.
import type { CalendarDay, CalendarFile } from '@contract/calendar'

export type { CalendarDay, CalendarFile }

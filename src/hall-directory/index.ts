export { anniversaryText, localDay, nextAnniversary } from './anniversary'
export type { Anniversary } from './anniversary'
// The hall directory's public pieces: the hall form (creation and edit), the
// date and gender pickers, the on/off switch, and the date display helpers.
export { default as calendar } from './components/calendar.vue'
export type { CalendarOptions, CalendarResult } from './components/calendar.vue'
export { default as chooseSex } from './components/chooseSex.vue'
export { default as createhall } from './components/createhall.vue'
export { default as OnOffSwitch } from './components/OnOffSwitch.vue'
export type { CalendarKind, Selection, SideResult } from './datePicker'
export { hallDateText } from './dates'
export { dayName, lunarDateText, monthName, yearName } from './lunar'
export type { CalendarType, HallFormSource, HallInfoRecord, HallLookup, HallRecord, HallUpdateRecord, MemorialDayType } from './records'

// The altar's slots and their rotation: which offerings in effect are drawn where, and when
// the drawn ones move on. Plain data, so the rules are tested without a DOM.

export type SlotName = 'censer' | 'candles' | 'lamps' | 'table' | 'vases' | 'baskets'

/** The placement code each offering carries, and the slot that shows it. */
export const SLOT_OF_ORIENTATION: Readonly<Record<number, SlotName>> = {
  5: 'censer',
  4: 'candles',
  1: 'lamps',
  3: 'table',
  2: 'vases',
  0: 'baskets',
}

/** The order in which a rotation tick advances the slots. */
export const ROTATION_ORDER: readonly SlotName[] = ['baskets', 'table', 'vases', 'lamps', 'candles', 'censer']

export const ROTATION_MS = 15_000
export const TABLE_SHOWN = 5
export const BASKETS_SHOWN = 3

export interface AltarItem {
  id: number
  orientation: number
}

/** A drawn item: a new key makes it drawn anew (fade-in growing from 30 %). */
export interface ShownItem<T> {
  key: number
  record: T
}

export interface Slot<T> {
  /** Every record of the slot, in the service's order (newest first). */
  group: T[]
  shown: ShownItem<T>[]
  start: number
}

export type Altar<T> = Record<SlotName, Slot<T>>
export type Groups<T> = Record<SlotName, T[]>

/** Fresh display keys; negative so that they never meet a record id. */
export type KeySource = () => number

let keySerial = 0
export const freshKey: KeySource = () => -(++keySerial + Math.random())

const SLOT_NAMES: readonly SlotName[] = ['censer', 'candles', 'lamps', 'table', 'vases', 'baskets']

export function emptyAltar<T>(): Altar<T> {
  const altar = {} as Altar<T>
  for (const name of SLOT_NAMES)
    altar[name] = { group: [], shown: [], start: 0 }
  return altar
}

/** Records grouped by slot, keeping their order; unknown placement codes are dropped. */
export function groupRecords<T extends AltarItem>(records: readonly T[]): Groups<T> {
  const groups = {} as Groups<T>
  for (const name of SLOT_NAMES)
    groups[name] = []
  for (const record of records) {
    const name = SLOT_OF_ORIENTATION[record.orientation]
    if (name)
      groups[name].push(record)
  }
  return groups
}

function windowOf<T>(group: readonly T[], start: number, size: number, key: KeySource): ShownItem<T>[] {
  const out: ShownItem<T>[] = []
  for (let i = 0; i < size; i++)
    out.push({ key: key(), record: group[(start + i) % group.length]! })
  return out
}

function byId<T extends AltarItem>(record: T): ShownItem<T> {
  return { key: record.id, record }
}

/** One tick of one slot. */
export function advanceSlot<T extends AltarItem>(name: SlotName, slot: Slot<T>, key: KeySource = freshKey): void {
  const n = slot.group.length
  if (n === 0)
    return
  if (name === 'table' || name === 'baskets') {
    const size = name === 'table' ? TABLE_SHOWN : BASKETS_SHOWN
    if (n > size) {
      slot.shown = windowOf(slot.group, slot.start, size, key)
      slot.start = (slot.start + size) % n
    }
    else if (name === 'table' || slot.shown.length === 0) {
      // A basket set already on the altar stays as it is: it is never redrawn by the timer.
      slot.shown = slot.group.map(byId)
    }
    return
  }
  if (n > 1) {
    slot.shown = [byId(slot.group[slot.start]!)]
    slot.start = (slot.start + 1) % n
  }
  else {
    slot.shown = [byId(slot.group[0]!)]
  }
}

/** A rotation tick: every slot, in the altar's order. */
export function advanceAltar<T extends AltarItem>(altar: Altar<T>, key: KeySource = freshKey): void {
  for (const name of ROTATION_ORDER)
    advanceSlot(name, altar[name], key)
}

/** The load: the groups are replaced as a whole (an empty answer keeps the old ones). */
export function loadAltar<T extends AltarItem>(altar: Altar<T>, records: readonly T[]): void {
  if (records.length === 0)
    return
  const groups = groupRecords(records)
  for (const name of SLOT_NAMES)
    altar[name] = { group: groups[name], shown: [], start: 0 }
}

/**
 * After an offering: only a slot whose group grew is touched, and its first record
 * (the newest) is the one put into view at once.
 */
export function applyNewOfferings<T extends AltarItem>(altar: Altar<T>, records: readonly T[], key: KeySource = freshKey): void {
  if (records.length === 0)
    return
  const groups = groupRecords(records)
  for (const name of SLOT_NAMES) {
    const slot = altar[name]
    const group = groups[name]
    if (group.length <= slot.group.length)
      continue
    const newest = group[0]!
    slot.group = group
    if (name === 'table') {
      slot.shown = [{ key: group.length > TABLE_SHOWN ? key() : newest.id, record: newest }, ...slot.shown]
    }
    else if (name === 'baskets') {
      if (group.length > BASKETS_SHOWN && slot.shown.length > 0)
        slot.shown = [...slot.shown.slice(0, -1), { key: key(), record: newest }]
      else
        slot.shown = [...slot.shown, { key: newest.id, record: newest }]
    }
    else {
      advanceSlot(name, slot, key)
    }
  }
}

/** What a slot puts on the altar: never more than it has room for. */
export function drawnOf<T>(name: SlotName, slot: Slot<T>): ShownItem<T>[] {
  const room = name === 'table' ? TABLE_SHOWN : name === 'baskets' ? BASKETS_SHOWN : 1
  return slot.shown.slice(0, room)
}

/** Pictures drawn for a slot: candles, lamps, vases and baskets are drawn in pairs. */
export function pictureCount<T>(name: SlotName, slot: Slot<T>): number {
  const drawn = drawnOf(name, slot).length
  return name === 'table' || name === 'censer' ? drawn : drawn * 2
}

// ——— Featured offering ———

/** The category number: the first run of digits in the text, or null. */
export function categoryNumber(categoryId: string | number | null | undefined): number | null {
  const m = /\d+/.exec(String(categoryId ?? ''))
  return m ? Number(m[0]) : null
}

export interface FeaturedLayout {
  /** Pictures side by side. */
  count: 1 | 2
  /** Width of each picture in layout units. */
  width: number
  /** Raised above the others, in layout units. */
  raise: number
  /** The second picture is mirrored left to right. */
  mirrorSecond: boolean
}

const FEATURED: Readonly<Record<number, FeaturedLayout>> = {
  1: { count: 1, width: 50, raise: 70, mirrorSecond: false },
  2: { count: 2, width: 20, raise: 0, mirrorSecond: false },
  3: { count: 1, width: 90, raise: 0, mirrorSecond: false },
  4: { count: 2, width: 50, raise: 0, mirrorSecond: false },
  5: { count: 2, width: 50, raise: 0, mirrorSecond: false },
  6: { count: 2, width: 50, raise: 0, mirrorSecond: true },
}

/** How the featured offering draws a product of this category; null draws nothing. */
export function featuredLayout(categoryId: string | number | null | undefined): FeaturedLayout | null {
  const n = categoryNumber(categoryId)
  return n === null ? null : FEATURED[n] ?? null
}

/** The featured offering's timers, from the moment it shows. */
export const FEATURED_CUT_MS = 300
export const FEATURED_FADE_OUT_AT_MS = 3000
export const FEATURED_DONE_AT_MS = 4500

// ——— Zoom ———

/** Knob positions, from the closest view to the widest. */
export const ZOOM_POSITIONS = [-5, 25, 50] as const
export type ZoomPosition = typeof ZOOM_POSITIONS[number]
export const ZOOM_START: ZoomPosition = 25
const SCALE: Readonly<Record<ZoomPosition, number>> = { [-5]: 1.7, 25: 1, 50: 0.9 }

export function zoomScale(position: ZoomPosition): number {
  return SCALE[position]
}

/** One position towards -5 (closer); the end stays. */
export function zoomIn(position: ZoomPosition): ZoomPosition {
  const i = ZOOM_POSITIONS.indexOf(position)
  return ZOOM_POSITIONS[Math.max(0, i - 1)]!
}

/** One position towards 50 (wider); the end stays. */
export function zoomOut(position: ZoomPosition): ZoomPosition {
  const i = ZOOM_POSITIONS.indexOf(position)
  return ZOOM_POSITIONS[Math.min(ZOOM_POSITIONS.length - 1, i + 1)]!
}

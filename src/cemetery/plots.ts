// The plot guide shows fixed sample content: the service has no plot data for it.

export type PlotStatus = 'supplied' | 'reserved' | 'empty' | 'disabled'

export interface PlotCell {
  id: number
  code: string
  status: PlotStatus
}

/**
 * There is no entry for disabled, so a lookup by status has to allow for a miss.
 */
export const PLOT_LEGEND: Array<{ status: PlotStatus, text: string, color: string }> = [
  { status: 'supplied', text: '已供', color: '#edb155' },
  { status: 'reserved', text: '预定', color: '#55CBB6' },
  { status: 'empty', text: '空位', color: '#FFFFFF' },
]

export interface FilterOption { value: number, text: string }

export const PLOT_FILTERS: Array<{ name: string, options: FilterOption[] }> = [
  { name: '方位', options: [{ value: 0, text: '正南面' }, { value: 1, text: '正北面' }, { value: 2, text: '东面' }, { value: 3, text: '西面' }] },
  { name: '类型', options: [{ value: 0, text: '全部' }, { value: 1, text: '单人' }, { value: 2, text: '双人' }, { value: 3, text: '多人' }] },
  { name: '规格', options: [{ value: 0, text: '全部' }, { value: 1, text: '大' }, { value: 2, text: '中' }, { value: 3, text: '小' }] },
]

export const PLOT_AREAS: Array<{ group: string, areas: Array<{ code: string, name: string }> }> = [
  { group: 'A区', areas: ['A01', 'A02', 'A03', 'A05'].map(code => ({ code, name: `${code}区` })) },
  { group: 'B区', areas: ['B01', 'B02', 'B03', 'B05'].map(code => ({ code, name: `${code}区` })) },
]

export const INITIAL_AREA = 'A02'

/**
 * The array order is the order of the grid's rows, and the numbers themselves go into the plot
 * codes.
 */
export const ROW_LABELS = [6, 5, 4, 3, 2, 1]

export const PLOT_COLUMNS = 16

export const PLOT_HALLS = [
  {
    name: '福寿堂',
    description: '福寿堂坐北朝南，三进院落，青砖黛瓦，堂前古柏两株。堂内福位依东西两廊排列，采光通透，四季恒温，另设家族合祭厅，可供亲属静坐追思。本页为示例内容，福位信息仅供浏览。',
  },
  { name: '思源堂', description: '' },
  { name: '长青堂', description: '' },
]

/**
 * Thirteen entries share no factor with the step of 3 along a row, so 13 neighbouring cells use
 * each entry once and the last three cells of a row repeat its first three.
 */
const PATTERN: PlotStatus[] = ['supplied', 'empty', 'reserved', 'empty', 'supplied', 'supplied', 'empty', 'disabled', 'empty', 'reserved', 'supplied', 'empty', 'empty']

/** The grid's cells row by row, top row (6) first. */
export function samplePlots(area = INITIAL_AREA): PlotCell[][] {
  // Counts on across the rows, so ids run from 1 to 96 within one call and start at 1 again in the
  // next; grids of two areas therefore share ids, and only the code tells their plots apart.
  let id = 0
  return ROW_LABELS.map((row, r) => Array.from({ length: PLOT_COLUMNS }, (_, c) => {
    id += 1
    // For the default area with r = 1 and c = 2 this gives id 19, code A02-503 and pattern index
    // (5 + 6) % 13 = 11, which is empty.
    return {
      id,
      code: `${area}-${row}${String(c + 1).padStart(2, '0')}`,
      status: PATTERN[(r * 5 + c * 3) % PATTERN.length]!,
    }
  }))
}

/**
 * A hall date as the hall list writes it: the parts of "YYYY-MM-DD" shown as
 * they are (leading zeros stay), then the lunar text in parentheses.
 */
export function hallDateText(date: string, lunarText: string): string {
  const [year = '', month = '', day = ''] = date.split('-')
  return `${year}年${month}月${day}日(${lunarText})`
}

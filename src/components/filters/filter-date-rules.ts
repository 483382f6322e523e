import dayjs from 'dayjs'
import dater, { type Lang } from '../../dater'
import { translate } from '../../lang'

// The date control's presets and custom entries, as whole Unix seconds.

export const PRESETS = ['today', 'tomorrow', 'friday', 'weekend', 'anyTime'] as const
export type Preset = (typeof PRESETS)[number]

export interface DateRange {
  from: number
  to: number
}

const seconds = (range: { from: number; to: number }): DateRange => ({ from: Math.ceil(range.from / 1000), to: Math.ceil(range.to / 1000) })

/** Each preset's range now, in order. */
export function presetRanges(): Array<{ preset: Preset; range: DateRange }> {
  return [
    { preset: 'today', range: seconds(dater.getTodayRange()) },
    { preset: 'tomorrow', range: seconds(dater.getTomorrowRange()) },
    { preset: 'friday', range: seconds(dater.getDayRange(5)) },
    { preset: 'weekend', range: seconds(dater.getWeekendsRange()) },
    { preset: 'anyTime', range: { from: 0, to: 0 } },
  ]
}

/** The first preset whose range now equals the given one, or '' for none. */
export function litPreset(from: number, to: number): Preset | '' {
  return presetRanges().find(({ range }) => range.from === from && range.to === to)?.preset ?? ''
}

/** A native date input's "YYYY-MM-DD" as the local midnight that begins it; 0 for none. */
export function localMidnight(text: unknown): number {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return 0
  const [y, m, d] = text.split('-').map(Number)
  const at = new Date(y, m - 1, d, 0, 0, 0, 0)
  return at.getFullYear() === y && at.getMonth() === m - 1 && at.getDate() === d ? Math.floor(at.getTime() / 1000) : 0
}

/** A picked local time "YYYY-MM-DDTHH:mm:00" as Unix seconds; 0 for none. */
export function pickedSeconds(text: unknown): number {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(text)) return 0
  const at = dayjs(text)
  return at.isValid() ? at.unix() : 0
}

/** The label of a custom entry: the stored moment, or the entry's own word. */
export function customLabel(value: number, format: string, empty: string, lang: Lang): string {
  return value > 0 ? dater.toFormat(value * 1000, format, lang) : translate(lang, empty)
}

/** The stored start as the end input's earliest date. */
export const dateInputValue = (value: number): string => (value > 0 ? dayjs(value * 1000).format('YYYY-MM-DD') : '')

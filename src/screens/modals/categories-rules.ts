// The category picker's rows and what a tap on each one chooses.

type Rec = Record<string, unknown>

export interface Category {
  id?: unknown
  name: string
  [field: string]: unknown
}

export interface PickerRow {
  key: string
  name: string
  active: boolean
  choice: Category
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const hasId = (id: unknown) => id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'

/** All categories: no id and an empty name. */
export const ALL_CATEGORIES = (): Category => ({ id: undefined, name: '' })

/** The payload the picker opens with: the all-row's text and the current category's id, when it has one. */
export function pickerData(defaultName: string, current: Rec | undefined, onSelected: (category: Category) => unknown): Rec {
  const data: Rec = { firstItem: defaultName, onSelected }
  if (hasId(current?.id)) data.activeId = current!.id
  return data
}

/** The all-row (when it has a text), then one row per category in the server's order. */
export function pickerRows(categories: unknown, firstItem: unknown, activeId: unknown): PickerRow[] {
  const rows: PickerRow[] = []
  const first = text(firstItem)
  if (first) rows.push({ key: 'all', name: first, active: !hasId(activeId), choice: ALL_CATEGORIES() })
  const list = Array.isArray(categories) ? categories : []
  list.forEach((entry, index) => {
    if (entry === null || typeof entry !== 'object') return
    const category = entry as Rec
    const idOk = hasId(category.id)
    rows.push({
      key: idOk ? 'c' + text(category.id) : 'at' + index,
      name: text(category.name),
      active: idOk && hasId(activeId) && String(category.id) === String(activeId),
      // A row without a real id stands for all categories.
      choice: idOk ? (category as Category) : { ...category, name: '' },
    })
  })
  return rows
}

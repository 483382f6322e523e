// The terms are data, one document per language with the same shape; the view
// draws them through one template. Numbers come from each clause's place, so
// both languages number alike.

/** An unnumbered sub-heading with its unnumbered paragraphs. */
export interface Note {
  heading: string
  paragraphs: string[]
}

export interface Clause {
  text: string
  /** Lines of a postal address under the clause. */
  address?: string[]
  notes?: Note[]
  clauses?: Clause[]
}

export interface Section {
  title: string
  clauses: Clause[]
}

export interface TermsDocument {
  intro: string
  sections: Section[]
  closing: string
  revised: string
}

export type RowKind = 'intro' | 'heading' | 'clause' | 'subheading' | 'paragraph' | 'address' | 'closing' | 'revised'

/** One line of the drawn document; `depth` is how many indents it stands in. */
export interface Row {
  kind: RowKind
  depth: number
  text: string
  /** The clause or section number, shown before the text. */
  number?: string
  /** The lines of an address, drawn one under the other. */
  lines?: string[]
}

/** Deepest clause level: a number of four parts such as 5.8.2.1. */
export const MAX_LEVEL = 4

function clauseRows(clause: Clause, number: string, level: number, rows: Row[]): void {
  if (level > MAX_LEVEL) throw new Error('clauses nest at most four levels: ' + number)
  // A section's own clauses stand flush with its heading; each level below goes one indent further.
  const depth = level - 2
  rows.push({ kind: 'clause', depth, number, text: clause.text })
  if (clause.address?.length) rows.push({ kind: 'address', depth: depth + 1, text: '', lines: clause.address })
  for (const note of clause.notes ?? []) {
    rows.push({ kind: 'subheading', depth: depth + 1, text: note.heading })
    for (const paragraph of note.paragraphs) rows.push({ kind: 'paragraph', depth: depth + 1, text: paragraph })
  }
  clause.clauses?.forEach((child, i) => clauseRows(child, `${number}.${i + 1}`, level + 1, rows))
}

/** The document as the lines the view draws, in reading order. */
export function documentRows(doc: TermsDocument): Row[] {
  const rows: Row[] = [{ kind: 'intro', depth: 0, text: doc.intro }]
  doc.sections.forEach((section, s) => {
    const number = String(s + 1)
    rows.push({ kind: 'heading', depth: 0, number: number + '.', text: section.title })
    section.clauses.forEach((clause, c) => clauseRows(clause, `${number}.${c + 1}`, 2, rows))
  })
  rows.push({ kind: 'closing', depth: 0, text: doc.closing })
  rows.push({ kind: 'revised', depth: 0, text: doc.revised })
  return rows
}

/** The numbering skeleton of a document, to tell that two languages match. */
export const shapeOf = (doc: TermsDocument): string[] =>
  documentRows(doc).map((row) => [row.kind, row.number ?? '', row.lines?.length ?? ''].join(':'))

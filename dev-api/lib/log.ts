export interface LoggedRequest {
  seq: number
  method: string
  /** Path without the query. */
  path: string
  query: Record<string, unknown>
  body: unknown
  authorization: string | null
  userId: number | null
  status: number
  at: number
}

/** What the app asked, in arrival order; tests read it through the control interface. */
export class RequestLog {
  private entries: LoggedRequest[] = []
  private seq = 0

  add(entry: Omit<LoggedRequest, 'seq'>): void {
    this.entries.push({ ...entry, seq: ++this.seq })
    if (this.entries.length > 5000) this.entries.shift()
  }

  list(): LoggedRequest[] {
    return this.entries
  }

  clear(): void {
    this.entries = []
  }
}

/**
 * The server's clock: the real one, or one held at a moment a test chose, so
 * the seeded world and every answer read the same times on each run.
 */
export class Clock {
  private fixed: number | null = null

  now(): number {
    return this.fixed ?? Date.now()
  }

  /** Holds the clock at `at` (ms since the epoch); null lets it run again. */
  fix(at: number | null): void {
    this.fixed = at
  }
}

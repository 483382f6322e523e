// Injected failures and delays for tests: a rule matches a method and a path
// (exact, or a prefix ending in "*") and applies a number of times.

export interface FaultRule {
  method?: string
  path: string
  status?: number
  body?: unknown
  delayMs?: number
  times?: number
}

export class Faults {
  private rules: FaultRule[] = []

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, times: rule.times ?? Infinity })
  }

  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find(
      (r) =>
        (!r.method || r.method.toUpperCase() === method) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path),
    )
    if (!rule) return undefined
    rule.times = (rule.times ?? Infinity) - 1
    if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule)
    return rule
  }

  clear(): void {
    this.rules = []
  }
}

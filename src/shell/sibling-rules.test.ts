/*
 * Checks the selector rewrite as plain string work: which selectors gain `:where(:not(svg *))`,
 * which come back unchanged, and when the rule hook assigns `selectors`. The hook is handed bare
 * objects, so no stylesheet is parsed.
 */
import { describe, expect, it } from 'vitest'
import { outsideSvg, siblingRulesOutsideSvg } from './sibling-rules'

describe('sibling rules kept off the inside of pictures', () => {
  it.each([
    ['.toolbar-bottom~*', '.toolbar-bottom~:where(:not(svg *))'],
    ['.md .toolbar-top-md ~ *', '.md .toolbar-top-md ~:where(:not(svg *))'],
    ['.sheet-modal:not(.sheet-modal-top)>.toolbar:not(.toolbar-bottom)~*', '.sheet-modal:not(.sheet-modal-top)>.toolbar:not(.toolbar-bottom)~:where(:not(svg *))'],
    ['.list li + *', '.list li +:where(:not(svg *))'],
  ])('%s reaches no svg content', (selector, rewritten) => {
    expect(outsideSvg(selector)).toBe(rewritten)
  })

  // The pattern needs `~` or `+`, optional spaces, then `*` at the very end. `.page *` has no such
  // combinator, and in `.a ~ *::before` the star is not last.
  it.each([
    // A named subject is looked up by its name, never tried on every element.
    '.navbar~* .subnavbar',
    '.toolbar-bottom~.fab-right-bottom',
    '.page *',
    '*',
    '[class~=x]',
    '.a ~ *::before',
  ])('%s stays as it is', (selector) => {
    expect(outsideSvg(selector)).toBe(selector)
  })

  it('rewrites a rule only when one of its selectors changes', () => {
    const changed = { selectors: ['.navbar~*', '.navbar~* .subnavbar'] }
    siblingRulesOutsideSvg.Rule(changed)
    expect(changed.selectors).toEqual(['.navbar~:where(:not(svg *))', '.navbar~* .subnavbar'])

    let writes = 0
    // Counting setter calls shows an assignment even when the new array would hold equal strings.
    const kept = {
      get selectors() {
        return ['.a', '.b ~ .c']
      },
      set selectors(_: string[]) {
        writes++
      },
    }
    siblingRulesOutsideSvg.Rule(kept)
    expect(writes).toBe(0)
  })
})

// Run by the build, in Node, never by the app.
//
// The framework gives whatever follows a navbar or a toolbar its offsets with
// rules such as `.toolbar-bottom ~ *`. A rule whose subject is any element is
// tried on every element, and `~` then walks back over all its earlier
// siblings: on a seat scheme of ten thousand shapes, rows of seats side by
// side, that is most of the picture's style time. Those rules only set page
// offsets, which nothing inside a picture reads (it inherits them anyway), so
// their subject leaves out what lies inside an svg. `:where` keeps each rule's
// specificity as it was.

const ANY_SIBLING = /([~+])\s*\*$/

/** A selector whose subject is any later sibling, made to skip the inside of svg pictures; any other as it is. */
export function outsideSvg(selector: string): string {
  return selector.replace(ANY_SIBLING, '$1:where(:not(svg *))')
}

/** The PostCSS step the build runs over every stylesheet. */
export const siblingRulesOutsideSvg = {
  postcssPlugin: 'dorvel-sibling-rules-outside-svg',
  Rule(rule: { selectors: string[] }) {
    const selectors = rule.selectors.map((s) => outsideSvg(s.trim()))
    if (selectors.some((s, i) => s !== rule.selectors[i].trim())) rule.selectors = selectors
  },
}

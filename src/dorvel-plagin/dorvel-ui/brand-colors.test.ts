import { describe, expect, it } from 'vitest'
import * as shared from 'framework7/shared/utils.js'
import brandColorCss from 'virtual:brand-color-css'
import { BRAND_COLORS, withPrecomputedColors } from './index'

// The typings leave this helper out; it is the framework's own colour step.
const utils = shared as unknown as { colorThemeCSSStyles(colors: Record<string, string>, scheme: string): string }

describe('the brand colour scheme built ahead', () => {
  it('is exactly what the framework writes at run time for the brand colours', () => {
    // A framework upgrade that changes the scheme fails here.
    expect(brandColorCss).toBe(utils.colorThemeCSSStyles({ ...BRAND_COLORS }, 'default'))
  })

  it('answers the built text only for exactly the brand colours and scheme', () => {
    const wrapped = withPrecomputedColors(utils as never, 'BUILT') as typeof utils
    expect(wrapped.colorThemeCSSStyles({ ...BRAND_COLORS }, 'default')).toBe('BUILT')
    expect(wrapped.colorThemeCSSStyles({ ...BRAND_COLORS }, 'vibrant')).not.toBe('BUILT')
    expect(wrapped.colorThemeCSSStyles({ primary: '#123456' }, 'default')).toBe(utils.colorThemeCSSStyles({ primary: '#123456' }, 'default'))
  })
})

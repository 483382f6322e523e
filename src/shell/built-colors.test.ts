/*
 * Runs the module text generated for the build and compares its palettes with those the framework
 * computes itself. The text has no imports, so dropping its one export is enough to evaluate it.
 */
import { describe, expect, it } from 'vitest'
import { materialColors as framework } from 'framework7/shared/material-colors.js'
import { BRAND_COLORS, MD_COLOR_SCHEME } from './brand-colors'
import { builtMaterialColors } from './built-colors'

type Palette = (hex?: string, scheme?: string) => unknown

describe('the Material palettes built ahead', () => {
  it('are the framework’s own for each brand colour, and refuse any other colour', async () => {
    // The module's text run as a function body: its one export is what it returns.
    const body = (await builtMaterialColors()).replace(/^export const materialColors = /m, 'return ')
    const materialColors = new Function(body)() as Palette
    for (const hex of Object.values(BRAND_COLORS)) expect(materialColors(hex, MD_COLOR_SCHEME)).toEqual(framework(hex, MD_COLOR_SCHEME))
    // An unlisted colour and an unlisted scheme must each throw and name the culprit, never return
    // undefined.
    expect(() => materialColors('#123456', MD_COLOR_SCHEME)).toThrow(/#123456/)
    expect(() => materialColors(BRAND_COLORS.primary, 'vibrant')).toThrow(/vibrant/)
  })
})

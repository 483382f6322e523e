// Run by the build, in Node, never by the app: the framework's colour work for
// the brand palette, done once with the framework's own code.
import { BRAND_COLORS, MD_COLOR_SCHEME } from './brand-colors.ts'

type Scheme = { light: Record<string, string>; dark: Record<string, string> }

/** The framework's colour CSS of the brand colours, as it would write it at start. */
export async function brandColorCss(): Promise<string> {
  const shared = (await import('framework7/shared/utils.js')) as unknown as { colorThemeCSSStyles(colors: Record<string, string>, scheme: string): string }
  return shared.colorThemeCSSStyles({ ...BRAND_COLORS }, MD_COLOR_SCHEME)
}

/**
 * A stand-in for the framework's Material palette module: the palettes of the
 * brand colours, built ahead, in place of the colour science that derives them.
 * The app's colours are fixed, so another colour is a build fault, said loudly.
 */
export async function builtMaterialColors(): Promise<string> {
  const real = await import('framework7/shared/material-colors.js')
  const table: Record<string, Scheme> = {}
  for (const hex of new Set(Object.values(BRAND_COLORS))) table[hex + '-' + MD_COLOR_SCHEME] = structuredClone(real.materialColors(hex, MD_COLOR_SCHEME))
  return [
    `const built = ${JSON.stringify(table)};`,
    `export const materialColors = (hexColor = '', colorScheme = 'default') => {`,
    `  const scheme = built[hexColor + '-' + colorScheme];`,
    `  if (!scheme) throw new Error('No colour scheme was built for ' + hexColor + ' (' + colorScheme + ')');`,
    `  return scheme;`,
    `};`,
  ].join('\n')
}

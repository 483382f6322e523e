// The app's one brand palette, read by the build (to precompute its colour scheme) and by the app.

export const BRAND_COLORS: Readonly<Record<string, string>> = Object.freeze({ primary: '#e54b50', red: '#e54b50' })

/** The Material colour scheme the app runs with. */
export const MD_COLOR_SCHEME = 'default'

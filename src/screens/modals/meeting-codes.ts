// Rules of the three code views: what the QR code carries, which barcode a
// ticket gets, and drawing a barcode without letting bad data break the view.
// The drawing libraries are loaded by the views the first time one opens.
import { PROVIDER_URL } from '../../const'
import { positiveId } from '../../utils/safe'

/** Symbologies as the server names them; anything else (a QR ticket among them) gets no barcode. */
export const SYMBOLOGIES = ['ean13', 'ean8', 'ean', 'ean5', 'ean2', 'upc', 'code128', 'code39', 'itf14', 'msi', 'pharmacode', 'codabar'] as const

/** The drawing library's format for a server's symbology name, or null when none is drawn. */
export function barcodeFormat(codeType: unknown): string | null {
  if (typeof codeType !== 'string') return null
  const name = codeType.toLowerCase()
  if (!(SYMBOLOGIES as readonly string[]).includes(name)) return null
  // The library has no plain "EAN"; an unknown format would throw.
  return name === 'ean' ? 'EAN13' : name.toUpperCase()
}

/** The page staff open by scanning: the providers' site, the activity and its code. */
export function qrValue(activityId: unknown, hash: unknown, providerRoot: string = PROVIDER_URL): string | null {
  const id = positiveId(activityId)
  if (id === null) return null
  const code = typeof hash === 'string' ? hash : typeof hash === 'number' ? String(hash) : ''
  return providerRoot + 'activity/' + id + '/by/' + encodeURIComponent(code)
}

/** A 128 px QR code, black on white; the white page around it is its quiet zone. */
export const QR_LOOK = Object.freeze({ width: 128, margin: 0, color: Object.freeze({ dark: '#000000ff', light: '#ffffffff' }) })

/** A code's text as shown, whatever type the server sent. */
export const codeText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

export interface BarcodeOptions {
  format: string
  displayValue?: boolean
  width?: number
  height?: number
  margin?: number
  font?: string
  fontSize?: number
  lineColor?: string
  background?: string
  valid?: (valid: boolean) => void
}

export type BarcodeDrawer = (element: SVGElement, value: string, options: BarcodeOptions) => unknown

export const BARCODE_LOOK: Omit<BarcodeOptions, 'format'> = {
  displayValue: true,
  width: 2,
  height: 90,
  margin: 10,
  font: 'FuturaPT-Book',
  fontSize: 20,
  lineColor: '#000000',
  background: '#ffffff',
}

/** Draws one barcode; false when the library refuses the value for the format. */
export function drawBarcode(draw: BarcodeDrawer, element: SVGElement, value: string, format: string): boolean {
  if (value === '') return false
  let valid = true
  try {
    draw(element, value, { ...BARCODE_LOOK, format, valid: (ok) => (valid = valid && ok) })
  } catch {
    valid = false
  }
  return valid
}


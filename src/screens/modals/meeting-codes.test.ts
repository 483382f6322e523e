/*
 * Checks the helpers behind a ticket's codes: choosing a barcode format, drawing with a library
 * passed in as a function, building the QR address and turning a raw value into text. They work on
 * plain values, so nothing is mounted and no real library is loaded.
 */
import { describe, expect, it, vi } from 'vitest'
import { barcodeFormat, codeText, drawBarcode, qrValue, SYMBOLOGIES } from './meeting-codes'

describe('the barcode of a ticket', () => {
  // Case does not matter and ean stands for EAN13, but surrounding spaces are not trimmed: '
  // ean13' gives null.
  it.each([
    ['EAN13', 'EAN13'],
    ['ean13', 'EAN13'],
    ['Ean8', 'EAN8'],
    ['ean', 'EAN13'],
    ['EAN', 'EAN13'],
    ['code128', 'CODE128'],
    ['CODE39', 'CODE39'],
    ['pharmacode', 'PHARMACODE'],
    ['codabar', 'CODABAR'],
    ['qr', null],
    ['QRCODE', null],
    ['code93', null],
    [' ean13', null],
    ['', null],
    [null, null],
    [13, null],
  ])('%j draws %j', (type, format) => {
    expect(barcodeFormat(type)).toBe(format)
  })

  it('every listed symbology has a format', () => {
    for (const name of SYMBOLOGIES) expect(barcodeFormat(name)).toMatch(/^[A-Z0-9]+$/)
  })
})

describe('drawing a barcode', () => {
  // An empty object is enough, since the svg is only passed through to the library.
  const svg = {} as SVGElement

  // Silence counts as success: only a valid(false) report or a throw makes the result false.
  it.each([
    ['draws', () => undefined, true],
    ['the library reports the value invalid', (_e: unknown, _v: string, o: { valid?: (ok: boolean) => void }) => o.valid?.(false), false],
    ['the library throws', () => {
      throw new TypeError('no such format')
    }, false],
  ])('%s', (_case, library, drawn) => {
    expect(drawBarcode(library, svg, 'PK-1', 'CODE39')).toBe(drawn)
  })

  it('an empty code is not handed to the library', () => {
    const library = vi.fn()
    expect(drawBarcode(library, svg, '', 'CODE39')).toBe(false)
    expect(library).not.toHaveBeenCalled()
  })

  it('hands the format and the code text on, with the text shown', () => {
    const library = vi.fn()
    drawBarcode(library, svg, '4820000451239', 'EAN13')
    expect(library).toHaveBeenCalledWith(svg, '4820000451239', expect.objectContaining({ format: 'EAN13', displayValue: true }))
  })
})

describe('the QR code text', () => {
  // The id must be a positive whole number, as number or text. The hash is percent-encoded, so its
  // slash cannot add a path segment.
  it.each([
    [1003, 'b7c1e0a9', 'https://p.example/activity/1003/by/b7c1e0a9'],
    ['1003', 'b7c1e0a9', 'https://p.example/activity/1003/by/b7c1e0a9'],
    [1003, 'a/b?c#d', 'https://p.example/activity/1003/by/a%2Fb%3Fc%23d'],
    [0, 'x', null],
    [-4, 'x', null],
    ['7/../8', 'x', null],
    [1.5, 'x', null],
    [undefined, 'x', null],
  ])('activity %j, hash %j', (id, hash, value) => {
    expect(qrValue(id, hash, 'https://p.example/')).toBe(value)
  })
})

describe('a code as shown', () => {
  // Only strings and real numbers become text; an object gives '' even with its own toString.
  it.each([
    ['PK-1', 'PK-1'],
    [4820000451239, '4820000451239'],
    [null, ''],
    [undefined, ''],
    [{ toString: () => '<b>' }, ''],
    [Number.NaN, ''],
  ])('%j', (value, text) => {
    expect(codeText(value)).toBe(text)
  })
})

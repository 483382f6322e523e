// Seat-scheme pictures of the seeded events, drawn as the ticket service draws
// them: groups marked with data- attributes, labels in a "titles" group, each
// row a parent group of its seats, a sector whose seats come as a picture of its own.

export interface SchemeAnswer {
  svg: string
  prices: Record<string, number>
}

/** The big hall: 50 rows of 100 seats. */
export const BIG_HALL_EVENT = 32000
/** A scheme that carries everything a sanitiser must take out. */
export const HOSTILE_EVENT = 32001

export const SCHEME_IDS = {
  fan: 32100,
  sector: 32200,
  innerSector: 32201,
  occupiedZone: 32300,
  plainZone: 32301,
  /** The seat of row r, number n of the small hall: 32000 + r * 20 + n (inside the sector, + 500). */
  seat: (row: number, number: number, inSector = false) => 32000 + row * 20 + number + (inSector ? 500 : 0),
}

const SEATS_IN_ROW = 14

interface RowPlan {
  row: number
  price: string
  color: number
  /** Seat number → its status, when not "0". */
  status?: Record<number, string>
  /** Seat number → its own price text (may be empty: no price). */
  prices?: Record<number, string | null>
}

// Row 1 has 11 taken; row 2 has 13 taken; row 3 has 11 to 14 free; row 4 has 11 and 13 taken;
// row 5 has odd seats: status "2", "-1", no price and a price with a fraction.
const HALL_ROWS: RowPlan[] = [
  { row: 1, price: '300', color: 0, status: { 11: '1' } },
  { row: 2, price: '450', color: 1, status: { 13: '1' } },
  { row: 3, price: '450', color: 1, status: { 2: '1', 3: '1' } },
  { row: 4, price: '600', color: 2, status: { 11: '1', 13: '1' } },
  { row: 5, price: '600', color: 2, status: { 5: '2' }, prices: { 7: '-1', 9: null, 11: '450.9' } },
]

const SECTOR_ROWS: RowPlan[] = [
  { row: 1, price: '900', color: 7, status: { 4: '1' } },
  { row: 2, price: '300', color: 0 },
]

const attr = (name: string, value: string | number | null | undefined) => (value === null || value === undefined ? '' : ` ${name}="${value}"`)

// Rows bow towards the stage: seats further from the middle stand higher.
function seatPosition(rowIndex: number, number: number, top: number) {
  const x = 30 + (number - 1) * 26
  const off = (x - 199) / 26
  return { x, y: Math.round((top + rowIndex * 34 - off * off * 0.5) * 10) / 10 }
}

function rowsMarkup(rows: RowPlan[], top: number, name: string, inSector: boolean): string {
  return rows
    .map((plan, i) => {
      const seats = Array.from({ length: SEATS_IN_ROW }, (_, k) => {
        const number = k + 1
        const { x, y } = seatPosition(i, number, top)
        const price = plan.prices && number in plan.prices ? plan.prices[number] : plan.price
        return (
          `<g class="seat"${attr('data-place-id', SCHEME_IDS.seat(plan.row, number, inSector))}${attr('data-number', number)}${attr('data-row', plan.row)}` +
          `${attr('data-name', name)}${attr('data-price', price)}${attr('data-status', plan.status?.[number] ?? '0')}${attr('data-color', plan.color)}>` +
          `<circle cx="${x}" cy="${y}" r="9"/></g>`
        )
      }).join('')
      return `<g class="row" data-row-label="${plan.row}">${seats}</g>`
    })
    .join('')
}

function rowLabels(rows: RowPlan[], top: number): string {
  return rows.map((plan, i) => `<text x="6" y="${seatPosition(i, 1, top).y + 4}" font-size="11" fill="#8a8a8a">${plan.row}</text>`).join('')
}

function hall(eventId: number, extra = ''): SchemeAnswer {
  const fan =
    `<g class="zone"${attr('data-id', SCHEME_IDS.fan)} data-fan="1" data-price="600" data-status="0" data-color="2" data-row="" data-number="">` +
    `<rect x="110" y="70" width="180" height="60" rx="10"/></g>`
  const sector =
    `<g class="zone"${attr('data-id', SCHEME_IDS.sector)} data-included="1" data-min-price="300" data-max-price="900" data-status="0" data-color="3">` +
    `<rect x="30" y="430" width="160" height="70" rx="8"/></g>`
  const occupied =
    `<g class="zone"${attr('data-id', SCHEME_IDS.occupiedZone)} data-included="1" data-min-price="300" data-max-price="900" data-status="1" data-color="5">` +
    `<rect x="210" y="430" width="160" height="70" rx="8"/></g>`
  const plain = `<g class="zone"${attr('data-id', SCHEME_IDS.plainZone)} data-color="4"><rect x="150" y="520" width="100" height="30" rx="6"/></g>`
  const stage = '<polygon points="60,14 340,14 320,54 80,54" fill="none" stroke="#8a8a8a" stroke-width="2"/>'
  const titles =
    '<g id="titles"><text x="200" y="40" text-anchor="middle" font-size="14" fill="#8a8a8a">СЦЕНА</text>' +
    '<text x="200" y="105" text-anchor="middle" font-size="13" fill="#1b1d1c">Фан Зона</text>' +
    rowLabels(HALL_ROWS, 190) +
    '<text x="110" y="470" text-anchor="middle" font-size="13" fill="#1b1d1c">Сектор А</text>' +
    '<text x="290" y="470" text-anchor="middle" font-size="13" fill="#1b1d1c">Сектор Б</text></g>'
  return {
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 400 560" data-event-id="${eventId}">` +
      stage + fan + rowsMarkup(HALL_ROWS, 190, 'Партер', false) + sector + occupied + plain + extra + titles + '</svg>',
    prices: { '600': 2, '300': 0, '450': 1, 'VIP': 5 },
  }
}

function sector(eventId: number): SchemeAnswer {
  const inner =
    `<g class="zone"${attr('data-id', SCHEME_IDS.innerSector)} data-included="1" data-min-price="300" data-max-price="300" data-status="0" data-color="0">` +
    `<rect x="120" y="230" width="160" height="50" rx="8"/></g>`
  const titles = '<g id="titles">' + rowLabels(SECTOR_ROWS, 120) + '<text x="200" y="60" text-anchor="middle" font-size="14" fill="#8a8a8a">Сектор А</text></g>'
  return {
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 320" data-event-id="${eventId}" data-sector="${SCHEME_IDS.sector}">` +
      rowsMarkup(SECTOR_ROWS, 120, 'Сектор А', true) + inner + titles + '</svg>',
    prices: { '900': 7, '300': 0 },
  }
}

// 5,000 seats in ten price bands, as a stadium's bowl would send them.
function bigHall(eventId: number): SchemeAnswer {
  const rows: string[] = []
  for (let r = 1; r <= 50; r++) {
    const color = Math.floor((r - 1) / 7) % 8
    const price = 300 + color * 100
    const seats: string[] = []
    for (let n = 1; n <= 100; n++) {
      const status = (r * 7 + n * 3) % 11 === 0 ? '1' : '0'
      seats.push(
        `<g class="seat" data-place-id="${3_200_000 + r * 1000 + n}" data-number="${n}" data-row="${r}" data-name="Трибуна" data-price="${price}" data-status="${status}" data-color="${color}">` +
          `<circle cx="${20 + n * 22}" cy="${60 + r * 22}" r="9"/></g>`,
      )
    }
    rows.push(`<g class="row">${seats.join('')}</g>`)
  }
  const prices: Record<string, number> = {}
  for (let c = 0; c < 8; c++) prices[String(300 + c * 100)] = c
  return {
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2260 1200" data-event-id="${eventId}">` +
      '<g id="titles"><text x="1130" y="40" text-anchor="middle" font-size="30" fill="#8a8a8a">СЦЕНА</text></g>' +
      rows.join('') + '</svg>',
    prices,
  }
}

// Everything a picture from outside must never be able to do here.
const HOSTILE_PARTS =
  '<script>alert("script")</script>' +
  '<foreignObject width="100" height="100"><iframe xmlns="http://www.w3.org/1999/xhtml" src="http://198.51.100.7/frame"></iframe><img xmlns="http://www.w3.org/1999/xhtml" src="http://198.51.100.7/pixel.png" onerror="alert(\'img\')"/></foreignObject>' +
  '<style>@import url("http://198.51.100.7/sheet.css"); .seat { fill: red }</style>' +
  '<a xlink:href="javascript:alert(\'link\')"><text x="300" y="540" font-size="10">link</text></a>' +
  '<a href="javascript:alert(\'link2\')"><text x="340" y="540" font-size="10">link2</text></a>' +
  '<image x="0" y="0" width="10" height="10" xlink:href="http://198.51.100.7/picture.png"/>' +
  '<use href="http://198.51.100.7/sprite.svg#seat"/>' +
  '<rect x="0" y="540" width="10" height="10" style="fill: url(http://198.51.100.7/fill.svg#g)"/>' +
  '<rect x="20" y="540" width="10" height="10" fill="url(http://198.51.100.7/fill2.svg#g)"/>' +
  '<animate attributeName="href" to="javascript:alert(\'animate\')"/>' +
  '<g onclick="alert(\'click\')" onmouseover="alert(\'over\')"><circle cx="380" cy="545" r="5" onload="alert(\'circle\')"/></g>'

function hostile(eventId: number): SchemeAnswer {
  const answer = hall(eventId, HOSTILE_PARTS)
  // Handlers on the picture itself and on a seat.
  answer.svg = answer.svg
    .replace('<svg ', '<svg onload="alert(\'svg\')" ')
    .replace(`data-place-id="${SCHEME_IDS.seat(1, 1)}"`, `data-place-id="${SCHEME_IDS.seat(1, 1)}" onclick="alert('seat')"`)
  return answer
}

/** The picture of an event's hall, or of one of its sectors; undefined for a sector it does not have. */
export function schemeSvg(eventId: number, sectorId?: number): SchemeAnswer | undefined {
  if (sectorId !== undefined) return eventId !== BIG_HALL_EVENT && sectorId === SCHEME_IDS.sector ? sector(eventId) : undefined
  if (eventId === BIG_HALL_EVENT) return bigHall(eventId)
  if (eventId === HOSTILE_EVENT) return hostile(eventId)
  return hall(eventId)
}

/**
 * The price of a free ticket of the event (a seat by its place id, a fan zone by
 * its id), read from its pictures as the ticket service would sell it; null when
 * it is taken, unavailable (price -1, none, not a number) or not in the hall.
 */
export function ticketPrice(eventId: number, kind: 'place' | 'zone', id: unknown): number | null {
  const pictures = [schemeSvg(eventId), schemeSvg(eventId, SCHEME_IDS.sector)].filter((p): p is SchemeAnswer => p !== undefined)
  const key = kind === 'place' ? 'data-place-id' : 'data-id'
  for (const { svg } of pictures) {
    const group = new RegExp(`<g [^>]*${key}="${String(id).replace(/[^0-9]/g, '')}"[^>]*>`).exec(svg)?.[0]
    if (!group) continue
    const price = /data-price="([^"]*)"/.exec(group)?.[1]
    const status = /data-status="([^"]*)"/.exec(group)?.[1]
    if (status !== '0' || price === undefined || !/^[0-9]+(\.[0-9]+)?$/.test(price)) return null
    return Number(price)
  }
  return null
}

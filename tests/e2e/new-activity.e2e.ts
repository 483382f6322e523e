/*
 * Exercises the form that creates an activity or invites someone, and the picker of start times
 * that leads into it. A test first loads the service or event into the store, because the payload
 * given to the popup holds ids and prices but not the name or picture the form shows. An invited
 * user or an event cart set in the store changes the form further. Results are read from the
 * request bodies, the store, the native dialogs and the address reached after sending. Since the
 * popup element is reused, one opening must have closed fully before the next.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import 'dayjs/locale/ru'
import type { Locator, Page } from 'playwright-core'
import { control, diagnostics, requestLog, useBrowser } from './support/browser'
import { currentUrl, inApp, modalOpen, routerIdle, startSignedIn } from './support/app'
import { shot } from './support/shots'

// The creation and invitation form and the start-time picker, opened through
// the registry with the payloads their openers (voucher card, zone cards,
// seat scheme) give, until those screens land.

const browser = useBrowser()

const FORM = '.popup.modal-in[data-modal="new-activity"]'
const PICKER = '.popup.modal-in[data-modal="new-activity-sessions"]'
/**
 * Names both the service and the voucher picked on its card. The voucher's price of 500 is what
 * the form preselects, and 27021 is what the request carries.
 */
const GAMES = { type: 'activity', id: 27020, vaucher: 500, vaucherId: 27021, usertype: 'subscriber', openText: 'Открыто до 02:00' }
// Tickets the seeded halls sell: the fan zone at 600 and row 1's first two seats at 300.
const ZONE_CART = [
  { type: 'fan', name: 'Зал / 600 грн', price: 600, id: 32100 },
  { type: 'fan', name: 'Зал / 600 грн', price: 600, id: 32100 },
]
/**
 * The third entry repeats the first seat. The prices and ids are strings here, unlike the numbers
 * in the zone cart, so both forms pass through the price sum and the request.
 */
const SEAT_CART = [
  { type: 'place', name: 'Партер, ряд 1, місце 1', price: '300', id: '32021' },
  { type: 'place', name: 'Партер, ряд 1, місце 2', price: '300', id: '32022' },
  { type: 'place', name: 'Партер, ряд 1, місце 1', price: '300', id: '32021' },
]

/**
 * Returns only once the store holds the wanted id. Without the wait the form could open on the
 * previous service; the empty object covers a store with no service yet.
 */
async function withService(page: Page, id: number) {
  await inApp(page, 'store.dispatch("services/GET_SERVICE", { id: value })', id)
  await expect.poll(() => inApp(page, 'return (store.getters["services/current"] || {}).id', id)).toBe(id)
}

async function withEvent(page: Page, id: number) {
  // The event id is dispatched bare, whereas the service action above takes an object with an id.
  await inApp(page, 'store.dispatch("events/GET_EVENT", value)', id)
  await expect.poll(() => inApp(page, 'return (store.getters["events/current"] || {}).id')).toBe(id)
}

/** Opens the form as an opener does; an event's opener sets the cart right after. */
async function openForm(page: Page, data: Record<string, unknown>, cart?: unknown[]): Promise<Locator> {
  // Opening and filling the cart happen in one script, in that order, so the form is already
  // opening when its tickets arrive and has to pick them up from the store.
  await inApp(page, 'root.$dorvel_openModal({ key: "new-activity", data: value.data }); if (value.cart) store.commit("events/SET_EVENT_CART", value.cart)', { data, cart })
  const form = page.locator(FORM)
  // Its body loads at the first opening; taps wait for the slide-in by themselves.
  await form.locator('[data-page=new-activity]').waitFor()
  return form
}

/** The pop-up of `key` has finished closing (the framework hides it at the end). */
const closedFully = (page: Page, key: string) => expect.poll(() => page.locator(`.popup[data-modal="${key}"]`).isHidden()).toBe(true)

async function closeForm(page: Page) {
  await inApp(page, 'store.commit("modals/CLOSE_ALL_MODALS")')
  // modal-in goes away when closing begins, and the element is hidden when it ends. Both waits are
  // needed before the same popup can be opened again.
  await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0)
  await closedFully(page, 'new-activity')
}

/**
 * Reads the server's log, so a request stopped in the app does not count. The log's paths have no
 * /api prefix.
 */
const posts = async () => (await requestLog()).filter((r) => r.method === 'POST' && r.path === '/v1/activities')
const lastBody = async () => (await posts()).at(-1)?.body as Record<string, unknown>
const activePrice = (page: Page) => inApp<number>(page, 'return store.getters["payment/activePrice"]')
const segment = (form: Locator, key: string) => form.locator(`[data-testid=bill-segment][data-segment="${key}"]`)

/** Every native alert's text, accepted as it comes. */
function alertsOf(page: Page): string[] {
  const seen: string[] = []
  // Once a dialog listener is attached, Playwright leaves the answer to it, and an unanswered
  // dialog would block the page. Accepting at once keeps taps from hanging.
  page.on('dialog', (d) => {
    seen.push(d.message())
    void d.accept()
  })
  return seen
}

describe('what each opening shows', () => {
  it('a service: its header, prices with "Свой", date, partner, age, purpose, bill and note', async () => {
    const { context, page } = await startSignedIn(browser(), 271)
    await withService(page, 27020)
    const form = await openForm(page, GAMES)
    expect(await form.getByTestId('new-activity-title').textContent()).toBe('Создать событие')
    expect(await form.getByTestId('new-activity-name').textContent()).toBe('Гральня')
    expect(await form.getByTestId('new-activity-subtitle').textContent()).toBe('Вечір настільних ігор (Настільні ігри, Бар)')
    // Anchored only at the end, because the text before the opening hours is not fixed here.
    expect(await form.getByTestId('new-activity-info').textContent()).toMatch(/\/ Открыто до 02:00☆ 4\.5$/)
    expect(await form.getByTestId('price-block').allTextContents()).toEqual(['500грн', '300грн'])
    // Of the two vouchers the service has, the one from the payload is active, not simply the
    // cheapest.
    expect(await form.locator('[data-testid=price-block].is-active').allTextContents()).toEqual(['500грн'])
    expect(await form.getByTestId('price-custom').textContent()).toBe('Свой')
    for (const row of ['row-date', 'row-gender', 'row-age', 'row-purpose', 'row-bill', 'row-note']) expect(await form.getByTestId(row).count(), row).toBe(1)
    expect(await form.locator('[data-testid=gender-choice].has-before-light').getAttribute('data-gender')).toBe('u')
    expect(await form.getByTestId('age-label').textContent()).toBe('от 18 до 60 лет')
    await shot(page, 'new-activity/form-service')
    await form.locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shot(page, 'new-activity/form-service-bottom')
    // A tap on the header closes the form.
    await form.getByTestId('new-activity-name').tap()
    await expect.poll(() => modalOpen(page, 'new-activity')).toBe(false)
    await context.close()
  })

  it('a service whose only voucher is free: no price choice, no bill share', async () => {
    const { context, page } = await startSignedIn(browser(), 271)
    await withService(page, 27010)
    const form = await openForm(page, { type: 'activity', id: 27010, vaucher: 0, vaucherId: 27011 })
    expect([await form.getByTestId('row-price').count(), await form.getByTestId('row-bill').count()]).toEqual([0, 0])
    await context.close()
  })

  it('an invitation reads "Пригласить" on violet, without gender and age', async () => {
    const { context, page } = await startSignedIn(browser(), 271)
    await withService(page, 27020)
    // The invited user comes from the store and not from the payload, so the same payload as above
    // now yields an invitation. It has to be set before the form opens.
    await inApp(page, 'store.commit("profile/SET_INVITED_USER", 2)')
    const form = await openForm(page, GAMES)
    expect(await form.getByTestId('new-activity-title').textContent()).toBe('Пригласить')
    expect([await form.getByTestId('row-gender').count(), await form.getByTestId('row-age').count()]).toEqual([0, 0])
    expect([await form.getByTestId('row-purpose').count(), await form.getByTestId('row-bill').count(), await form.getByTestId('row-note').count()]).toEqual([1, 1, 1])
    // The computed colours are read in the page, so they include whatever the stylesheets finally
    // give, in the same rgb notation on both sides.
    const colours = await form.locator('.page.new-activity').evaluate((page) => {
      const css = (sel: string, prop: string) => getComputedStyle(page.querySelector(sel)!).getPropertyValue(prop)
      return [getComputedStyle(page).backgroundColor, css('.navbar-bg', 'background-color'), css('textarea', 'background-color'), css('.button.create', 'color')]
    })
    expect(colours).toEqual(['rgb(134, 75, 255)', 'rgb(134, 75, 255)', 'rgb(119, 63, 235)', 'rgb(134, 75, 255)'])
    await shot(page, 'new-activity/form-invitation')
    await context.close()
  })

  it('an event: its own picture, "2x" for two alike, two "1x" lines otherwise, and its date', async () => {
    const { context, page } = await startSignedIn(browser(), 271)
    await withService(page, 27020)
    await withEvent(page, 17921)
    let form = await openForm(page, { type: 'newEvent', id: 17921 }, ZONE_CART)
    // Two entries with the same zone id collapse into one line with a count.
    expect(await form.getByTestId('ticket-line').allTextContents()).toEqual(['2xЗал / 600 грн'])
    expect(await form.getByTestId('new-activity-name').textContent()).toBe('Стендап вечір')
    expect(await form.getByTestId('new-activity-picture').getAttribute('src')).toBe('/api/media/places/event-17921/1.svg')
    expect(await form.getByTestId('new-activity-info').count()).toBe(0)
    // The expected text is formatted from the event's start with the Russian locale, which avoids
    // spelling out a weekday by hand.
    expect(await form.getByTestId('date-fixed').textContent()).toBe(dayjs('2031-06-27 20:00:00').locale('ru').format('dd, DD MMMM, HH:mm'))
    expect([await form.getByTestId('row-price').count(), await form.getByTestId('row-bill').count()]).toEqual([0, 1])
    await shot(page, 'new-activity/form-event')
    await closeForm(page)
    form = await openForm(page, { type: 'newEvent', id: 17921 }, SEAT_CART)
    // Three cart entries give two lines: the repeated seat is shown once, since a numbered seat
    // cannot be bought twice.
    expect(await form.getByTestId('ticket-line').allTextContents()).toEqual(['1xПартер, ряд 1, місце 1', '1xПартер, ряд 1, місце 2'])
    await context.close()
  })
})

describe('the request', () => {
  it('one body per case, each kind with only its own fields, and the owner\'s part committed', async () => {
    const { context, page } = await startSignedIn(browser(), 271)
    // The bodies as the app sent them (the server's log holds them as it read them).
    const sent: Array<Record<string, unknown>> = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/v1/activities')) sent.push(r.postDataJSON())
    })
    // Returns the body of exactly this send. It remembers the count first, so sent[before] is the
    // new request, and then waits for the popup and router to rest so that the next openForm
    // starts clean.
    const send = async (form: Locator) => {
      const before = sent.length
      await form.getByTestId('new-activity-send').tap()
      await expect.poll(() => sent.length).toBe(before + 1)
      await expect.poll(() => modalOpen(page, 'new-activity')).toBe(false)
      // The next opening comes once this one has closed and the page it opened is in.
      await closedFully(page, 'new-activity')
      await routerIdle(page)
      return sent[before]
    }

    // A free activity at a 500 voucher, split 50/50; the partner gender of a "u" profile.
    await withService(page, 27020)
    let form = await openForm(page, GAMES)
    await segment(form, '50x50').tap()
    let body = await send(form)
    // The activity is free because no price was chosen at a 500 voucher that is only a reference,
    // so price is 0 and half of it leaves an owner's part of 0.
    expect(body).toMatchObject({ price: 0, weightOwner: 0.5, voucher: 27021, providerService: 27020, subscribersGender: 'u', ownerPayBeforeActivity: false, totalPlaces: 1, purpose: '' })
    expect(await activePrice(page)).toBe(0)
    await expect.poll(() => currentUrl(page)).toMatch(/^\/activity\/created\/\d+$/)

    // A start chosen before the earliest goes as the earliest.
    form = await openForm(page, GAMES)
    // Ninety minutes ahead is sooner than the three hours the form allows, so the field is
    // expected to replace it.
    const typed = dayjs().add(90, 'minute').format('YYYY-MM-DDTHH:mm')
    await form.getByTestId('date-time-input').fill(typed)
    await expect.poll(() => form.getByTestId('date-time-input').inputValue()).toBe(dayjs().add(3, 'hour').format('YYYY-MM-DDTHH:mm'))
    body = await send(form)
    const earliest = dayjs().add(3, 'hour').startOf('minute').unix()
    // startAt is in whole seconds at the start of a minute. A tolerance of 60 allows for the
    // minute changing between the form's clock reading and this one.
    expect(Math.abs((body.startAt as number) - earliest)).toBeLessThanOrEqual(60)

    // A film at a fixed start of 150: treated, then 50/50.
    await withService(page, 27000)
    const start = dayjs().add(2, 'day').format('YYYY-MM-DD') + 'T19:40'
    // The second value is the owner's part of 150: nothing when the partner pays, and 150 × 0.5 =
    // 75 when the bill is split. The request carries the full 150 in both cases.
    for (const [bill, part] of [['paysForMe', 0], ['50x50', 75]] as const) {
      form = await openForm(page, { type: 'activity', id: 27000, vaucher: 150, vaucherId: 27001, date: start })
      expect(await form.getByTestId('fixed-price').allTextContents()).toEqual(['150грн'])
      await segment(form, bill).tap()
      body = await send(form)
      // The fixed start is a local time without a zone, and both sides turn it into Unix seconds.
      expect(body).toMatchObject({ price: 150, startAt: dayjs(start).unix(), voucher: 27001 })
      expect(await activePrice(page)).toBe(part)
    }

    // Two zone tickets of 600, then two seats with a third cart entry.
    await withEvent(page, 17921)
    form = await openForm(page, { type: 'newEvent', id: 17921 }, ZONE_CART)
    // Both zone tickets count although their ids are equal: 600 + 600 = 1200, and half of that is
    // the 600 committed below.
    body = await send(form)
    // The share chosen last time is still the form's.
    expect(body).toMatchObject({ event: 17921, price: 1200, weightOwner: 0.5, ticketIds: { zone: [32100, 32100], place: [] } })
    // Uses key in body and not a comparison with undefined, so a field sent as null would also
    // fail.
    for (const key of ['voucher', 'providerService', 'startAt']) expect(key in body, key).toBe(false)
    expect(await activePrice(page)).toBe(600)
    await withEvent(page, 17920)
    // The id is a string this time and is expected back as a string, so the form passes it on
    // without converting it.
    form = await openForm(page, { type: 'newEvent', id: '17920' }, SEAT_CART)
    await segment(form, 'myTreat').tap()
    body = await send(form)
    // The string prices are added as numbers and the repeated seat is left out: 300 + 300 = 600,
    // not 900 and not 300300. With a weight of 1 the owner's part is the full 600.
    expect(body).toMatchObject({ event: '17920', price: 600, weightOwner: 1, ticketIds: { zone: [], place: ['32021', '32022'] } })
    expect(await activePrice(page)).toBe(600)
    const made = await inApp<Record<string, unknown>>(page, 'return store.getters["activities/current"]')
    // The record in the store comes from the server's answer, where the seat ids are numbers
    // although they were sent as strings.
    expect(made).toMatchObject({ price: 600, ticket_ids: { place: [32021, 32022] } })
    await context.close()
  })

  it('an invitation opens the sent list with its events and forgets the invited user', async () => {
    const { context, page } = await startSignedIn(browser(), 271)
    await withService(page, 27020)
    await inApp(page, 'store.commit("profile/SET_INVITED_USER", 2)')
    const form = await openForm(page, GAMES)
    await form.getByTestId('new-activity-send').tap()
    await expect.poll(() => currentUrl(page)).toBe('/invites/?tab=sent')
    expect((await lastBody()).invitedPerson).toBe(2)
    // Keeps only the analytics names that matter here. The pattern includes event_creation so that
    // the exact comparison also proves it was not reported for an invitation.
    const events = async () => (await diagnostics()).filter((l) => /name: (friend_invitation|invite_|event_creation)/.test(l))
    await expect.poll(events).toEqual(['ANALYTICS, name: friend_invitation, values: {}', 'ANALYTICS, name: invite_old_user, values: {}'])
    // If the invited user stayed in the store, the next ordinary form would open as an invitation.
    expect(await inApp(page, 'return store.getters["profile/invitedUser"].id')).toBe(null)
    await context.close()
  })

  it('the telephone gate stops a send once age and share are stored; a double tap sends one request', async () => {
    let { context, page } = await startSignedIn(browser(), 3)
    await withService(page, 27020)
    let form = await openForm(page, GAMES)
    await segment(form, 'paysForMe').tap()
    await form.getByTestId('new-activity-send').tap()
    await expect.poll(() => modalOpen(page, 'number-verify')).toBe(true)
    // Age and share are written before the gate stops the send, so they are not lost while the
    // number is being verified. The share is stored as its weight, 0 for paysForMe.
    expect(await page.evaluate(() => [localStorage.getItem('newActivityAge'), localStorage.getItem('newActivityBill')])).toEqual(['[18,60]', '0'])
    expect(await posts()).toHaveLength(0)
    await context.close()
    ;({ context, page } = await startSignedIn(browser(), 271))
    // Holding the answer back for 600 ms leaves the form open and busy, which is when a second
    // send could slip through.
    await control('/fault', { method: 'POST', path: '/v1/activities', delayMs: 600, times: 1 })
    await withService(page, 27020)
    form = await openForm(page, GAMES)
    // Both clicks run in one script, with no rendering between them. A button disabled only at the
    // next render would not stop the second one.
    await form.getByTestId('new-activity-send').evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await expect.poll(() => currentUrl(page)).toMatch(/^\/activity\/created\/\d+$/)
    expect(await posts()).toHaveLength(1)
    await context.close()
  })
})

describe('refusals', () => {
  it('by their texts, the form staying open each time', async () => {
    const { context, page } = await startSignedIn(browser(), 271)
    const alerts = alertsOf(page)
    await withService(page, 27010)
    const form = await openForm(page, { type: 'activity', id: 27010, vaucher: 0, vaucherId: 27011 })
    // Outside the walk's opening hours, by the server's own rule.
    await form.getByTestId('date-time-input').fill(dayjs().add(2, 'day').format('YYYY-MM-DD') + 'T05:00')
    // Pairs a prepared server answer with the alert it must cause; null means no prepared answer,
    // so the server's own check of the opening hours refuses. The last two rows show that an
    // unknown code with a long message and an empty body both end in the general text.
    const refusals: Array<[unknown, string]> = [
      [null, 'Извините, но в это время данный сервис недоступен'],
      [{ status: 423, body: { success: false, error: { code: 423, message: 'busy', api_error_code: 1004 } } }, 'У вас уже есть активность на это время, выберите другую, либо создайте свою'],
      [{ status: 400, body: { success: false, error: { code: 400, message: 'soon', api_error_code: 1005 } } }, 'Вы можете создать активность не менее чем за 2 часа до начала деятельности.'],
      [{ status: 402, body: { success: false, error: { code: 402, message: 'Insufficient funds', api_error_code: 1006 } } }, 'Вы не можете использовать Оплату Позже, так как у Вас есть неоплаченный счет'],
      [{ status: 409, body: { success: false, error: { code: 409, message: 'Щось пішло не так: ' + 'ж'.repeat(120), api_error_code: 1099 } } }, 'Ошибка сервера'],
      [{ status: 500, body: '' }, 'Ошибка сервера'],
    ]
    for (const [fault, text] of refusals) {
      // Each fault serves one request, so it is used up by the send that follows and cannot affect
      // the next row.
      if (fault) await control('/fault', { method: 'POST', path: '/v1/activities', times: 1, ...(fault as object) })
      const seen = alerts.length
      await form.getByTestId('new-activity-send').tap()
      // Waits for one more alert than before, because two neighbouring rows expect the same text
      // and the text alone could not tell them apart.
      await expect.poll(() => alerts.length).toBe(seen + 1)
      expect(alerts.at(-1)).toBe(text)
      expect(await modalOpen(page, 'new-activity')).toBe(true)
    }
    await context.close()
  })

  it('an owner under age is told so', async () => {
    const { context, page } = await startSignedIn(browser(), 270)
    const alerts = alertsOf(page)
    await withService(page, 27020)
    const form = await openForm(page, GAMES)
    await form.getByTestId('new-activity-send').tap()
    await expect.poll(() => alerts).toEqual(['Пользователь несовершеннолетний'])
    // An empty current activity shows that the refusal left nothing behind in the store.
    expect(await inApp(page, 'return store.getters["activities/current"]')).toEqual({})
    await context.close()
  })
})

describe('form limits', () => {
  it('a custom price at the minimum is taken, one below refused with the alert; the note stops at 500', async () => {
    const { context, page } = await startSignedIn(browser(), 271)
    await withService(page, 27020)
    const form = await openForm(page, GAMES)
    const answers = ['300', '299']
    const seen: string[] = []
    page.on('dialog', (d) => {
      seen.push(d.type() + ': ' + d.message())
      // Only a prompt takes the next answer; the alert in between is accepted without one,
      // otherwise it would use up a value.
      void (d.type() === 'prompt' ? d.accept(answers.shift()) : d.accept())
    })
    await form.getByTestId('price-custom').tap()
    await expect.poll(() => form.getByTestId('price-custom').textContent()).toBe('300грн')
    await form.getByTestId('price-custom').tap()
    // Three dialogs in total: the prompt answered with 300, the prompt answered with 299, and the
    // alert refusing the latter.
    await expect.poll(() => seen.length).toBe(3)
    expect(seen).toEqual(['prompt: Сумма должна быть не меньше 300 грн', 'prompt: Сумма должна быть не меньше 300 грн', 'alert: Сумма должна быть не меньше 300 грн'])
    // A refused amount leaves the earlier accepted one in place.
    expect(await form.getByTestId('price-custom').textContent()).toBe('300грн')

    const note = form.getByTestId('note')
    await note.fill('а'.repeat(301))
    // 500 − 301 = 199 characters are left.
    expect(await form.getByTestId('note-counter').textContent()).toBe('Осталось 199 символов')
    await note.fill('б'.repeat(500))
    await note.press('End')
    // Typed as a key press, since setting the value by fill would not go through the same limit on
    // typing.
    await note.pressSequentially('в')
    expect((await note.inputValue()).length).toBe(500)
    await context.close()
  })
})

describe('the start-time picker', () => {
  // Built relative to today so the periods never grow old. They cover overlapping ranges, the same
  // time twice on one day, a day without any showing, and a period that is over.
  const rows = (today: dayjs.Dayjs) => {
    const d = (n: number) => today.add(n, 'day').format('YYYY-MM-DD')
    return [
      { date_from: d(-3), date_to: d(1), time_from: '19:40', time_to: null },
      { date_from: d(-3), date_to: d(1), time_from: '19:30', time_to: null },
      { date_from: d(0), date_to: d(3), time_from: '00:10', time_to: null },
      { date_from: d(1), date_to: d(1), time_from: '19:40', time_to: null },
      { date_from: d(5), date_to: d(5), time_from: '12:00', time_to: null },
      { date_from: d(-9), date_to: d(-8), time_from: '12:00', time_to: null },
    ]
  }

  async function openPicker(page: Page, schedules: unknown[]) {
    // editData is the payload meant for the form; the picker holds it until a chip is tapped and
    // then adds the chosen start.
    await inApp(
      page,
      'root.$dorvel_openModal({ key: "new-activity-sessions", data: { schedules: value, img: "/api/media/places/service-27000/1.svg", isPlanetaKino: true, editData: { type: "activity", id: 27000, vaucher: 150, vaucherId: 27001 } } })',
      schedules,
    )
    const picker = page.locator(PICKER)
    await picker.locator('[data-page=new-activity-sessions]').waitFor()
    return picker
  }
  const chips = (picker: Locator) =>
    picker.getByTestId('sessions-day').evaluateAll((days) =>
      days.map((d) => d.getAttribute('data-date') + ':' + [...d.querySelectorAll('[data-testid=sessions-chip]')].map((c) => ' ' + (c.classList.contains('is-disabled') ? '-' : '') + c.textContent).join('')),
    )

  it('on a fake clock: at 18:30 19:30 is disabled and 19:40 not; at 23:30 all of today; past periods, overlaps and gap days', async () => {
    const { context, page } = await startSignedIn(browser(), 271)
    const today = dayjs().startOf('day')
    const d = (n: number) => today.add(n, 'day').format('YYYY-MM-DD')
    // A fixed time changes what Date reports but leaves timers running, so loading and popup
    // animations still work.
    await page.clock.setFixedTime(today.hour(18).minute(30).toDate())
    let picker = await openPicker(page, rows(today))
    // At 18:30 the 19:30 chip is exactly 60 minutes away and disabled, while 19:40 is 70 minutes
    // away and open. The periods merge by day in order of time, so tomorrow has 19:40 twice, day 4
    // stays as an empty row, and the period that ended eight days ago adds nothing.
    expect(await chips(picker)).toEqual([
      `${d(0)}: -00:10 -19:30 19:40`,
      `${d(1)}: 00:10 19:30 19:40 19:40`,
      `${d(2)}: 00:10`,
      `${d(3)}: 00:10`,
      `${d(4)}:`,
      `${d(5)}: 12:00`,
    ])
    expect(await picker.locator('.sessions__title').first().textContent()).toBe(today.locale('ru').format('D MMMM'))
    expect(await picker.getByTestId('sessions-mark').count()).toBe(1)
    await picker.getByTestId('sessions-info').tap()
    expect(await picker.getByTestId('sessions-balloon').textContent()).toContain('Подсказка')
    await shot(page, 'new-activity/picker-balloon')
    // A disabled chip does nothing; the back arrow closes; the balloon stays open for the next opening.
    await picker.locator('[data-testid=sessions-chip].is-disabled').first().tap()
    // The tap on the disabled chip must not have opened the form.
    expect(await modalOpen(page, 'new-activity')).toBe(false)
    await picker.getByTestId('sessions-back').tap()
    await expect.poll(() => modalOpen(page, 'new-activity-sessions')).toBe(false)
    await closedFully(page, 'new-activity-sessions')

    await page.clock.setFixedTime(today.hour(23).minute(30).toDate())
    picker = await openPicker(page, rows(today))
    expect(await picker.getByTestId('sessions-balloon').count()).toBe(1)
    // The hour's margin applies to today alone: tomorrow's 00:10 is only 40 minutes away at 23:30
    // and still stays enabled.
    expect((await chips(picker)).slice(0, 2)).toEqual([`${d(0)}: -00:10 -19:30 -19:40`, `${d(1)}: 00:10 19:30 19:40 19:40`])
    await picker.getByTestId('sessions-info').tap()
    await shot(page, 'new-activity/picker')

    // A chip opens the form at that start and closes the picker.
    await picker.locator(`[data-testid=sessions-day][data-date="${d(1)}"] [data-testid=sessions-chip]`).first().tap()
    await expect.poll(() => modalOpen(page, 'new-activity')).toBe(true)
    expect(await modalOpen(page, 'new-activity-sessions')).toBe(false)
    // The form receives editData unchanged plus a date joined from the day and the chip's time,
    // with no zone, which is the fixed start seen in the film case above.
    expect(await inApp(page, 'return store.getters["modals/data"]("new-activity")')).toEqual({ type: 'activity', id: 27000, vaucher: 150, vaucherId: 27001, date: `${d(1)}T00:10` })
    await context.close()
  })
})

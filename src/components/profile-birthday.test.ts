/*
 * Tests the birthday rules as plain functions first, then the mounted row on three platforms. The
 * row reads its platform from the shared auth object and reaches the native picker through a fake
 * container, so both are set before mounting. On iOS the answer comes from that fake picker, while
 * the browser case goes through a date input. What the row reports is read from its emitted change
 * events.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import MultiLanguage, { changeLanguage } from '../dorvel-plagin/language'
import mixin from '../dorvel-plagin/mixin'
import auth from '../auth'
import { lang } from '../lang'
import { useContainer } from '../platform'
import { fakeContainer } from '../platform/fakes'
import ProfileBirthday from './profile-birthday.vue'
import { birthBounds, datePart, longDate, pickedValue } from './profile-birthday'

describe('birthday rules', () => {
  // From 28 December 2026, 80 years back gives the earliest date in 1946 and 18 years back the
  // latest in 2008.
  it.each([
    ['2026-12-28T12:00', { min: '1946-12-28', max: '2008-12-28' }],
    // A leap day has no match 18 years back: the month's last day.
    ['2028-02-29T12:00', { min: '1948-02-29', max: '2010-02-28' }],
  ])('bounds on %s', (now, bounds) => {
    expect(birthBounds(new Date(now))).toEqual(bounds)
  })

  // 30 February rolls over to 2 March when the date is built; the day no longer matches, so the
  // result is empty.
  it.each([
    ['1994-05-17', 'ru', '17 мая 1994 г.'],
    ['1994-05-17T13:45:00', 'ru', '17 мая 1994 г.'],
    ['1994-05-17', 'en', 'May 17, 1994'],
    ['1994-02-30', 'ru', ''],
    ['', 'ru', ''],
  ])('%s in %s shows %j', (date, language, shown) => {
    expect(longDate(date, language)).toBe(shown)
  })

  it('keeps the date of a value with a time; the picker answer takes its time of day', () => {
    // The date is cut at the T with no time zone conversion, so an offset such as +03:00 cannot
    // move it to the neighbouring day.
    expect([datePart('1990-05-17T00:00:00+03:00'), datePart(undefined)]).toEqual(['1990-05-17', ''])
    expect([pickedValue('1990-05-17T09:05:00'), pickedValue('nonsense'), pickedValue(null)]).toEqual(['1990-05-17T09:05', null, null])
  })
})

describe('the birthday row', () => {
  let fake: ReturnType<typeof fakeContainer>
  // A new fake for each test keeps recorded picker calls and prepared answers apart.
  beforeEach(() => {
    localStorage.setItem('app-lang', 'ru')
    changeLanguage('ru')
    fake = fakeContainer({ platform: 'ios' })
    useContainer(fake.container)
  })
  const render = (platform: 'ios' | 'android' | 'browser', props: Record<string, unknown>) => {
    // Replaces the whole platform object, so exactly one flag is set and none remains from an
    // earlier render.
    auth.platform = { [platform]: true }
    return mount(ProfileBirthday, { props, global: { plugins: [[MultiLanguage, lang]], mixins: [mixin as never] } })
  }

  it('iOS: the picker within the bounds, starting at the latest date when there is none; a cancel reports nothing', async () => {
    const row = render('ios', { date: '' })
    expect(row.get('[data-testid=birthday-date]').text()).toBe('Дата рождения')
    // The answer has to be prepared before the click, because the click is what asks for it. Null
    // plays the cancel.
    fake.answerDatePicker(null)
    await row.get('[data-testid=birthday-date]').trigger('click')
    await flushPromises()
    const { max, min } = birthBounds()
    expect(fake.callsTo('datePicker')[0]!.args[0]).toEqual({ mode: 'date', date: max, min, max, locale: 'ru_RU', doneLabel: 'Готово', cancelLabel: 'Закрыть' })
    expect(row.emitted('change')).toBeUndefined()

    fake.answerDatePicker('1990-05-17T08:30:00')
    await row.get('[data-testid=birthday-date]').trigger('click')
    await flushPromises()
    // One event in total, so the cancelled attempt added none. The seconds are dropped, and
    // showDate is true though the prop was not passed.
    expect(row.emitted('change')).toEqual([[{ date: '1990-05-17T08:30', showDate: true }]])
  })

  it('a date with a time shows that day; the switch reports the date alone with the new choice', async () => {
    const row = render('android', { date: '1989-10-03T00:00:00', showDate: false })
    expect(row.get('[data-testid=birthday-date]').text()).toBe('3 октября 1989 г.')
    const input = row.get('[data-testid=birthday-input]')
    expect([input.attributes('min'), input.attributes('max')]).toEqual([birthBounds().min, birthBounds().max])
    // The switch starts off, so the change reports true, and the stored time is left out of the
    // reported date.
    await row.get('[data-testid=birthday-show-age] input').trigger('change')
    expect(row.emitted('change')).toEqual([[{ date: '1989-10-03', showDate: true }]])
  })

  it('the browser input has no bounds, sits under the row\'s own text and reports its value', async () => {
    const row = render('browser', { date: '1989-10-03' })
    expect(row.get('[data-testid=birthday-date]').text()).toBe('3 октября 1989 г.')
    // Found inside the date element, which shows that the hidden input is nested in the visible
    // text.
    const input = row.get('[data-testid=birthday-date] [data-testid=birthday-input]')
    expect(input.classes()).toContain('is-hidden')
    expect([input.attributes('min'), input.attributes('max')]).toEqual([undefined, undefined])
    await input.setValue('1991-01-02')
    expect(row.emitted('change')).toEqual([[{ date: '1991-01-02', showDate: true }]])
  })
})

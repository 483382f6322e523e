/*
 * Mounts the date-and-time field against a fake platform container and checks its two forms: on
 * iOS a label that opens the native picker, elsewhere a `datetime-local` input under a label.
 * `render` chooses the platform through a mixin, and the fake both supplies the picker's answer
 * and records how it was called. Values are local minutes written as text, without a zone.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import mixin from '../dorvel-plagin/mixin'
import MultiLanguage, { changeLanguage } from '../dorvel-plagin/language'
import { lang } from '../lang'
import { useContainer } from '../platform'
import { fakeContainer } from '../platform/fakes'
import field, { localMinute } from './date-time-field.vue'

let fake: ReturnType<typeof fakeContainer>

/**
 * The props never follow the emitted updates, so `modelValue` stays at its starting value however
 * often the field emits. Entries in `props` override the defaults because they are spread last.
 */
function render(platform: 'ios' | 'android' | 'browser', props: Record<string, unknown> = {}) {
  return mount(field, {
    props: { modelValue: '2030-03-14T20:00', min: '2030-03-12T21:07', initial: '2030-03-13T18:10', minuteInterval: 10, inputStep: 300, ...props },
    global: { plugins: [[MultiLanguage, lang]], mixins: [mixin as never, { data: () => ({ platform: { [platform]: true } }) }] },
  })
}

// A new container for each test keeps recorded picker calls and prepared answers from leaking into
// the next one, so index 0 is that test's first call.
beforeEach(() => {
  localStorage.setItem('app-lang', 'ru')
  changeLanguage('ru')
  fake = fakeContainer()
  useContainer(fake.container)
})

describe('the date-and-time field', () => {
  it('iOS: a label, and a tap opens the native picker; a pick is taken, a cancel changes nothing', async () => {
    const view = render('ios')
    expect(view.find('input').exists()).toBe(false)
    expect(view.get('[data-testid=date-time-label]').text()).toBe('чт, 14 марта, 20:00')
    // The answer has to be prepared before the click, since the tap asks the picker straight away.
    fake.answerDatePicker('2030-03-15T09:30')
    await view.get('[data-testid=date-time-label]').trigger('click')
    await flushPromises()
    // The picker starts from the current value and gets `min` and the minute interval; its locale
    // and button labels follow the interface language. `inputStep` is not among its options.
    expect(fake.callsTo('datePicker', 'pick')[0].args[0]).toEqual({
      mode: 'datetime',
      date: '2030-03-14T20:00',
      min: '2030-03-12T21:07',
      minuteInterval: 10,
      locale: 'ru_RU',
      doneLabel: 'Готово',
      cancelLabel: 'Закрыть',
    })
    // Null is the picker's answer for a cancel. After two taps the list below still holds one
    // update, so the cancel emitted nothing.
    fake.answerDatePicker(null)
    await view.get('[data-testid=date-time-label]').trigger('click')
    await flushPromises()
    expect(view.emitted('update:modelValue')).toEqual([['2030-03-15T09:30']])
  })

  it('iOS with nothing chosen: the prompt text, and the picker starts at the initial value', async () => {
    // `placeholder` is a translation key, shown as its Russian text. With an empty value the
    // picker opens at `initial`, 13 March 18:10.
    const view = render('ios', { modelValue: '', placeholder: 'selectTime' })
    expect(view.get('[data-testid=date-time-label]').text()).toBe('Выберите время')
    await view.get('[data-testid=date-time-label]').trigger('click')
    await flushPromises()
    expect((fake.callsTo('datePicker', 'pick')[0].args[0] as { date: string }).date).toBe('2030-03-13T18:10')
  })

  it.each([
    ['android', true],
    ['browser', true],
  ] as const)('%s: a date-and-time input with the minimum and step, under a label: %s', async (platform, labelled) => {
    // An empty `inputMin` takes the `min` attribute off the input although the `min` prop is set.
    // The last assertion mounts without it and finds `min` back on the input.
    const view = render(platform, { inputMin: '' })
    const input = view.get('[data-testid=date-time-input]')
    expect([input.attributes('type'), input.attributes('min'), input.attributes('step')]).toEqual(['datetime-local', undefined, '300'])
    expect(view.find('[data-testid=date-time-label]').exists()).toBe(labelled)
    await input.setValue('2030-03-16T11:45')
    expect(view.emitted('update:modelValue')?.[0]).toEqual(['2030-03-16T11:45'])
    // Until the owner takes the value, the input shows what the owner holds.
    expect((input.element as HTMLInputElement).value).toBe('2030-03-14T20:00')
    expect(render(platform).get('[data-testid=date-time-input]').attributes('min')).toBe('2030-03-12T21:07')
  })

  it.each([
    ['ru', 'чт, 14 марта, 20:00'],
    ['en', 'Th, 14 March, 20:00'],
  ] as const)('in the browser the label reads in the interface language (%s), not in the browser\'s own format', (language, text) => {
    // Set before mounting, and needed in the English row because `beforeEach` has already chosen
    // Russian.
    changeLanguage(language)
    expect(render('browser').get('[data-testid=date-time-label]').text()).toBe(text)
  })

  // Seconds are dropped and the clock digits kept as they are, with no zone shift. Empty,
  // unreadable and null values all read as null.
  it.each([
    ['2030-03-16T11:45', '2030-03-16T11:45'],
    ['2030-03-16T11:45:00', '2030-03-16T11:45'],
    ['', null],
    ['not a date', null],
    [null, null],
  ])('reads %j as %j', (value, read) => expect(localMinute(value)).toBe(read))
})

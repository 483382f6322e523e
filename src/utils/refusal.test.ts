/*
 * Checks that a refused request becomes the key of a text the app has in Russian and English,
 * whatever shape the error takes.
 */
import { describe, expect, it } from 'vitest'
import { lang } from '../lang'
import { refusalKey } from './refusal'

describe('a refusal as the user reads it', () => {
  // Only the message decides; the code is not read. An undefined error or a message that is an
  // object matches no pattern and ends as serverError.
  it.each([
    ['a past time', { code: 400, message: 'new_time is in the past' }, 'timeInPast'],
    ['a subscriber booked meanwhile', { code: 423, message: 'The subscriber already has a meeting at this time' }, 'subscriberBusy'],
    ['any other words of the server', { code: 403, message: 'Invite is answered' }, 'serverError'],
    ['Russian words of the server', { code: 400, message: 'Ошибка валидации' }, 'serverError'],
    ['no words', { code: 500 }, 'serverError'],
    ['no answer at all', undefined, 'serverError'],
    ['a message that is no text', { message: { html: '<b>x</b>' } }, 'serverError'],
  ])('%s', (_case, error, key) => {
    expect(refusalKey(error)).toBe(key)
    // Every key it gives has words in both languages.
    expect([lang.ru[key], lang.en[key]].every((text) => typeof text === 'string' && text !== '')).toBe(true)
  })
})

/*
 * Checks how a dialog's title and message are combined: a device gets both unchanged, while in a
 * browser the message also carries the title.
 */
import { describe, expect, it } from 'vitest'
import { dialogText } from './dialogs'

describe('dialogText: the text shows in every host', () => {
  it.each([
    ['an alert with its text as title, browser', 'Нет доступа', '', false, { title: 'Нет доступа', message: 'Нет доступа' }],
    ['title and message, browser', 'Dorvel wants to use instagram', 'Allow sharing', false, { title: 'Dorvel wants to use instagram', message: 'Dorvel wants to use instagram\n\nAllow sharing' }],
    ['a message alone, browser', '', 'only this', false, { title: '', message: 'only this' }],
    ['title and message, device', 'Title', 'Body', true, { title: 'Title', message: 'Body' }],
    ['a title alone, device', 'Title', '', true, { title: 'Title', message: '' }],
  ])('%s', (_name, title, message, native, expected) => {
    // Empty parts are dropped before joining, so a lone title or message gets no blank lines
    // around it.
    expect(dialogText(title, message, native)).toEqual(expected)
  })
})

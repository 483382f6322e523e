/*
 * Checks the terms in two stages: first as data, then as drawn by the view. The data tests flatten
 * documents with `documentRows` and compare the Russian and English ones by `shapeOf`, so a clause
 * added to one language alone fails here. The view test uses the real app store, opens the modal
 * through it, switches the language while it is open and closes it by its button. It needs the
 * platform container set before the store is made, and a wait after each step that loads a
 * document.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createAppStore } from '../../store/store'
import MultiLanguage, { changeLanguage } from '../../dorvel-plagin/language'
import mixin from '../../dorvel-plagin/mixin'
import { lang } from '../../lang'
import { useContainer } from '../../platform'
import { fakeContainer } from '../../platform/fakes'
import { documentRows, shapeOf, type TermsDocument } from './terms/document'
import en from './terms/en'
import ru from './terms/ru'
import terms from './terms.vue'

describe('terms documents', () => {
  it('number clauses by their place, indent one step per level and keep addresses and notes under their clause', () => {
    // The smallest document with every kind of row: an address, a note of two paragraphs, and
    // clauses nested down to the deepest level allowed.
    const doc: TermsDocument = {
      intro: 'Read me.',
      sections: [
        {
          title: 'First',
          clauses: [
            { text: 'a', address: ['Street 1', 'City'] },
            { text: 'b', notes: [{ heading: 'Note', paragraphs: ['p1', 'p2'] }], clauses: [{ text: 'c', clauses: [{ text: 'd' }] }] },
          ],
        },
        { title: 'Second', clauses: [{ text: 'e' }] },
      ],
      closing: 'Bye.',
      revised: 'Today.',
    }
    // Each row is cut to kind, depth, number and text, with address lines joined by a bar. The
    // order is checked too: the notes of 1.2 come before its child 1.2.1, and a section's own
    // clauses stand at depth 0.
    expect(documentRows(doc).map((r) => [r.kind, r.depth, r.number ?? '', r.lines ? r.lines.join('|') : r.text])).toEqual([
      ['intro', 0, '', 'Read me.'],
      ['heading', 0, '1.', 'First'],
      ['clause', 0, '1.1', 'a'],
      ['address', 1, '', 'Street 1|City'],
      ['clause', 0, '1.2', 'b'],
      ['subheading', 1, '', 'Note'],
      ['paragraph', 1, '', 'p1'],
      ['paragraph', 1, '', 'p2'],
      ['clause', 1, '1.2.1', 'c'],
      ['clause', 2, '1.2.1.1', 'd'],
      ['heading', 0, '2.', 'Second'],
      ['clause', 0, '2.1', 'e'],
      ['closing', 0, '', 'Bye.'],
      ['revised', 0, '', 'Today.'],
    ])
  })

  it('refuses a fifth level of clauses', () => {
    const deep = { text: '1', clauses: [{ text: '2', clauses: [{ text: '3', clauses: [{ text: '4' }] }] }] }
    expect(() => documentRows({ intro: '', sections: [{ title: 't', clauses: [deep] }], closing: '', revised: '' })).toThrow(/four levels/)
  })

  it('both languages have fourteen sections, the same numbering, four levels, notes and a multi-line address', () => {
    expect([ru.sections.length, en.sections.length]).toEqual([14, 14])
    // The shape holds kind, number and count of address lines but no wording, so the translations
    // may differ in text while a missing clause, note or address line is caught.
    expect(shapeOf(ru)).toEqual(shapeOf(en))
    const rows = documentRows(ru)
    // Section 5, clause 8, its second child, and that child's first: proof that the deepest level
    // is really in use.
    expect(rows.some((r) => r.number === '5.8.2.1')).toBe(true)
    expect(rows.filter((r) => r.kind === 'subheading').length).toBeGreaterThan(0)
    expect(rows.find((r) => r.kind === 'address')?.lines?.length).toBeGreaterThan(1)
    // The texts must be plain, with no angle brackets. Address rows have an empty `text`, so their
    // lines are joined in or they would go unchecked.
    for (const doc of [ru, en]) for (const row of documentRows(doc)) expect(row.text + (row.lines ?? []).join('')).not.toMatch(/[<>]/)
  })
})

describe('terms view', () => {
  it('shows the document of the interface language, follows a switch while open, and closes through the registry', async () => {
    useContainer(fakeContainer().container)
    const store = createAppStore()
    const view = mount(terms, {
      global: { plugins: [store, [MultiLanguage, lang]], mixins: [mixin as never], stubs: { f7Popup: { props: ['opened'], template: '<div><slot /></div>' } } },
    })
    changeLanguage('ru')
    // The document arrives some time after the opening or the language switch, so this waits ten
    // short turns of 5 ms on the real clock, then flushes the redraw.
    const loaded = async () => {
      for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 5))
      await flushPromises()
    }
    // Nothing is loaded until the first opening.
    expect(view.findAll('.terms__row')).toHaveLength(0)
    store.commit('modals/OPEN_MODAL', { key: 'terms' })
    await loaded()
    expect(view.get('.title').text()).toBe(lang.ru.terms)
    expect(view.get('.terms__row_intro').text()).toBe(ru.intro)
    // Index 4 is the fifth section. The row's number is already "5." with its point, and the view
    // puts a blank between it and the title.
    expect(view.findAll('.terms__row_heading')[4].text()).toBe('5. ' + ru.sections[4].title)
    // The lines of an address are drawn one under the other, so at least one break must stand
    // between them.
    expect(view.get('.terms__row_address').element.innerHTML).toContain('<br>')

    // Neither closed nor mounted again: the open view itself has to fetch the other document and
    // redraw the title.
    changeLanguage('en')
    await loaded()
    expect(view.get('.terms__row_intro').text()).toBe(en.intro)
    expect(view.get('.title').text()).toBe(lang.en.terms)

    await view.get('[data-testid=terms-close]').trigger('click')
    // Read from the registry, because the stubbed pop-up draws its slot whether open or not, and
    // the page would not show the closing.
    expect(store.getters['modals/modalIsOpened']('terms')).toBe(false)
    view.unmount()
  })
})

import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createAppStore } from './store'

// Store names are written as text ('activities/invites/GET_INVITE'): a misspelt one is no
// type error, only a dispatch that does nothing or a getter that reads undefined.

interface Known {
  /** Every action, mutation and getter by its full name. */
  names: Set<string>
  /** Module paths ('activities/created'), which views are handed to reach a module. */
  modules: Set<string>
}

function knownOf(): Known {
  const store = createAppStore() as unknown as { _actions: object; _mutations: object; _wrappedGetters: object }
  const names = new Set([...Object.keys(store._actions), ...Object.keys(store._mutations), ...Object.keys(store._wrappedGetters)])
  const modules = new Set([...names].flatMap((name) => name.split('/').slice(0, -1).map((_, i, parts) => parts.slice(0, i + 1).join('/'))))
  return { names, modules }
}

/** A name of the store in the text, and whether the text goes on to build a longer name from it. */
interface Written {
  name: string
  prefix: boolean
  line: number
}

// A quoted text that starts with a module's name and has a slash in it; the first argument of
// an HTTP call (`http.get('payment/data')`) is a REST path, not a store name.
const QUOTED = /(?<!\.(?:get|post|put|patch|delete)\(\s*)(['"`])([A-Za-z][\w]*(?:\/\w+)+\/?)\1(\s*\+)?/g

function storeNamesIn(text: string, known: Known): Written[] {
  const top = new Set([...known.modules].map((path) => path.split('/')[0]))
  const found: Written[] = []
  for (const match of text.matchAll(QUOTED)) {
    const name = match[2]
    if (!top.has(name.split('/')[0])) continue
    found.push({ name, prefix: match[3] !== undefined, line: text.slice(0, match.index).split('\n').length })
  }
  return found
}

const resolves = (written: Written, known: Known) =>
  written.prefix ? [...known.names].some((name) => name.startsWith(written.name)) : known.names.has(written.name) || known.modules.has(written.name)

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}

describe('store names written as text', () => {
  const known = knownOf()

  it('the scanner finds what it should and leaves what it should', () => {
    const fixture = [
      `this.$store.dispatch('activities/invites/GET_INVITE', { id })`,
      `commit("profile/SET_FEEDBACKS_NUM", 3)`,
      `store.getters['profile/authStatus']`,
      `dispatch('activities/GET_ACTIVTY')`,
      `const items = 'activities/invites/' + list`,
      `const load = 'activities/invites/loadNothing' + side`,
      `{ store: 'activities/created' }`,
      `http.get('payment/data', { params })`,
      `http\n  .post('services/feedback', body)`,
      `open('/activity/load/7')`,
      `'screens/profile'`,
    ].join('\n')
    const found = storeNamesIn(fixture, known).map((w) => [w.name, w.prefix, resolves(w, known)])
    expect(found).toEqual([
      ['activities/invites/GET_INVITE', false, true],
      ['profile/SET_FEEDBACKS_NUM', false, true],
      ['profile/authStatus', false, true],
      ['activities/GET_ACTIVTY', false, false],
      ['activities/invites/', true, true],
      ['activities/invites/loadNothing', true, false],
      ['activities/created', false, true],
    ])
  })

  it('every one in the app names an action, a mutation, a getter or a module of the store', () => {
    const root = resolve('src')
    const written = sources(root).flatMap((file) => storeNamesIn(readFileSync(file, 'utf8'), known).map((w) => ({ ...w, file: relative(root, file) })))
    // The scanner still sees the app's names (some three hundred): an empty scan proves nothing.
    expect(written.length).toBeGreaterThan(300)
    expect(written.filter((w) => !resolves(w, known)).map((w) => `${w.file}:${w.line} ${w.name}`)).toEqual([])
  })
})

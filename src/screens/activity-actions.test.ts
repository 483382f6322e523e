/*
 * Exercises the activity-actions mixin from outside, through a small host component. render()
 * mounts the host with a store and global methods that write to one shared log, while calls to the
 * device go to the fake platform container. The tests call the mixin's methods and then compare
 * the log, the container's recorded calls, or both. Log, container and call-back answer are
 * renewed before each test, so whole lists can be compared.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createStore } from 'vuex'
import { useContainer } from '../platform'
import { fakeContainer } from '../platform/fakes'
import actions from './activity-actions'

type Rec = Record<string, any>

let fake: ReturnType<typeof fakeContainer>
/**
 * One list for all kinds of entry, so comparing it checks the order across requests, events,
 * alerts and pages too.
 */
let log: Array<[string, unknown]>
/**
 * Read when the store action runs, not when the host is mounted, so a test can swap the answer at
 * any time before the call.
 */
let callbackAnswer: () => Promise<unknown>

/**
 * A record with no codes, no finish time and no location. extra is spread last, so its fields
 * replace these.
 */
const record = (extra: Rec = {}): Rec => ({
  id: 25001,
  status: 'ready',
  start_at: '2031-03-05T18:30:00+00:00',
  finish_at: null,
  hash: 'd25a0001',
  price: 150,
  promocode: [],
  tickets: [],
  provider_category: { name: 'Ресторани' },
  provider_service: { id: 42, name: 'Вечеря', address: 'вул. Хорива, 2', provider: { name: "Подвір'я", phone: { normalized_phone_number: '380441234567' } } },
  ...extra,
})

/**
 * The default applies only to undefined; render(null) really mounts the host without a record.
 */
function render(current: Rec | null = record()) {
  const store = createStore({
    modules: {
      profile: {
        namespaced: true,
        getters: { profile: () => ({ id: 250, phone_number: { normalized_phone_number: '380501000250' } }), profileId: () => 250 },
      },
      callback: {
        namespaced: true,
        actions: {
          SEND_CALLBACK_DORVEL(_c, payload) {
            // Logged before the answer is made, so a request that fails is counted as well.
            log.push(['request', payload])
            return callbackAnswer()
          },
        },
      },
    },
  })
  const host = defineComponent({
    mixins: [actions],
    template: '<i />',
    // The fields the mixin finds on its host. type and the profile's id 251 come back in the
    // profile path checked in the last test.
    data: () => ({ type: 'load', current, currentInvite: null, currentProfileData: { id: 251, firstname: 'Богдан', age: 35 }, notificated: false, is: { actual: true } }),
  })
  return mount(host, {
    global: {
      plugins: [store],
      mixins: [
        {
          methods: {
            $alert: (message: string) => void log.push(['alert', message]),
            $track: (name: string, values: unknown) => void log.push(['track', [name, values]]),
            $openPage: (page: string) => void log.push(['page', page]),
            $openURL: (url: string) => void log.push(['url', url]),
            $dorvel_openModal: (params: Rec) => void log.push(['modal', params]),
            hintOver: (hint: string) => void log.push(['hintOver', hint]),
            declOfNum: () => 'лет',
          },
        },
      ],
    },
  }).vm as any
}

beforeEach(() => {
  fake = fakeContainer()
  useContainer(fake.container)
  log = []
  callbackAnswer = () => Promise.resolve({})
})

describe('the call-back', () => {
  it('sends one request and one event, then tells the user a call is coming', async () => {
    const vm = render()
    vm.callback()
    // The second press comes while the first request is still pending and must add nothing to the
    // log.
    vm.callback()
    await flushPromises()
    expect(log).toEqual([
      ['request', { from: '380501000250', to: '380441234567', activity_id: 25001, user_id: 250 }],
      ['track', ['reservation', { user_id: 250, activity_id: 25001 }]],
      ['alert', 'callbackSuccessMessage'],
    ])
  })

  it('a failure alerts the error and frees the button', async () => {
    callbackAnswer = () => Promise.reject(false)
    const vm = render()
    vm.callback()
    await flushPromises()
    expect(log.at(-1)).toEqual(['alert', 'callbackErrorMessage'])
    vm.callback()
    // Counted without waiting, so the second press has to send its request in the same turn.
    expect(log.filter(([kind]) => kind === 'request')).toHaveLength(2)
  })
})

describe('share and calendar', () => {
  it('shares the activity link and nothing else', () => {
    render().shareIt()
    // Comparing the whole list allows one share call with one argument; only the end of the link,
    // with the record's id, is fixed.
    expect(fake.callsTo('share', 'share').map((c) => c.args)).toEqual([[expect.stringMatching(/\/a\/25001$/)]])
  })

  it('asks for the calendar permission, requests it when refused and opens the form without waiting', async () => {
    fake.calendarAnswers(false)
    render().addToCalendar()
    await flushPromises()
    // The form opens before the permission request goes out: the refusal does not hold it back.
    expect(fake.callsTo('calendar').map((c) => c.method)).toEqual(['hasReadWritePermission', 'createEventInteractively', 'requestReadWritePermission'])
    const entry = fake.callsTo('calendar', 'createEventInteractively')[0].args[0] as Rec
    // finish_at is null in the record, so the entry ends at the moment it starts.
    expect(entry.end.getTime()).toBe(entry.start.getTime())
    expect(log).toEqual([])
  })

  it('a calendar error says access is off', async () => {
    fake.calendarAnswers(true, true)
    render().addToCalendar()
    await flushPromises()
    expect(log).toEqual([['alert', 'noCalendarPermission']])
    // With the permission already given, the error leads to the alert and not to a new request.
    expect(fake.callsTo('calendar', 'requestReadWritePermission')).toEqual([])
  })

  it('without a record nothing opens', () => {
    render(null).addToCalendar()
    // Covers every port of the container, so not even the permission is looked up.
    expect(fake.calls).toEqual([])
  })
})

describe('the codes and the lines', () => {
  // Columns: the case, the fields added to the record, what must open, the hint that follows. The
  // first row has both kinds of code, which is what proves that promo codes win.
  it.each<[string, Rec, [string, unknown], string]>([
    ['promo codes before tickets', { promocode: ['A1'], tickets: [{ bar_code: '1' }] }, ['modal', { key: 'promo-code', data: { promocode: ['A1'] } }], 'meetingIsPaidPromo'],
    ['tickets alone', { tickets: [{ bar_code: '1' }] }, ['url', expect.stringMatching(/\/t\/d25a0001$/)], 'meetingIsPaidTickets'],
    ['otherwise the QR code', {}, ['modal', { key: 'qr-code', data: { hash: 'd25a0001', activityId: 25001, companyName: "Подвір'я", price: 150 } }], 'meetingIsPaidQR'],
  ])('%s', (_name, extra, shown, hint) => {
    render(record(extra)).openCode()
    expect(log).toEqual([shown, ['hintOver', hint]])
  })

  it('the place lines open the place, the address opens the web map and does nothing without a position', () => {
    const vm = render(record({ location: { latitude: 50.4512, longitude: 30.5132 } }))
    vm.goToPlace()
    vm.openMap()
    // A second host writing to the same log; its call must add no entry, so two remain.
    render(record({ location: null })).openMap()
    expect(log).toEqual([
      ['page', '/place/activity/42'],
      ['url', expect.stringMatching(/maps\/\?q=50\.4512,30\.5132$/)],
    ])
  })

  it('the person row opens the profile', () => {
    render().onAvatarClick()
    // Type, person's id, activity's id: the order of '/profile/:type/:id/:activity' in the route
    // table.
    expect(log).toEqual([['page', '/profile/load/251/25001']])
  })
})

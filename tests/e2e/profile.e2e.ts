/*
 * Drives the profile editor as a signed-in user and compares the rendered page, the app's store
 * and the server's request log, since a change has to agree in all of them. openEditor signs in,
 * starts answering dialogs and opens the page; the small readers below it fetch slides, album and
 * flags. Tests of delayed saves and searches run on a controlled clock and count store commits,
 * which shows a request being started before it reaches the network. The resizer test at the end
 * needs no user and runs on the test page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, diagnostics, loggedBearer, openPhone, requestLog, useBrowser } from './support/browser'
import { currentUrl, inApp, routerIdle, startSignedIn } from './support/app'
import { shot } from './support/shots'
import { serveTestPage, testPageUrl } from './support/test-page'

// The own profile editor in Chromium against dev-api. Seeds: 360 has no photos
// and no city, 361 three photos and both networks, 362 four photos and neither.

const browser = useBrowser()

/** As startSignedIn, with the page clock installed before the app's first script, so its timers can be run. */
async function startOnClock(userId: number) {
  return startSignedIn(browser(), userId, { clock: true })
}

/**
 * answer is one object shared with the dialog handler, so a test changes the reply by setting
 * answer.confirm before it taps. dialogs grows for the whole test and holds confirmations as well
 * as alerts.
 */
async function openEditor(userId: number, options: { clock?: boolean } = {}) {
  const { context, page } = options.clock ? await startOnClock(userId) : await startSignedIn(browser(), userId)
  const dialogs: string[] = []
  // Confirmations answer with what the test sets; alerts are recorded.
  const answer = { confirm: true }
  // Once a listener is attached Playwright no longer closes dialogs by itself, and an unanswered
  // one blocks the page, so each is either accepted or dismissed here. Only a confirm with
  // answer.confirm set to false is dismissed.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.type() + ':' + dialog.message())
    void (dialog.type() === 'confirm' && !answer.confirm ? dialog.dismiss() : dialog.accept())
  })
  await inApp(page, 'root.$openPage("/profile-edit/")')
  await page.locator('.page-current[data-name=profile-edit]').waitFor()
  await routerIdle(page)
  return { context, page, dialogs, answer }
}

/** A JPEG of that size, drawn by the browser. */
async function jpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // A Blob cannot be returned from evaluate, so the picture travels as the base64 part after the
  // comma of its data address and becomes bytes again in Node.
  const data = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w!
      canvas.height = h!
      const g = canvas.getContext('2d')!
      const fill = g.createLinearGradient(0, 0, w!, h!)
      fill.addColorStop(0, '#e54b4b')
      fill.addColorStop(1, '#1b1d1c')
      g.fillStyle = fill
      g.fillRect(0, 0, w!, h!)
      g.fillStyle = '#fff'
      g.beginPath()
      g.arc(w! / 2, h! * 0.4, Math.min(w!, h!) / 5, 0, Math.PI * 2)
      g.fill()
      return canvas.toDataURL('image/jpeg', 0.85).split(',')[1]!
    },
    [width, height],
  )
  return Buffer.from(data, 'base64')
}

/** Taps an add button and answers the file chooser; null cancels the pick. */
async function pick(page: Page, testId: string, picture: Buffer | null) {
  // The wait starts before the click; a chooser that opened first would be missed. It is awaited
  // only after the click, since nothing opens it earlier.
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId(testId).click()
  await (await chooser).setFiles(picture ? { name: 'pick.jpg', mimeType: 'image/jpeg', buffer: picture } : [])
}

const slideIds = (page: Page) => page.getByTestId('profile-slide').evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-photo-id'))))
/**
 * Only the first album is read. While an upload runs it also holds the pending photo, under id 0.
 */
const albumIds = (page: Page) => inApp<number[]>(page, 'return store.getters["profile/profile"].albums[0].photos.map((p) => p.id)')
const currentPhoto = (page: Page) => inApp<number | null>(page, 'return store.getters["photo/currentPhotoId"]')
/**
 * Undefined until the slider has been set up on the element, so callers poll it.
 */
const activeIndex = (page: Page) => page.locator('.profile-slider').evaluate((el: any) => el.swiper?.activeIndex)
const photoBusy = (page: Page) => inApp<boolean>(page, 'return store.getters["photo/load"]')
const photoRequests = async () => (await requestLog()).filter((r) => r.path.startsWith('/v1/photos'))

/** How many commits of a store mutation the page makes from now on. */
async function commitsOf(page: Page, type: string): Promise<() => Promise<number>> {
  // Counting starts at zero with this call, so it has to come before the action under test. The
  // returned reader looks at window.__commits, which a second call replaces: only the latest
  // counter on a page can be read.
  await inApp(page, 'const seen = (window.__commits = { n: 0 }); store.subscribe((m) => { if (m.type === value) seen.n++ })', type)
  return () => page.evaluate(() => (window as unknown as { __commits: { n: number } }).__commits.n)
}

describe('the own profile editor: photo album', () => {
  it('a 900 by 1200 JPEG: picked, cropped, one upload; the slide comes with the server id; a small one is refused', async () => {
    const { context, page, dialogs } = await openEditor(360)
    expect(await page.getByTestId('no-photo').textContent()).toContain('Без фото вас никто не полюбит :(')
    await shot(page, 'profile/no-photo')

    // The answer waits, so the upload in progress can be seen.
    await control('/fault', { method: 'POST', path: '/v1/photos/3600', delayMs: 1500, times: 1 })
    await pick(page, 'no-photo-add', await jpeg(page, 900, 1200))
    // The cropper's buttons take taps once the crop is set up.
    await page.locator('[data-testid=photo-cropper-confirm]:enabled').waitFor()
    await shot(page, 'profile/cropper')
    await page.getByTestId('photo-cropper-confirm').click()
    await expect.poll(() => photoBusy(page)).toBe(true)
    expect(await page.getByTestId('photo-progress').count()).toBe(1)
    // The pending photo is in the store under id 0 but is not shown as a slide until the server
    // has given it an id.
    expect(await albumIds(page)).toEqual([0])
    expect(await page.getByTestId('profile-slide').count()).toBe(0)
    await shot(page, 'profile/uploading')

    // The answer is held back for 1500 ms, so this wait is given ample room beyond that.
    await expect.poll(() => photoBusy(page), { timeout: 5000 }).toBe(false)
    const uploads = await control<Array<{ id: number; albumId: number; fileName: string; mime: string; size: number }>>('/uploads')
    expect(uploads).toHaveLength(1)
    const posts = (await photoRequests()).filter((r) => r.method === 'POST')
    expect(posts.map((r) => [r.path, r.status])).toEqual([['/v1/photos/3600', 200]])
    expect(posts[0]!.authorization).toMatch(/^Bearer .+/)
    expect(await slideIds(page)).toEqual([uploads[0]!.id])
    expect(await currentPhoto(page)).toBe(uploads[0]!.id)
    // One successful upload leaves two diagnostics lines with this name.
    await expect.poll(async () => (await diagnostics()).filter((line) => line.includes('add_photo_success')).length).toBe(2)
    await shot(page, 'profile/uploaded')

    // Under 640 by 920: the album as before, and the server's reason.
    const before = await albumIds(page)
    await pick(page, 'photo-add', await jpeg(page, 600, 800))
    await page.getByTestId('photo-cropper-confirm').click()
    await expect.poll(() => dialogs.filter((d) => d.startsWith('alert:')).length, { timeout: 5000 }).toBe(1)
    expect(dialogs.at(-1)).toContain('Фото должно быть не меньше 640 пикселей')
    expect(await albumIds(page)).toEqual(before)
    expect(await slideIds(page)).toEqual(before)
    // The small picture does reach the server, which answers 418. The size rule is therefore
    // tested on the server's side, and the app has to undo its pending photo afterwards.
    expect((await photoRequests()).filter((r) => r.method === 'POST').map((r) => r.status)).toEqual([200, 418])
    await context.close()
  })

  it('a failing server drops the pending slide quietly; cancelling the pick or the crop changes nothing', async () => {
    const { context, page, dialogs } = await openEditor(361)
    const before = await albumIds(page)
    expect(before).toEqual([36101, 36102, 36103])

    await control('/fault', { method: 'POST', path: '/v1/photos/3610', status: 500, times: 1 })
    await pick(page, 'photo-add', await jpeg(page, 900, 1200))
    await page.getByTestId('photo-cropper-confirm').click()
    // The flag is also down before the upload begins, so the request is awaited first. Checking
    // the flag alone could pass too early, with nothing yet sent.
    await expect.poll(async () => (await photoRequests()).length).toBe(1)
    await expect.poll(() => photoBusy(page)).toBe(false)
    expect(await albumIds(page)).toEqual(before)

    await pick(page, 'photo-add', null)
    // The chooser's input goes once the pick is settled; a cancelled one opens no cropper.
    await page.getByTestId('photo-library-input').waitFor({ state: 'detached' })
    expect(await page.getByTestId('photo-cropper').count()).toBe(0)

    await pick(page, 'photo-add', await jpeg(page, 900, 1200))
    await page.getByTestId('photo-cropper-cancel').click()
    await page.getByTestId('photo-cropper').waitFor({ state: 'detached' })
    expect(await page.getByTestId('photo-cropper').count()).toBe(0)
    // An upload would have added its pending photo and raised the flag as soon as the crop ended.
    expect(await photoBusy(page)).toBe(false)
    expect(await albumIds(page)).toEqual(before)
    // Still only the failed upload from the start: neither cancelled attempt sent anything.
    expect(await photoRequests()).toHaveLength(1)
    expect(dialogs).toEqual([])
    await context.close()
  })

  /** Swipes to a slide as the user does, so it becomes the current photo. */
  async function showSlide(page: Page, index: number) {
    // A duration of 0 skips the slide animation.
    await page.locator('.profile-slider').evaluate((el: any, to) => el.swiper.slideTo(to, 0), index)
    await expect.poll(() => activeIndex(page)).toBe(index)
  }

  // Each row gives the deleted index, the ids left, the photo that becomes current, its index, and
  // whether the main photo changes. Deleting index 1 of 36101, 36102, 36103 makes 36103 current,
  // as it moves into index 1. Deleting index 2 leaves nothing behind it, so the current photo
  // becomes 36102, at index 1.
  it.each([
    ['the main one', 0, [36102, 36103], 36102, 0, true],
    ['the last one', 2, [36101, 36102], 36102, 1, false],
    ['the middle one', 1, [36101, 36103], 36103, 1, false],
  ])('deleting %s of three', async (_name, index, left, follower, at, newMain) => {
    const { context, page } = await openEditor(361)
    await showSlide(page, index)
    const deleted = [36101, 36102, 36103][index]
    expect(await currentPhoto(page)).toBe(deleted)
    await page.getByTestId('photo-delete').click()
    await expect.poll(() => slideIds(page)).toEqual(left)
    // The log is read only once below, so the work that follows the deletion has to be over first.
    await expect.poll(() => photoBusy(page)).toBe(false)
    expect(await currentPhoto(page)).toBe(follower)
    await expect.poll(() => activeIndex(page)).toBe(at)
    const requests = (await photoRequests()).map((r) => `${r.method} ${r.path}`)
    // Deleting the main photo sends a second request that makes the next one the avatar; deleting
    // another photo sends the DELETE alone. The order in the log matters too.
    expect(requests).toEqual([`DELETE /v1/photos/${deleted}`, ...(newMain ? [`PUT /v1/photos/${follower}/avatar`] : [])])
    if (newMain) expect(await inApp(page, 'return store.getters["profile/profile"].avatar.id')).toBe(follower)
    await context.close()
  })

  it('deleting the only photo shows the no-photo block; a refused confirmation keeps it', async () => {
    const { context, page, answer, dialogs } = await openEditor(361)
    // The seed has three photos. Two are taken out of the store only, without a request, so the
    // log stays empty until the test deletes the last one through the page.
    for (const id of [36102, 36103]) await inApp(page, 'store.commit("profile/DELETE_PHOTO_FROM_STATE", value)', id)
    await expect.poll(() => slideIds(page)).toEqual([36101])
    const deletesStarted = await commitsOf(page, 'photo/START_DELETE_PHOTO')
    answer.confirm = false
    await page.getByTestId('photo-delete').click()
    // The refusal has been answered; what follows it runs before the page takes the next call.
    await expect.poll(() => dialogs.length).toBe(1)
    // No commit shows that the deletion never started, which an empty request log alone could not
    // tell from one that is merely late.
    expect(await deletesStarted()).toBe(0)
    expect(await slideIds(page)).toEqual([36101])
    expect(await photoRequests()).toHaveLength(0)
    answer.confirm = true
    await page.getByTestId('photo-delete').click()
    await page.getByTestId('no-photo').waitFor()
    expect(await page.getByTestId('no-photo').textContent()).toContain('Добавить фото')
    expect(await currentPhoto(page)).toBe(null)
    expect((await photoRequests()).map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /v1/photos/36101'])
    await context.close()
  })

  it('"Сделать основным" on photo 3 of 4 puts it first, the rest in their order; the server keeps it', async () => {
    const { context, page } = await openEditor(362)
    expect(await page.getByTestId('photo-main').textContent()).toBe('Основное фото')
    await showSlide(page, 2)
    expect(await page.getByTestId('photo-main').textContent()).toBe('Сделать основным')
    await page.getByTestId('photo-main').click()
    // The chosen photo leaves index 2 and goes to the front; 36201, 36202 and 36204 keep their
    // order behind it.
    await expect.poll(() => slideIds(page)).toEqual([36203, 36201, 36202, 36204])
    await expect.poll(() => activeIndex(page)).toBe(0)
    expect(await page.getByTestId('photo-main').textContent()).toBe('Основное фото')
    expect((await photoRequests()).map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /v1/photos/36203/avatar'])
    await shot(page, 'profile/photos')
    // Asks the server again with the page's own token, because the slides and the store would show
    // the new order even if the server had not kept it.
    const stored = await inApp<{ content: { albums: Array<{ photos: Array<{ id: number }> }> } }>(page, 'return window.fetch("/api/v1/users/362", { headers: { authorization: "Bearer " + localStorage.getItem("access_token") } }).then((r) => r.json())')
    expect(stored.content.albums[0]!.photos.map((p) => p.id)).toEqual([36203, 36201, 36202, 36204])
    await context.close()
  })
})

describe('the own profile editor: details, networks and sign-out', () => {
  const puts = async (id: number) => (await requestLog()).filter((r) => r.method === 'PUT' && r.path === `/v1/users/${id}`)

  it('about then work within 100 ms: one PUT with both, the show-age choice and "Киев"; counters', async () => {
    const { context, page } = await openEditor(360, { clock: true })
    const savesStarted = await commitsOf(page, 'profile/START_UPDATE_USER_DATA')
    expect(await page.getByTestId('profile-city-value').textContent()).toBe('Киев')
    // Typed without moving the focus, then left one after the other in the same instant.
    await page.evaluate(() => {
      const area = (id: string) => document.querySelector(`[data-testid=${id}]`) as HTMLTextAreaElement
      for (const [id, text] of [['profile-about', 'Люблю кино'], ['profile-work', 'Кофейня']] as const) {
        area(id).value = text
        // Setting value from a script fires no event, so the input event is sent by hand to let
        // the app take the text over.
        area(id).dispatchEvent(new Event('input'))
      }
      // Focusing the second field blurs the first, and the last line blurs the second. Both blurs
      // fall in one task, with no time between them on the page clock.
      area('profile-about').focus()
      area('profile-work').focus()
      area('profile-work').blur()
    })
    // Well past the save's wait: every save either blur scheduled has started by now.
    await page.clock.runFor(1000)
    // Two blurs lead to a single save. The commit is checked before the log because it is made in
    // the page and needs no wait for the network.
    expect(await savesStarted()).toBe(1)
    await expect.poll(async () => (await puts(360)).length).toBe(1)
    const sent = await puts(360)
    expect(sent).toHaveLength(1)
    expect(sent[0]!.body).toEqual({ showDateOfBirth: true, about: 'Люблю кино', work: 'Кофейня', city: 'Киев' })
    // toEqual ignores the order of keys, so the order in the sent body is checked separately.
    expect(Object.keys(sent[0]!.body as object)).toEqual(['showDateOfBirth', 'about', 'work', 'city'])

    // The limit works out as 500: 401 characters leave 99. At 400, with 100 left, the counter is
    // absent and this gives null. At 510 it goes below zero, so longer text is not cut off.
    const counter = async (length: number) => {
      await page.getByTestId('profile-about').fill('я'.repeat(length))
      const shown = page.getByTestId('about-left')
      return (await shown.count()) === 0 ? null : await shown.textContent()
    }
    expect(await counter(401)).toBe('Осталось 99 символов')
    expect(await counter(400)).toBe(null)
    expect(await counter(510)).toBe('Осталось -10 символов')
    await context.close()
  })

  it('the city search asks from three characters after 1000 ms, and a pick saves its name', async () => {
    const { context, page } = await openEditor(360, { clock: true })
    const lookups = async () => (await requestLog()).filter((r) => r.path === '/address/autocomplete/')
    const lookupsStarted = await commitsOf(page, 'city/START_LOAD_AUTOCOMPLETE_CITY')
    await page.getByTestId('profile-city').click()
    const field = page.getByTestId('city-input')
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    // Time stands still while typing, so the search's wait is counted exactly.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await field.pressSequentially('Ки')
    // Longer than the 1000 ms wait, so it is the length of two characters that holds the search
    // back and not the time.
    await page.clock.runFor(1300)
    expect(await lookupsStarted()).toBe(0)
    expect(await lookups()).toHaveLength(0)
    await field.pressSequentially('е')
    // One millisecond short of the wait there is still no search, and the next one starts it.
    // Together the two steps fix the delay at exactly 1000 ms after the last key.
    await page.clock.runFor(999)
    expect(await lookupsStarted()).toBe(0)
    expect(await lookups()).toHaveLength(0)
    await page.clock.runFor(1)
    expect(await lookupsStarted()).toBe(1)
    // The clock has to run by itself again, as the second search below is waited for without
    // stepping the time.
    await page.clock.resume()
    await expect.poll(async () => (await lookups()).length).toBe(1)
    expect((await lookups())[0]!.query).toEqual({ query: 'Кие' })
    // Nothing found for it; another name does find a city.
    await field.fill('')
    await field.pressSequentially('Льв ')
    await expect.poll(async () => (await lookups()).length).toBe(2)
    // The trailing space counts as a character and is sent as typed, without trimming.
    expect((await lookups())[1]!.query).toEqual({ query: 'Льв ' })
    await page.getByTestId('city-suggestion').first().waitFor()
    await shot(page, 'profile/city-search')
    // The text is read before the tap, so the row and the saved city are compared with what the
    // list offered.
    const choice = await page.getByTestId('city-suggestion').first().textContent()
    await page.getByTestId('city-suggestion').first().click()
    expect(await page.getByTestId('profile-city-value').textContent()).toBe(choice)
    await expect.poll(async () => (await puts(360)).length).toBe(1)
    expect(((await puts(360))[0]!.body as { city: string }).city).toBe(choice)
    await context.close()
  })

  it('the show-age switch sends the date alone with the new choice; the rows read the profile', async () => {
    const { context, page } = await openEditor(361)
    expect(await page.getByTestId('birthday-date').textContent()).toContain('3 октября 1989 г.')
    expect(await page.getByTestId('profile-phone-value').textContent()).toBe('+380 (63) 123 45 67')
    expect(await page.getByTestId('instagram-name').textContent()).toBe('остап.361')
    expect(await page.getByTestId('facebook-name').textContent()).toBe('Остап')
    expect(await page.getByTestId('instagram-add').count()).toBe(0)
    // 2000 may lie beyond the end, in which case the browser stops at the last possible position.
    // The top comes last, so the page is back at its start for the taps that follow.
    for (const [at, name] of [[480, 'middle'], [2000, 'bottom'], [0, 'top']] as const) {
      await page.locator('.page-current[data-name=profile-edit] .page-content').evaluate((el, top) => (el.scrollTop = top), at)
      await shot(page, `profile/rows-${name}`)
    }
    await page.getByTestId('birthday-show-age').click({ timeout: 4000 })
    await expect.poll(async () => (await puts(361)).length).toBe(1)
    // The birthday goes out as year, month and day with no time part, next to the other profile
    // fields, which are sent along unchanged.
    expect((await puts(361))[0]!.body).toEqual({ showDateOfBirth: true, dateOfBirth: '1989-10-03', about: 'Фотографую старе місто.', work: 'Фотограф', city: 'Львів' })
    await page.getByTestId('profile-birthday').getByTestId('birthday-input').fill('1990-05-17')
    await expect.poll(() => page.getByTestId('birthday-date').textContent()).toContain('17 мая 1990')

    await page.getByTestId('profile-phone').click()
    await expect.poll(() => inApp(page, 'return store.getters["modals/modalIsOpened"]("number-verify")')).toBe(true)
    // The pop-up is closed through the store, since it would otherwise lie over the balance row
    // tapped next.
    await inApp(page, 'store.commit("modals/CLOSE_ALL_MODALS")')
    await page.getByTestId('profile-balance').click()
    await expect.poll(() => currentUrl(page)).toBe('/payment/history')
    await context.close()
  })

  it('linking a taken account alerts; a new one shows its name after the profile reloads', async () => {
    const { context, page, dialogs } = await openEditor(362)
    // The frame is looked up anew on each use, so the same helper serves both openings of the
    // in-app browser.
    const view = () => page.frameLocator('[data-testid=in-app-browser] iframe')
    await page.getByTestId('instagram-add').click()
    await view().getByRole('button', { name: /Андрій/ }).click()
    await expect.poll(() => dialogs.length).toBe(1)
    expect(dialogs[0]).toBe('alert:Пользователь с этим акаунтом уже существует')

    await page.getByTestId('instagram-add').click()
    await view().getByRole('button', { name: /Привязать/ }).click()
    await expect.poll(() => page.getByTestId('instagram-name').count(), { timeout: 8000 }).toBe(1)
    expect(await page.getByTestId('instagram-name').textContent()).toBe('мирослава.362')
    expect(await page.getByTestId('instagram-add').count()).toBe(0)
    expect(await page.getByTestId('facebook-add').count()).toBe(1)
    // Two attempts were made but only one line was written, and the dialog count below stays at 1:
    // the successful link raised no alert.
    expect((await diagnostics()).filter((line) => line.includes('insta_acc'))).toHaveLength(1)
    expect(dialogs).toHaveLength(1)
    await context.close()
  })

  it('sign-out: a refusal changes nothing; confirming drops the device with the bearer, then the login overlay', async () => {
    const { context, page, answer, dialogs } = await openEditor(361)
    const deletes = async () => (await requestLog()).filter((r) => r.method === 'DELETE' && r.path === '/v1/devices')
    answer.confirm = false
    await page.getByTestId('profile-logout').click()
    // Answered; the single removal after the confirmed sign-out below shows that this one sent none.
    await expect.poll(() => dialogs.length).toBe(1)
    expect(await deletes()).toHaveLength(0)
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).not.toBe(null)
    expect(await currentUrl(page)).toBe('/profile-edit/')

    answer.confirm = true
    // Both tokens are read before the tap, because sign-out removes the access token from storage
    // and the request could then no longer be compared with it.
    const bearer = loggedBearer(await page.evaluate(() => localStorage.getItem('access_token')))
    const token = await page.evaluate(() => localStorage.getItem('webPushToken'))
    await page.getByTestId('profile-logout').click()
    await expect.poll(() => page.locator('#login-screen.modal-in').count()).toBe(1)
    const sent = await deletes()
    expect(sent).toHaveLength(1)
    // The device token is sent with each hyphen turned into an underscore, so "a-b" would arrive
    // as "a_b".
    expect(sent[0]!.query).toEqual({ token: token!.replaceAll('-', '_') })
    expect(sent[0]!.authorization).toBe(bearer)
    expect(sent[0]!.status).toBe(200)
    await expect.poll(() => currentUrl(page)).toBe('/people-nearby/')
    // The request above carried the bearer and got 200, so the token was still in use for the
    // removal and is gone only by the end of the sign-out.
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBe(null)
    await context.close()
  })
})

describe('the canvas resizer', () => {

  it('turns a 3000 by 4000 picture into a 562 or 563 by 750 JPEG data address', async () => {
    const { context, page } = await openPhone(browser())
    await serveTestPage(context)
    await page.goto(testPageUrl())
    await page.waitForFunction(() => !!window.__e2e?.resizer)
    const result = await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 3000
      canvas.height = 4000
      canvas.getContext('2d')!.fillRect(0, 0, 10, 10)
      const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'))
      const resizer = window.__e2e.resizer as { resize(url: string, factor: number): Promise<string> }
      // 3000 times 0.1875 is 562.5 and 4000 times 0.1875 is 750. The half pixel may be rounded
      // either way, which is why two widths are accepted below.
      const data = await resizer.resize(URL.createObjectURL(blob), 0.1875)
      const picture = new Image()
      // The resizer returns bare base64, so the data prefix is put in front before the picture can
      // be decoded.
      picture.src = 'data:image/jpeg;base64,' + data
      await picture.decode()
      // A call that unexpectedly succeeds gives an empty string, which does not match the expected
      // message, so a missing rejection fails the test.
      const failure = await resizer.resize('blob:http://nowhere/none', 0.5).then(() => '', (e: Error) => e.message)
      // The first byte tells the format: a JPEG starts with 0xff, while the PNG that went in
      // starts with 0x89.
      return { width: picture.naturalWidth, height: picture.naturalHeight, jpeg: atob(data).charCodeAt(0) === 0xff, failure }
    })
    expect([562, 563]).toContain(result.width)
    expect(result).toMatchObject({ height: 750, jpeg: true, failure: 'The picture could not be read' })
    await context.close()
  })
})

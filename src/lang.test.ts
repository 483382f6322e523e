/*
 * Checks the app's texts and the lookup that serves them. KEYS is a separate list that the
 * dictionary must match exactly, so adding or removing a text means editing both. The first group
 * compares the key sets and placeholders of the two languages, the second runs translate and
 * fillPlaceholders over ordinary and awkward input, and the last goes from a count through
 * pluralKey to the displayed word. Expected strings are literal, so rewording a text that a case
 * quotes breaks that case.
 */
import { describe, expect, it } from 'vitest'
import { lang, translate } from './lang'
import { pluralKey } from './dorvel-plagin/words'
import { fillPlaceholders } from './lang-lookup'

// Every key the app's views and code look up, in the dictionary's order.
const KEYS = `
  transaction_cause__refill transaction_cause__deferred_payment transaction_cause__create_activity
  transaction_cause__approve_subscriber transaction_cause__deny_subscriber transaction_cause__create_invite
  transaction_cause__accept_invite transaction_cause__reject_invite transaction_cause__proposed_time_invite
  transaction_cause__confirm_time_invite transaction_cause__cancel_activity
  transaction_cause__cancel_activity_has_no_subscriber transaction_cause__cancel_activity_subscriber_did_not_pay
  transaction_cause__see_all_subscribers transaction_cause__see_denied_subscribers_again
  transaction_cause__become_vip transaction_cause__subscribe_activity payType__refill payType__refund
  payType__payment payType__hold payType__unhold notify__payment_need notify__payment_success
  notify__payment_failed notify__payment_overdue activity_owner_price_pay activity_owner_price_hold
  activity_owner_price_reject activity_owner_watch_again activity_subscriber_price_pay
  activity_subscriber_price_hold cancellation_policy_early cancellation_policy_middle cancellation_policy_late
  tab_services tab_people tab_activities tab_followers tab_following purpose_love purpose_business purpose_see m
  km year year1 years yearsOld yearsOld1 yearsOld2 day days days1 days2 hour hours hours1 hours2 min minute
  minutes minutes1 minutes2 month months months1 months2 weekDay1 weekDay2 weekDay3 weekDay4 weekDay5 weekDay6
  weekDay7 category1 category2 category3 category4 category5 category6 category7 tooltip1 tooltip2 tooltip3
  tooltip4 tooltip5 tooltip6 tooltip7 tooltip8 tooltip9 tooltip10 tooltip11 onboardTitle1 onboardBody1
  onboardTitle2 onboardBody2 onboardTitle3 onboardBody3 onboardTitle4 onboardBody4 hintCatalog1Title
  hintCatalog1Text hintCatalog1Button hintDortopTitle hintDortopText hint hintCinema hint3steps1 hint3steps2
  hint3steps3 hintToLoadPhoto hintToLoadFacebook hintToLoadInstagram refill refilBalance activities feedbacks
  pastActivities balanceSum balance meetings subscribers nearby peoplenearby invites youAreInvited youInvite
  create enter refillSucces refund checkBalance notEnoughMoneyAct currentBalance sumRefilAfter sumForSubscribe
  charging chargingError error chargingSuccess dateOfBirth dateOfBirthShort dateAndTime meetingArranged connect
  doYouWabtKick proposeTime send refuse confirm proposeTimeSend waitResp activityClosed whyActivityClosed close
  done new_subscriber newSubscriberNotification congratulation newInvite rejectInvite confirm_invite
  confirmInvite proposeTimeInvite proposeTimeApproved userDontHaveAPhoneNumber activityNotFound whyActNotFound
  errorHappen isPay forPay isSubscribed waitForConfirm proposeTimeYou tryNextTime realyWantRejMeet no yesCencel
  loading grn rejectsActivity proposeActivity createActivity createNewActivity vaucher today tomorrow friday
  weekend anyTime another company mens womens genderDoesntMatter age ageTwo ageFromTo rangePay plans
  billRangeMale billRangeFemale billRangeUndef symbolsLeft enterSum apply clear myFeedBacks noMeet stillNoMeet
  dontHaveSubs dontSendInvites dontHaveInvites ifWantMeet whereHistoryMeet ifWantSubs ifWantInvites
  whereSendInvites iPay ageFrame chooseCat sex reset iPayTo city invitations received sended noDiscription
  wantChengeMeet realyCancelMeet upcoming history weNeedYouPhoneNum getCode tryAnotherTime numIsAlreadyInUse
  notFullNum stepTwoTitle stepTwoInstruction distance distanceRange location myCurrentLoco enterCityName wait
  noBody noGeoData defCoor chooseAnotherPlace onTransGeo noPhotoSimphaty about addPhoto hide myInst myFace add
  phone specifPhone watchProfileTitle watch exit subscribing willsubscribe subscribeReady choose selectPlace
  selectPlace2 instagramFeed mutualLikes mutualFriends notifSettings newSubscriber Invite deleteAll
  youDontHaceSubs whatDoForSubs doYouRealyWantDelSub yesDel delAllSubs inCalendar addtocalendar activity ok
  userDontHavePhone selectDate langSettings deletePhoto cancel delete balanceDecrease realyWantLogOut
  busyActivity how_use_qrcode toCancel dontCancel willBeListedAsUnstable returnToYourBalance with
  wantCancelMeeting youSubscribed cost left amountMustBe pays hoursLeft asExampleWhat kiev paid catInBag
  missedSearched buyDorAndWatch buyDorAndChoose buyDor nextTime phoneNumber resendCode newCodeSent
  lastPostsFromFacebook noMoreSubscribers buyTickets row place price nothingFound trySomethingElse newActivity
  filter allPlaces you stillEmpty create2 orLook list ofAllActivities wantTo sendAnInvitation decline
  yesterdayYouHadActivity photoMustBe youAlreadyHaveActivity your terms agreeWithTerms termsAndCond myBalance
  available frozen paymentHistory refill_wallet refund_holded availableBalance availableBalanceText
  frozenBalance frozenBalanceText occupied activityCanceled noMoreActivities noMoreFeedbacks noMoreServices
  createYourOwn youCan toSubscriber toFind anyoneNearby or styhSubscribers didNotReceiveSMS callOn hotLine
  unavailable share ageOf looksFor youCanCreateActivity2hours userNotAdult unspecifiedError fan catalog
  findInKiev payByCard selectPaymentText1 selectPaymentText2 youHaveSurprise weLoveYou good payNow payLater
  waitForPayFrom unpaid insufficientFunds expectedPayment refundOnCancelation rejected newMeeting payForApprove
  onlyFacebookFriends serverError notActualActivity willBeFreezed activityOnYouCanAnyTime 30minBeforeMeeting
  3hoursBeforeActivity notify30minBeforeMeeting notify3hoursBeforeActivity notPayLaterIfUnpaid
  ownerHasMeetingAtThisTime openLink noCalendarPermission amountMustBeMoreThanZero paymentBackButton sum
  cardNumber nameSurname amountFrom0toBalance invalidCardNumber yourApplicationIsAccepted
  withdrawalWithin24hours changeTime selectTime youAlreadyHaveMeetingAtThisTime accessDenied changedActivityTime
  agree meeting_time_confirm pressAndHoldPhotoForChangeMeeting reschedule youAlreadySentChangeMeetingTime
  cancellationMoneyback textCancellation callTheHotline change currentTimeIs makeDorvelBetter version
  howDoDorvelBetter iKnow notNow wantAddPlace thanks youAreTheBest sendFeedback whatYouThinkAbout rateItHelpUs
  whatDidYouLikeMore service userAlreadyExist youHaveDiscount nothingWillBePublished byContinuingYouAccept
  agreement continue allowThatAppShareInfo dorvelWantsToUseSocial block report doYouWantBlockThisUser
  youNeverSeeThisUser reportAbuse inappropriatePhoto inappropriateContent rudeOrAbusive feelsLikeSpam scammer
  other duration restrictionYouCantLog yourTickets ticket swipeToChange pleaseWait notMoreThan15seconds
  serviceNotAvailable yourPromoCode promoCodeInfo promocode viewAllActivities openNow welcomeToDorVel skip
  clickToStart createActivityFromFeed gift100 congratulations viewMenu meetingIsPaidQR meetingIsPaidPromo
  meetingIsPaidTickets howItWorks reservation category voucherPolicy free hey yourBalanceIs wantIt mainPhoto
  makeMainPhoto addNewPhoto loginWith callbackSuccessMessage callbackErrorMessage notifications later addNow
  confirm_alt people places events callToSupport whenYouGo haveFun myTreat 50x50 paysForMe schedules followers
  following show ago yesterday work fewWordsAboutYou fewWordsAboutWork toInvite partnerGender priceForTwoTickets
  alertBeforePayAfterSelectSubscriber forInterCall read confirmNewPolicy confirmNewPolicyText privacyPolicy
  subscriber_confirm_new_time he she youLiked noNotifications youCanNoLongerSubscribeToThisActivity
  youHaveAMeetingToday showAge suitableFor meetingPurpose andOtherMeetings andOneMoreMeeting next start
  youLikeEachOther luck timeInPast subscriberBusy
  loadFailed retry userNotFound placeNotFound eventNotFound sendFailed albumFull photoTooLarge
`.trim().split(/\s+/)

/**
 * Sorted, so two languages may order their placeholders differently and still compare equal: "{to}
 * {from}" and "{from} {to}" both give {from}, {to}. Repeats are kept, so a name used twice in one
 * language and once in the other counts as a difference. match returns null for a text without
 * placeholders, hence the empty list.
 */
const placeholders = (text: string) => (text.match(/\{[^}]+\}/g) ?? []).sort()

describe('the dictionary', () => {
  it('holds every key: 561 in Russian, the same but hintDortopTitle in English', () => {
    // The Set counts distinct keys only. A key listed twice would pass here but fail the Russian
    // comparison below, where the sorted list keeps its repeats and an object's keys cannot.
    expect(new Set(KEYS).size).toBe(561)
    // Array equality is ordered, so this also fixes "ru" before "en" and rules out a third
    // language.
    expect(Object.keys(lang)).toEqual(['ru', 'en'])
    // Sorting both sides leaves the order of the dictionary free. KEYS is copied first because
    // sort works in place and would reorder the shared list.
    expect(Object.keys(lang.ru).sort()).toEqual([...KEYS].sort())
    expect(Object.keys(lang.en).sort()).toEqual(KEYS.filter((k) => k !== 'hintDortopTitle').sort())
  })

  it('gives both languages the same placeholders for every key', () => {
    // Walks the English keys because hintDortopTitle has no English text, and placeholders would
    // throw on undefined. The lists are joined to strings since !== on two arrays compares
    // identity and would report every key. Collecting the differing keys, rather than asserting
    // one by one, makes a failure name all of them at once.
    const differing = Object.keys(lang.en).filter((key) => placeholders(lang.ru[key]).join() !== placeholders(lang.en[key]).join())
    expect(differing).toEqual([])
  })

  it('keeps its empty texts and its Russian-in-English texts', () => {
    // Read from the dictionary directly, because translate gives '' for an empty text and for an
    // unknown key alike. Only this tells a key that is present but blank from one that is gone.
    for (const key of ['transaction_cause__refill', 'confirmNewPolicyText']) expect([lang.ru[key], lang.en[key]]).toEqual(['', ''])
    // The м in both is Cyrillic, so retyping either with a Latin m fails.
    expect([lang.en.m, lang.en.km]).toEqual(['м', 'kм'])
    // Builds eight keys, onboardTitle1 to onboardBody4. Giving any of them its own English text
    // breaks this loop, and for onboardTitle1 also the translate case that expects the Russian
    // word.
    for (let i = 1; i <= 4; i++) {
      expect(lang.en[`onboardTitle${i}`]).toBe(lang.ru[`onboardTitle${i}`])
      expect(lang.en[`onboardBody${i}`]).toBe(lang.ru[`onboardBody${i}`])
    }
  })

  it('cannot be changed at run time', () => {
    // The cast only gets the assignment past the compiler. Modules run in strict mode, where
    // writing to a read-only property throws instead of being ignored, and the arrow function lets
    // toThrow catch it.
    expect(() => {
      ;(lang.ru as Record<string, string>).ok = 'x'
    }).toThrow()
    expect(lang.ru.ok).toBe('Ок')
  })
})

describe('translate', () => {
  // Each row is language, key, values, expected text. A miss gives '', never the key or the other
  // language's text: "uk" is not mapped to Russian here as isotifyLang would do, and "constructor"
  // must not reach an inherited property. Keys are case-sensitive but trimmed, so "OK" misses
  // while " ok " is found. A placeholder whose value is absent or undefined stays visible, as in
  // "from 18 to {to} years old". A bare string fills only "{0}", so the phone number leaves
  // {number} standing.
  it.each([
    ['ru', 'balanceSum', { balance: 150 }, '150 грн.'],
    ['en', 'balanceSum', { balance: 150 }, '150 UAH'],
    ['en', 'hintDortopTitle', {}, ''],
    ['ru', 'hintDortopTitle', {}, lang.ru.hintDortopTitle],
    // a server's message is no key, with or without a dot
    ['ru', 'Activity not found', {}, ''],
    ['ru', 'error.message', {}, ''],
    ['ru', 'ok.length', {}, ''],
    ['uk', 'ok', {}, ''],
    ['', 'ok', {}, ''],
    ['ru', 'confirmNewPolicyText', {}, ''],
    ['ru', 'transaction_cause__refill', {}, ''],
    ['en', 'ageFromTo', { from: 18 }, 'from 18 to {to} years old'],
    ['en', 'ageFromTo', { to: 30, from: 18 }, 'from 18 to 30 years old'],
    ['ru', 'stepTwoTitle', '+380501234567', 'На ваш номер {number} было отправлен SMS.'],
    ['en', 'onboardTitle1', {}, 'Знакомства'],
    ['ru', 'OK', {}, ''],
    ['ru', ' isPay', {}, 'платит'],
    ['en', ' ok ', {}, 'Ok'],
    ['en', '50x50', {}, '50/50'],
    ['ru', 'constructor', {}, ''],
    ['ru', '__proto__', {}, ''],
    // a value is put in as it stands: no "$&" patterns, no markup escaping in plain lookups
    ['en', 'youLikeEachOther', { name: '$& $1 $$' }, 'You and $& $1 $$ liked each other <br>Do not waste time!'],
    ['en', 'hoursLeft', { hours: 0.5 }, '0.5 h'],
    ['en', 'hoursLeft', { hours: undefined }, '{hours} h'],
    ['en', 'ok', { nothing: 1 }, 'Ok'],
  ] as Array<[string, string, unknown, string]>)('%s %j with %j gives %j', (language, key, values, expected) => {
    // One row passes a plain string as its values. The cast only satisfies the compiler; the
    // string reaches translate unchanged.
    expect(translate(language, key, values as Record<string, unknown>)).toBe(expected)
  })

  it('fills only the first occurrence of a placeholder, and "{0}" from a single value', () => {
    // replace with a string pattern stops after the first match, so a text that needs a value
    // twice cannot get it under one name.
    expect(fillPlaceholders('{a} и {a}', { a: 1 })).toBe('1 и {a}')
    // A single value is treated as the entry "0", so {a} has nothing to fill it.
    expect(fillPlaceholders('{0} и {a}', 'x')).toBe('x и {a}')
    // An array's entries are named by index, "0" and "1". They are filled in turn over the growing
    // result, so a value that itself contains a later placeholder would have it filled too:
    // ['{1}', 'b'] would give "b{1}".
    expect(fillPlaceholders('{0}{1}', ['a', 'b'])).toBe('ab')
  })

  it('keeps quoted texts exactly', () => {
    // The quotes and ".com" belong to the text; the caller supplies the bare name alone.
    expect(translate('ru', 'dorvelWantsToUseSocial', { social: 'facebook' })).toBe('DorVel хочет использовать "facebook.com" для входа')
    // The outer apostrophes are part of the stored text, and leaving out the values is allowed.
    expect(translate('ru', 'notFullNum')).toBe("'Номeр ввeдeн нe полностью'")
    // The entities come back undecoded, so they turn into arrows only where the result is shown as
    // markup.
    expect(translate('en', 'swipeToChange')).toBe('&larr; Swipe &rarr;')
  })
})

describe('plural words', () => {
  // Picked around the Russian rule: 1 and 21 take the first form, 2 and 22 the second, the others
  // the third. 11, 12, 14 and 111 catch code that looks at the last digit alone. Each expected
  // list below follows this order, position by position.
  const counts = [1, 2, 5, 11, 12, 14, 21, 22, 25, 111, 0]
  // The three names are keys, not words, in the order one, few, many. English goes through the
  // same choice, which is why 21 gives "hour"; its second and third keys both hold "hours", so the
  // few and many forms look alike.
  it.each([
    ['ru', ['yearsOld', 'yearsOld1', 'yearsOld2'], ['год', 'года', 'лет', 'лет', 'лет', 'лет', 'год', 'года', 'лет', 'лет', 'лет']],
    ['ru', ['day', 'days1', 'days2'], ['день', 'дня', 'дней', 'дней', 'дней', 'дней', 'день', 'дня', 'дней', 'дней', 'дней']],
    ['en', ['hour', 'hours1', 'hours2'], ['hour', 'hours', 'hours', 'hours', 'hours', 'hours', 'hour', 'hours', 'hours', 'hours', 'hours']],
  ] as Array<[string, [string, string, string], string[]]>)('%s %j for 1, 2, 5, 11, 12, 14, 21, 22, 25, 111, 0', (language, names, expected) => {
    // pluralKey picks the key and translate turns it into the word, so a mistake in either shows
    // here. If no key came back, the empty string would find no text and the list would differ at
    // that count.
    expect(counts.map((n) => translate(language, pluralKey(n, names) ?? ''))).toEqual(expected)
  })
})

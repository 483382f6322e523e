/*
 * Holds the English terms as plain data: an intro, fourteen sections of nested clauses, a closing
 * line and a revision line. `documentRows` turns this tree into rows and numbers each clause by
 * its place, so no numbers are written in the texts. Adding, removing or moving a clause renumbers
 * its later siblings and all that is nested in them. The tests compare the shape with the Russian
 * document, so such a change has to be made in both languages at the same place, while rewording a
 * text touches this one alone. Texts must hold no angle brackets, which the tests refuse.
 */
import type { TermsDocument } from './document'

// Short neutral wording; the operator's details in square brackets are filled in before release.
const terms: TermsDocument = {
  intro:
    'Please read these terms and conditions before you use the DorVel app. By registering in the app you accept them in full.',
  sections: [
    {
      title: 'General provisions',
      clauses: [
        { text: 'These terms set out how the app may be used and the contractual relations between the user and [Operator name], registration code [code] (the operator).' },
        { text: 'They also set out how users\' personal data are handled, who receives those data, and the other conditions of using the app.' },
        { text: 'Whoever registers in the app or uses it is a user within these terms.' },
      ],
    },
    {
      title: 'Use of the app',
      clauses: [
        { text: 'The app may be used by any person who accepts these terms and meets the requirements below.' },
        { text: 'The app and all its parts belong to the operator.' },
        { text: 'Only persons of at least 18 years may use the app.' },
        { text: 'The operator may bar a user\'s access to the app when the user breaks these terms.' },
        {
          text: 'The user behaves respectfully towards other users and does not use the app for unlawful purposes.',
          clauses: [
            { text: 'The user publishes no content that is offensive, misleading or belongs to someone else.' },
            { text: 'The user does not try to get around the app\'s safeguards.' },
          ],
        },
        { text: 'The operator may change these terms; the changed terms apply from their publication in the app.' },
        {
          text: 'Questions and complaints can be sent to [e-mail address] or by post to:',
          address: ['[Operator name]', '[Street and number]', '[Postcode, city]', '[Country]'],
        },
      ],
    },
    {
      title: 'The user\'s contract',
      clauses: [
        { text: 'When the user books a product or service through the app, the app contracts with its provider on the user\'s behalf and acts as the user\'s agent.' },
        { text: 'The provider\'s own terms apply to the product or service in addition to these terms.' },
        { text: 'The operator may cancel an activity when fraud is suspected.' },
        { text: 'A payment made in error is corrected once the operator learns of it.' },
        { text: 'The operator may close the account of a user who abuses the app.' },
      ],
    },
    {
      title: 'Conditions of activities',
      clauses: [
        { text: 'Cancellations and changes of an activity follow the rules shown in the app at the time of booking.' },
        {
          text: 'Price and payment.',
          clauses: [
            { text: 'The total price is shown once everything has been chosen.' },
            { text: 'Payment is made by card only.' },
            { text: 'Card data are entered only on the protected page of the payment provider; the app does not store them.' },
            { text: 'Payments may be checked at random to prevent card fraud.' },
          ],
        },
        {
          text: 'Refunds.',
          clauses: [
            { text: 'Refunds follow the provider\'s terms.' },
            { text: 'Money is returned to the card used for the payment.' },
            { text: 'On request the balance can be withdrawn to a card.' },
          ],
        },
        { text: 'The confirmation of a booking is kept in the app electronically; a provider may ask for its barcode or confirmation number.' },
      ],
    },
    {
      title: 'Privacy policy and the information collected',
      clauses: [
        { text: 'By using the app the user consents to the handling of personal data described in this section.' },
        { text: 'The user is responsible for the account and for everything published with it.' },
        { text: 'The operator may moderate published content and remove content that breaks these terms.' },
        {
          text: 'Information the user gives.',
          notes: [
            { heading: 'Registration', paragraphs: ['Name, date of birth, gender and telephone number.'] },
            { heading: 'Profile', paragraphs: ['Photos, a short description, work and city.'] },
            { heading: 'Contacts with support', paragraphs: ['What the user writes to support and the answers given.'] },
            { heading: 'Published content', paragraphs: ['Activities, reviews and other content the user publishes.'] },
          ],
        },
        { text: 'Information from other users, for example reports about a user.' },
        { text: 'Information from a social sign-in (Facebook or Instagram) that the user allows to share.' },
        { text: 'Information from partners about bookings made through the app.' },
        {
          text: 'Usage and device information.',
          clauses: [
            { text: 'How the app is used and when.' },
            {
              text: 'Information about the device.',
              clauses: [
                { text: 'The precise position, only with the user\'s permission.' },
                { text: 'Photos and videos, only with the user\'s permission.' },
              ],
            },
          ],
        },
      ],
    },
    {
      title: 'Purposes of using information and personal data',
      clauses: [
        { text: 'Information is used to provide the app\'s services, to connect users and to process bookings and payments.' },
        { text: 'Information is used to keep the app safe and to prevent fraud.' },
        { text: 'The legal bases are the contract with the user, the user\'s consent, legal duties and the operator\'s legitimate interests.' },
      ],
    },
    {
      title: 'Conditions of sharing users\' information',
      clauses: [
        { text: 'With other users, to the extent the user\'s profile shows it.' },
        { text: 'With service providers and partners that take part in a booking.' },
        { text: 'In a merger, sale or other corporate transaction.' },
        { text: 'When the law requires it.' },
        { text: 'To enforce legal rights.' },
        { text: 'With the user\'s consent.' },
      ],
    },
    {
      title: 'The user\'s rights',
      clauses: [
        { text: 'The user may ask for access to the personal data held and for their correction.' },
        { text: 'The user may ask for the account to be deleted.' },
        { text: 'The user may ask for a copy of the data.' },
        { text: 'Before such a request is met, the operator may ask for proof of identity.' },
      ],
    },
    {
      title: 'Restriction',
      clauses: [{ text: 'The services are meant for users of 18 years and older.' }],
    },
    {
      title: 'Changes of the privacy policy',
      clauses: [{ text: 'The operator may change the privacy policy; the changed policy is published in the app.' }],
    },
    {
      title: 'Other conditions',
      clauses: [
        { text: 'These terms are governed by the law of [country].' },
        { text: 'When one provision is void, the rest of the terms stands.' },
      ],
    },
    {
      title: 'Cookie policy',
      clauses: [
        {
          text: 'The app and its web pages use cookies and similar technologies.',
          notes: [
            { heading: 'Necessary cookies', paragraphs: ['Needed for signing in and for the app to work.'] },
            { heading: 'Analytics cookies', paragraphs: ['Help to understand how the app is used.'] },
          ],
        },
      ],
    },
    {
      title: 'Intellectual property rights',
      clauses: [
        { text: 'The app\'s name, design, texts and code belong to the operator or its licensors.' },
        { text: 'The user keeps the rights to the content the user publishes and allows the operator to show it in the app.' },
      ],
    },
    {
      title: 'Limitation of liability',
      clauses: [
        { text: 'The operator is not liable for the products and services of providers.' },
        { text: 'The operator is not liable for the conduct of users at meetings.' },
      ],
    },
  ],
  closing: 'For any question about these terms, contact [Operator name] at [e-mail address].',
  revised: 'Last revised: [date].',
}

export default terms

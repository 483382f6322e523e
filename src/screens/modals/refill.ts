// Rules of the top-up modal, apart from its view.

/** The button colour by position: the first red, the second purple, every further one blue. */
export function choiceColour(position: number): 'red' | 'purple' | 'blue' {
  if (position === 0) return 'red'
  if (position === 1) return 'purple'
  return 'blue'
}

/** Where the custom amount's loading mark sits (shared with a third choice, when there is one). */
export const CUSTOM_POSITION = 2

/** How long a loading mark stays, whatever the payment does meanwhile. */
export const MARK_MS = 2000

/**
 * The custom amount from the prompt's answer: the integer its text starts with,
 * when the first button was pressed and that integer is above 0; otherwise null.
 */
export function customAmount(answer: { button: number; text: string } | null | undefined): number | null {
  if (!answer || answer.button !== 1 || typeof answer.text !== 'string') return null
  const digits = /^\s*(\d+)/.exec(answer.text)
  if (!digits) return null
  const amount = Number(digits[1])
  return Number.isSafeInteger(amount) && amount > 0 ? amount : null
}

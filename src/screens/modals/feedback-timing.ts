// The feedback cards' steps, in milliseconds from the tap or the closing.

/** "I know": the choices fade, then give way to the text area, which unfolds before the send button grows. */
export const INPUT_STEPS = Object.freeze({ swap: 100, unfold: 150, grow: 450 })

/** After a closing, the cards go back to their first step. */
export const FEEDBACK_RESET_MS = Object.freeze({ user: 300, service: 500 })

/** After a star, the choice panel comes into view. */
export const SECOND_PANEL_MS = 600

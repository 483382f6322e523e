import dater from '../../dater'
import { messageOf, type ApiErrorLike } from '../../components/control-buttons/invite-answer'

// Rules of the window in which an invitee proposes another start or declines.

export const LOCAL_MINUTE = 'YYYY-MM-DDTHH:mm'
/** Minute step of the native picker. */
export const PICKER_STEP_MIN = 10

/** A chosen local time counts only when it lies after the present moment. */
export function dateIsFuture(time: string, now: number = Date.now()): boolean {
  if (!time) return false
  const at = dater.getMoment(time)
  return at.isValid() && at.valueOf() > now
}

/** The native picker's value while nothing is chosen: a day ahead, up to the next ten minutes. */
export const pickerInitial = (now: number = Date.now()): string => dater.round(dater.addHour(now, 24), PICKER_STEP_MIN).format(LOCAL_MINUTE)

/** The present minute, the native picker's earliest value. */
export const pickerMinimum = (now: number = Date.now()): string => dater.getMoment(now).format(LOCAL_MINUTE)

/** Which of the two buttons the window shows. */
export function windowButtons(time: string, hideKick: boolean, now: number = Date.now()): { send: boolean; decline: boolean } {
  const future = dateIsFuture(time, now)
  return { send: future, decline: !hideKick && !future }
}

/** A text key or the server's words for a refused proposal; the owner's clash wins over the invitee's. */
export function proposeFailureText(error: ApiErrorLike | undefined): string {
  const message = typeof error?.message === 'string' ? error.message : ''
  if (error?.code === 423 && message.includes('owner')) return 'ownerHasMeetingAtThisTime'
  if (error?.code === 423 && message.includes('invitedPerson')) return 'youAlreadyHaveActivity'
  return messageOf(error, 100)
}

/** A refused decline: the server's words or the plain error. */
export const declineFailureText = (error: ApiErrorLike | undefined): string => messageOf(error, 100)

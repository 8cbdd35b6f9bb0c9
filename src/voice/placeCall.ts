/*
 * Checks the state of the phone line, dials if it is free, and shows at most one message on the
 * screen.
 */
import { TavrinScope, type ScreenView } from '../core/scope';

const noLineText = 'This account has no Brivana Voice line yet.';
const connectingText = 'Brivana Voice is still connecting. Try again in a moment.';
const dialFailedText = 'The call could not start. Allow the microphone for Brivana and try again.';
const onCallText = 'You are already on a call.';

/** Places a call from a screen, or tells the user in one short sentence why not; never throws. */
export async function placeCall(view: ScreenView, number: string): Promise<void> {
  const phone = TavrinScope.maybeOf(view)?.services.phone;
  // Without a phone to reach, the call ends silently.
  if (phone === undefined) return;
  const tell = (text: string): void => {
    // Checked at each message, since the screen may close during the dial.
    if (view.mounted()) view.showMessage(text);
  };
  // An empty message also falls back to the standard text.
  if (phone.state === 'noLine') return tell(phone.message || noLineText);
  if (phone.state !== 'ready') return tell(connectingText);
  if (phone.call !== undefined) return tell(onCallText);
  let started = false;
  try {
    // A false result and a rejection lead to the same message.
    started = await phone.dial(number);
  } catch {
    started = false;
  }
  if (!started) tell(dialFailedText);
}

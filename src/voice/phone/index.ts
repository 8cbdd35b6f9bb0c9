export { ActiveCall, type CallFailure } from './activeCall';
export type { Consultation } from './consultation';
export { Phone, lineTexts, type LineState, type PhoneDirectory, type PhoneRecents } from './phone';

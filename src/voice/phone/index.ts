export { ActiveCall, type CallFailure } from './activeCall';
export { Phone, lineTexts, type LineState, type PhoneDirectory, type PhoneRecents } from './phone';

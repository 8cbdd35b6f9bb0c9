export { type MeetingRequest } from './visioLogic';

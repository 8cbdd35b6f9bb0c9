export { Directory } from './directory';
export { Person } from '../core/person';
export { Phone, type LineState } from './phone';
export { PhoneService } from './phoneService';
export { Recents } from './recents';
export { placeCall } from './placeCall';

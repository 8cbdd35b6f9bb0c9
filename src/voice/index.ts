export { Directory, Person } from './directory';
export { Phone } from './phone';
export { PhoneService } from './phoneService';
export { Recents } from './recents';

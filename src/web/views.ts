export { WebSection } from './webSection';

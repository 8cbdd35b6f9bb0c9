export { VisioSection } from './visioSection';

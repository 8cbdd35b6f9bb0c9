export { webOrigins } from './origins';
export { WebSectionController } from './webSectionController';
